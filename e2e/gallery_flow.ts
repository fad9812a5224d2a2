/*
 * Drives the gallery in a browser through two lists of steps, one on the seeded demo account and
 * one on an account just registered. The runner at the end picks the texts of one language,
 * registers the account, then runs the demo list and after it the upload list, joining their
 * results. Steps of a list share one page and start where the step before left it, so they cannot
 * be reordered or run alone. Most checks wait for visible text from the language table, and the
 * demo list also compares names and counters with the seeded file names.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoPhoto } from '../devserver/seed/demo_media';

import { GALLERY_TEXTS, type GalleryTexts } from './gallery_texts';
import { registerAccount } from './support/accounts';
import { type DevService } from './support/dev_service';
import { runFlow, type Step, type StepResult } from './support/flow_runner';
import { expectPicture, expectWholeText } from './support/looks';
import { button, checkNow, expectPath, reachScreen, seeMessage, signInByEmail } from './support/screen';

/**
 * Both flows get the same object, but the demo flow signs in with the credentials the seed request
 * returns; email and password here serve the upload flow.
 */
interface GalleryFlowContext {
  readonly service: DevService;
  readonly texts: GalleryTexts;
  /** An account of its own, with nothing uploaded yet. */
  readonly email: string;
  readonly password: string;
}

/** The demo account's pictures, newest first (the video opens in the player, not the photo viewer). */
const SEEDED_NEWEST_FIRST = ['IMG_20240306_184010.jpg', 'IMG_20240305_091502.jpg', 'night_sky.jpg', 'sunset.jpg', 'clip.webm', 'beach.jpg'];
/**
 * Dropping clip.webm leaves five photos, and the counters are worked out from this list:
 * night_sky.jpg is 3 of 5, sunset.jpg 4 of 5 and beach.jpg 5 of 5.
 */
const SEEDED_PHOTOS = SEEDED_NEWEST_FIRST.filter((name) => name.endsWith('.jpg'));

async function openGallery(page: Page, texts: GalleryTexts): Promise<void> {
  await page.getByRole('tab', { name: texts.tab, exact: true }).click();
  await reachScreen(page, texts.title, 'gallery');
}

/**
 * Tiles are found by the shared start of their test ids. The locator is evaluated anew at each
 * use, so it sees the grid as it is then.
 */
const tiles = (page: Page) => page.getByTestId('gallery-tab').locator('[data-testid^="gallery-tile-"]');

/**
 * The wait for a first tile is needed because evaluateAll does not wait: on a grid still loading
 * it would return an empty list. Names come in document order, and a tile without a label gives an
 * empty string. A gallery that stays empty fails by timeout.
 */
async function tileNames(page: Page): Promise<string[]> {
  await tiles(page).first().waitFor();
  return tiles(page).evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The photo the viewer shows under `name`. */
const shownPhoto = (page: Page, name: string) => page.getByTestId('photo-viewer').getByRole('img', { name, exact: true });

/**
 * The match is exact because "4 of 5" would otherwise also be found in "4 of 50". Waiting, rather
 * than reading once, gives the viewer time to finish a swipe or step.
 */
async function seeCounter(page: Page, text: string): Promise<void> {
  await page.getByTestId('photo-counter').getByText(text, { exact: true }).waitFor({ state: 'visible' });
}

/** The demo account's photos in the grid and in the viewer: order, counter, swiping and closing. */
const galleryDemoFlow: readonly Step<GalleryFlowContext>[] = [
  {
    name: 'sign_in_demo',
    async run(page, { service }) {
      // The request goes out from the test process, not from the page, and its JSON answer
      // supplies the account to sign in with. The cast is not checked at run time.
      const seeded = (await (
        await fetch(`${service.origin}/__dev/seed`, { method: 'POST', headers: { 'x-dev-control': '1' } })
      ).json()) as { email: string; password: string };
      await signInByEmail(page, seeded.email, seeded.password);
    },
  },
  {
    name: 'seeded_newest_first',
    async run(page, { texts }) {
      await openGallery(page, texts);
      await expectPath(page, '/gallery');
      // Tiles outside the seeded list are ignored, but a seeded one that is missing, repeated or
      // out of place changes the joined string and fails the step.
      const names = (await tileNames(page)).filter((name) => SEEDED_NEWEST_FIRST.includes(name));
      if (names.join(' ') !== SEEDED_NEWEST_FIRST.join(' ')) throw new Error(`grid order: ${names.join(' ')}`);
      const sunset = page.getByTestId('gallery-tab').getByRole('button', { name: 'sunset.jpg', exact: true });
      await expectPicture(page, sunset.getByTestId('file-thumb-image'), 'the gallery tile of sunset.jpg');
    },
  },
  {
    name: 'open_photo_with_counter',
    async run(page, { texts }) {
      await page.getByTestId('gallery-tab').getByRole('button', { name: 'sunset.jpg', exact: true }).click();
      await reachScreen(page, 'sunset.jpg', 'photo viewer');
      // indexOf counts from zero and the counter from one: sunset.jpg has index 3, so the viewer
      // must show 4 of 5.
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.indexOf('sunset.jpg') + 1, SEEDED_PHOTOS.length));
      if (!new URL(page.url()).pathname.startsWith('/photo/')) throw new Error(`viewer address ${page.url()}`);
      await expectPicture(page, shownPhoto(page, 'sunset.jpg'), 'the photo in the viewer');
      await expectWholeText(page.getByRole('heading', { level: 1, name: 'sunset.jpg' }), 'the viewer title');
    },
  },
  {
    name: 'swipe_and_step',
    async run(page, { texts }) {
      const pages = page.getByTestId('photo-pages');
      const box = await pages.boundingBox();
      if (box === null) throw new Error('no photo pages');
      // A horizontal swipe on a desktop browser: the wheel scrolls the pages sideways and they snap.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The wheel acts on whatever is under the pointer, hence the move to the middle first. A
      // negative width scrolls one page to the left, from sunset.jpg (4) to night_sky.jpg (3).
      await page.mouse.wheel(-box.width, 0);
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.indexOf('night_sky.jpg') + 1, SEEDED_PHOTOS.length));
      await button(page, texts.next).click();
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.indexOf('sunset.jpg') + 1, SEEDED_PHOTOS.length));
      // The button has just brought the viewer back to 4 of 5, so the arrow key must lead to the
      // last photo, 5 of 5.
      await page.keyboard.press('ArrowRight');
      await reachScreen(page, 'beach.jpg', 'photo viewer, last photo');
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.length, SEEDED_PHOTOS.length));
      await expectPicture(page, shownPhoto(page, 'beach.jpg'), 'the last photo in the viewer');
    },
  },
  {
    name: 'reload_keeps_the_photo_and_its_list',
    async run(page, { texts }) {
      await page.reload();
      await reachScreen(page, 'beach.jpg', 'photo viewer after a reload');
      await expectPicture(page, shownPhoto(page, 'beach.jpg'), 'the photo after a reload');
      // The gallery's list is listed again: the counter and the arrows go on as before the reload.
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.length, SEEDED_PHOTOS.length));
      await button(page, texts.previous).click();
      await reachScreen(page, 'sunset.jpg', 'photo viewer, a step back after the reload');
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.indexOf('sunset.jpg') + 1, SEEDED_PHOTOS.length));
      await expectPicture(page, shownPhoto(page, 'sunset.jpg'), 'the photo a step back after the reload');
      await button(page, texts.next).click();
      await reachScreen(page, 'beach.jpg', 'photo viewer, a step on again');
      // Leaves the viewer's history entry and returns to it at once. Only the end state is
      // checked: the same photo must be open again.
      await page.goBack();
      await page.goForward();
      await reachScreen(page, 'beach.jpg', 'photo viewer after Back and Forward');
    },
  },
  {
    name: 'escape_closes_viewer',
    async run(page, { texts }) {
      await page.goto('/gallery');
      await reachScreen(page, texts.title, 'gallery');
      await page.getByTestId('gallery-tab').getByRole('button', { name: 'sunset.jpg', exact: true }).click();
      await reachScreen(page, 'sunset.jpg', 'photo viewer');
      await page.keyboard.press('Escape');
      await reachScreen(page, texts.title, 'gallery after Escape');
      // Reopened on purpose: the next step expects to begin with sunset.jpg in the viewer.
      await page.getByTestId('gallery-tab').getByRole('button', { name: 'sunset.jpg', exact: true }).click();
      await reachScreen(page, 'sunset.jpg', 'photo viewer again');
    },
  },
  {
    name: 'share_from_viewer',
    async run(page, { texts }) {
      // The viewer stands on sunset.jpg again: step on to the last photo, so the sheet must follow the page shown.
      await button(page, texts.next).click();
      await reachScreen(page, 'beach.jpg', 'photo viewer, stepped on to the last photo');
      await button(page, texts.share).click();
      const sheet = page.getByRole('dialog', { name: texts.shareSheet, exact: true });
      await sheet.waitFor();
      const named = (await sheet.getByTestId('share-file-name').textContent()) ?? '';
      if (named !== 'beach.jpg') throw new Error(`the share sheet is for "${named}", not the photo shown`);
      await sheet.getByRole('button', { name: texts.createLink, exact: true }).waitFor();
      await checkNow(page, 'share sheet over the photo viewer');
      await sheet.getByRole('button', { name: texts.close, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // The counter still at 5 of 5 shows that closing the sheet neither closed the viewer nor
      // moved it to another photo.
      await seeCounter(page, texts.counter(SEEDED_PHOTOS.length, SEEDED_PHOTOS.length));
    },
  },
  {
    name: 'close_viewer',
    async run(page, { texts }) {
      await button(page, texts.close).click();
      await reachScreen(page, texts.title, 'gallery after the viewer');
      await expectPath(page, '/gallery');
      // Goes through the five photos; the video's tile is left out because SEEDED_PHOTOS holds
      // only .jpg names.
      for (const name of SEEDED_PHOTOS) {
        const tile = page.getByTestId('gallery-tab').getByRole('button', { name, exact: true });
        await expectPicture(page, tile.getByTestId('file-thumb-image'), `the gallery tile of ${name} after the viewer`);
      }
    },
  },
];

const jpeg = demoPhoto(2, 64, 48);

/** A new account: the backup chip's empty text, a text file refused, a photo queued and shown once uploaded. */
const galleryUploadFlow: readonly Step<GalleryFlowContext>[] = [
  {
    name: 'sign_in_new_account',
    async run(page, { email, password, texts }) {
      await signInByEmail(page, email, password);
      await openGallery(page, texts);
      await seeMessage(page, texts.empty);
    },
  },
  {
    name: 'backup_chip_empty',
    async run(page, { texts }) {
      const chip = page.getByRole('checkbox', { name: texts.backupChip, exact: true });
      await chip.click();
      await seeMessage(page, texts.emptyBackup);
      // isChecked reads the state at once without retrying, so it comes after the wait for the
      // backup text. The second click then has to bring back the general empty text.
      if (!(await chip.isChecked())) throw new Error('the chip is not checked');
      await checkNow(page, 'gallery, backup copies');
      await chip.click();
      await seeMessage(page, texts.empty);
    },
  },
  {
    name: 'text_file_refused',
    async run(page, { texts }) {
      // The wait starts before the click, since a chooser opened before anyone listens would be
      // missed. It is awaited only after the click, as awaiting it here would block forever.
      const chooser = page.waitForEvent('filechooser');
      await button(page, texts.upload).click();
      await (await chooser).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo\n') }]);
      await seeMessage(page, texts.skipped('notes.txt'));
      await checkNow(page, 'gallery, refused upload');
    },
  },
  {
    name: 'photo_queued_and_shown',
    async run(page, { texts }) {
      const chooser = page.waitForEvent('filechooser');
      await button(page, texts.upload).click();
      await (await chooser).setFiles([{ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
      await seeMessage(page, texts.done);
      // The finished message alone is not enough: the banner must also leave the page before the
      // new tile is looked for and the screen checked.
      await page.getByTestId('gallery-tab').getByTestId('upload-banner').waitFor({ state: 'detached' });
      await page.getByTestId('gallery-tab').getByRole('button', { name: 'holiday.jpg', exact: true }).waitFor();
      await checkNow(page, 'gallery after an upload');
    },
  },
];

/** Both gallery flows in one language, each in a browser of its own. */
export async function runGalleryFlows(
  browser: Browser,
  service: DevService,
  lang: 'en' | 'ru',
  locale: string,
  artifacts: string,
  viewport: { readonly width: number; readonly height: number },
): Promise<StepResult[]> {
  const texts = GALLERY_TEXTS[lang];
  // Language and current time make the address differ between languages and between runs, so
  // registering does not collide with an account left from earlier.
  const member = { service, texts, email: `gallery-${lang}-${Date.now()}@example.test`, password: 'gallery-Secret-1' };
  await registerAccount(service.origin, member.email, member.password, lang);
  const common = { locale, baseUrl: service.origin, viewport, context: member };
  // The awaits inside the array run in order: the upload flow starts after the demo flow has
  // returned, and the results keep that order. If the first call throws, the second never starts.
  return [
    ...(await runFlow(browser, {
      ...common,
      name: `gallery-${lang}`,
      screenshotDir: path.join(artifacts, `gallery-${lang}`),
      steps: galleryDemoFlow,
    })),
    ...(await runFlow(browser, {
      ...common,
      name: `gallery-upload-${lang}`,
      screenshotDir: path.join(artifacts, `gallery-upload-${lang}`),
      steps: galleryUploadFlow,
    })),
  ];
}
