import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { PLAYER_TEXTS, type PlayerTexts } from './player_texts';
import { type DevService } from './support/dev_service';
import { runFlow, type Step, type StepResult } from './support/flow_runner';
import { expectPicture, expectWholeText } from './support/looks';
import { button, checkNow, reachScreen, signInByEmail } from './support/screen';

interface PlayerFlowContext {
  readonly service: DevService;
  readonly texts: PlayerTexts;
  /** A name of this run's own for the uploaded file, so runs in both languages never meet on one name. */
  readonly fakePdfName: string;
}

/**
 * Puts a backslash before each regular expression sign, so the dot in "chord.wav" matches only a
 * dot when `row` builds its pattern.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row of the Files tab by the name it starts with; its accessible name goes on with the size and date. */
const row = (page: Page, name: string) => page.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${escaped(name)}`) });

/**
 * Expects the Files tab to show the folder that holds `folder`. The second click waits by itself
 * until the file's row appears.
 */
async function openFromFolder(page: Page, folder: string, file: string): Promise<void> {
  await row(page, folder).click();
  await row(page, file).click();
}

/** The play button names what the element will do: Play while it is paused, Pause while it plays. */
async function expectButtonFollowsElement(page: Page, texts: PlayerTexts, where: string): Promise<void> {
  const toggle = page.getByRole('button', { name: new RegExp(`^(${texts.pause}|${texts.play})$`) });
  await toggle.waitFor({ timeout: 20_000 });
  const media = page.locator('video').first();
  // Starting or refusing to start is the element's answer to the app's play(); wait until the button agrees with it.
  const agreed = await page
    .waitForFunction(
      ([play, pause]) => {
        const element = document.querySelector('video');
        const label = document.querySelector('[data-testid="player-play"]')?.getAttribute('aria-label');
        return element !== null && label === (element.paused ? play : pause);
      },
      [texts.play, texts.pause] as const,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!agreed) {
    const paused = await media.evaluate((v) => (v as HTMLVideoElement).paused);
    throw new Error(
      `${where}: the button says "${await toggle.getAttribute('aria-label')}" while the element is ${paused ? 'paused' : 'playing'}`,
    );
  }
}

async function backToFolderAndUp(page: Page, texts: PlayerTexts): Promise<void> {
  // A click fails when its locator matches several elements, so Back buttons that are in the page
  // but hidden are filtered out.
  await button(page, texts.back).filter({ visible: true }).click();
  await page.getByTestId('files-tab').waitFor({ state: 'visible' });
  // Back leads only to the folder the file was opened from; the address leads to the top. The wait
  // before it proves that Back worked, which loading the address would otherwise hide.
  await page.goto('/files');
  await page.getByTestId('files-tab').waitFor({ state: 'visible' });
}

/** The demo account's audio, video and PDF in their viewers, and a text file named .pdf. */
const playerFlow: readonly Step<PlayerFlowContext>[] = [
  {
    name: 'sign_in_demo',
    async run(page, { service }) {
      // The e-mail and password come from the seeding reply, so nothing here has to know them
      // beforehand.
      const seeded = (await (
        await fetch(`${service.origin}/__dev/seed`, { method: 'POST', headers: { 'x-dev-control': '1' } })
      ).json()) as { email: string; password: string };
      await signInByEmail(page, seeded.email, seeded.password);
      await page.getByTestId('files-tab').waitFor();
    },
  },
  {
    name: 'audio_plays_pauses_and_changes_speed',
    async run(page, { texts }) {
      await openFromFolder(page, 'Music', 'chord.wav');
      await reachScreen(page, 'chord.wav', 'audio player');
      if (!new URL(page.url()).pathname.startsWith('/media/')) throw new Error(`player address ${page.url()}`);
      // It starts playing by itself unless the browser holds autoplay back; then the user starts it.
      await page.getByRole('button', { name: new RegExp(`^(${texts.pause}|${texts.play})$`) }).waitFor({ timeout: 20_000 });
      // After this line the sound is playing in either case, so the clicks below can start from
      // the Pause button.
      if (await button(page, texts.play).isVisible()) await button(page, texts.play).click();
      await button(page, texts.pause).click();
      await button(page, texts.play).waitFor();
      await button(page, texts.play).click();
      await button(page, texts.pause).waitFor();
      // The speed is part of the button's name: in English one click has to turn "1.0× Playback
      // speed" into "1.25× Playback speed".
      await button(page, texts.speed('1.0×')).click();
      await button(page, texts.speed('1.25×')).waitFor();
      await checkNow(page, 'audio player, playing at 1.25×');
      await backToFolderAndUp(page, texts);
    },
  },
  {
    name: 'video_opens',
    async run(page, { texts }) {
      await openFromFolder(page, 'Videos', 'clip.webm');
      await reachScreen(page, 'clip.webm', 'video player');
      await expectWholeText(page.getByRole('heading', { level: 1, name: 'clip.webm' }), 'the player title');
      await expectButtonFollowsElement(page, texts, 'video opened from its folder');
      await expectPicture(page, page.locator('video').first(), 'the video frame');
    },
  },
  {
    name: 'video_refused_to_start',
    async run(page, { texts }) {
      // A browser refuses play() before the page had a gesture (Playwright's own calls count as
      // gestures, so the refusal is the browser's answer played back): the button must say Play.
      await page.addInitScript(() => {
        HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('play() needs a gesture first', 'NotAllowedError'));
      });
      await page.reload();
      await reachScreen(page, 'clip.webm', 'video player by its address');
      await expectButtonFollowsElement(page, texts, 'video opened by its address');
    },
  },
  {
    name: 'pdf_pages',
    async run(page, { texts }) {
      await backToFolderAndUp(page, texts);
      await openFromFolder(page, 'Documents', 'Welcome.pdf');
      await reachScreen(page, 'Welcome.pdf', 'PDF viewer');
      await page.getByTestId('pdf-page-indicator').getByText(texts.page(1, 3), { exact: true }).waitFor();
      await expectPicture(page, page.getByTestId('pdf-page-1'), 'the first PDF page');
      const pages = page.getByTestId('pdf-pages');
      const box = await pages.boundingBox();
      if (box === null) throw new Error('no PDF pages');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, box.height);
      await page.getByTestId('pdf-page-indicator').getByText(texts.page(2, 3), { exact: true }).waitFor();
      await expectPicture(page, page.getByTestId('pdf-page-2'), 'the second PDF page');
    },
  },
  {
    name: 'text_named_pdf_shows_open_error',
    async run(page, { texts, fakePdfName }) {
      await backToFolderAndUp(page, texts);
      await row(page, 'Documents').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('files-upload').click();
      await (await chooser).setFiles([{ name: fakePdfName, mimeType: 'application/pdf', buffer: Buffer.from('only some notes\n') }]);
      await row(page, fakePdfName).click({ timeout: 20_000 });
      await reachScreen(page, fakePdfName, 'PDF viewer, open error');
      await page.getByText(texts.pdfError, { exact: true }).waitFor();
      await page.getByText(texts.notPdf, { exact: true }).waitFor();
      await button(page, texts.retry).waitFor();
    },
  },
];

/** The player flow in one language. */
export async function runPlayerFlow(
  browser: Browser,
  service: DevService,
  lang: 'en' | 'ru',
  locale: string,
  artifacts: string,
  viewport: { readonly width: number; readonly height: number },
): Promise<StepResult[]> {
  return runFlow(browser, {
    viewport,
    name: `player-${lang}`,
    locale,
    baseUrl: service.origin,
    screenshotDir: path.join(artifacts, `player-${lang}`),
    context: { service, texts: PLAYER_TEXTS[lang], fakePdfName: `not_really_${lang}_${Date.now()}.pdf` },
    steps: playerFlow,
  });
}
