/*
 * Runs the document scanner from the camera picture to the PDF stored on the service. One browser
 * gets a generated video as its camera and goes through the full path: capture, corner dragging,
 * format, folder, save, then a download and rendering of the uploaded file. A second browser,
 * launched without a fake device, goes as far as the review on the demo camera. The steps of a
 * flow share one page and must run in order, since each starts on the screen the one before it
 * left open. The context carries the account, a token for direct calls to the service, and a
 * scratch directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { SCAN_TEXTS, type ScanTexts } from './scan_texts';
import { checkAccessibility } from './support/axe';
import { CHROMIUM_ARGS } from './support/chromium';
import type { DevService } from './support/dev_service';
import { runFlow, type Step, type StepResult } from './support/flow_runner';
import { expectInReach, expectPicture, expectReadingColumn, expectUnclipped } from './support/looks';
import { signInByEmail } from './support/screen';

interface ScanFlowContext {
  readonly service: DevService;
  readonly texts: ScanTexts;
  readonly email: string;
  readonly password: string;
  /**
   * Lets the last step ask the service directly what was stored, without going through the page.
   */
  readonly token: string;
  /**
   * Belongs to one run of one flow, so the PNG files counted after rendering can come from that
   * run alone.
   */
  readonly workDir: string;
}

/**
 * A camera picture for Chromium's fake capture device: a light page, slightly turned, on a dark
 * desk, as raw YUV 4:2:0 frames (the y4m format the browser reads).
 */
function fakeCameraVideo(width = 640, height = 480, frames = 5): Buffer {
  // The brightness plane, one byte per pixel, row by row: pixel (row, col) lies at row * width +
  // col.
  const y = Buffer.alloc(width * height);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // The side edges shift with the row, which makes the page a skewed quadrilateral and gives
      // the corner search something to find. At row 100 the page lies between columns 150 and 495,
      // at row 400 between 180 and 480; rows 41 to 439 belong to it.
      const onPage = col > 140 + row * 0.1 && col < 500 - row * 0.05 && row > 40 && row < 440;
      // Stands in for text: a dark line one pixel high on each 24th row within the page, starting
      // at row 48, well inside the side edges.
      const line = onPage && row % 24 === 0 && col > 180 && col < 460;
      y[row * width + col] = line ? 60 : onPage ? 225 : 40;
    }
  }
  // Colour is stored at half the width and half the height, so both sizes must be even. The value
  // 128 is neutral, which leaves the picture grey. For 640 by 480 this is 76,800 bytes beside
  // 307,200 of brightness.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // The same plane serves for both colour channels, as both are neutral. The marker line has to
  // precede the planes of each frame.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  // `frames` is both the number of frames and the rate per second, so the clip lasts one second
  // whatever number is passed. The frames are identical, which keeps the picture still while it is
  // captured.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${frames}:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}

/**
 * The type parameter is a plain cast: the shape of the answer is not checked. A status outside the
 * 2xx range throws, which `eventually` treats as one more reason to try again.
 */
async function api<T>(context: ScanFlowContext, pathAndQuery: string): Promise<T> {
  const response = await fetch(`${context.service.origin}${pathAndQuery}`, { headers: { authorization: `Bearer ${context.token}` } });
  if (!response.ok) throw new Error(`${pathAndQuery}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

interface Entry {
  readonly id: string;
  readonly name: string;
  readonly is_dir: boolean;
}

/**
 * Without a parent the query leaves `parent_id` out, which the flow uses to look for its folder at
 * the top level. It asks for at most 100 entries and no further page, enough for an account
 * created for this run.
 */
async function entries(context: ScanFlowContext, parentId?: string): Promise<Entry[]> {
  const query = new URLSearchParams({ limit: '100', ...(parentId === undefined ? {} : { parent_id: parentId }) });
  return (await api<{ entries: Entry[] }>(context, `/v1/files?${query.toString()}`)).entries;
}

/** Retries a check until it passes or 20 seconds have gone: the upload runs on after the screen closes. */
async function eventually<T>(check: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      // The deadline is looked at only after a failed attempt, so the check runs at least once and
      // a late success still counts. Past it the check's own last error is thrown, which says what
      // was missing and not merely that time ran out.
      if (Date.now() > deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

async function expectHeading(page: Page, name: string): Promise<void> {
  // `first` is needed because waiting on a locator that matches several headings is an error in
  // Playwright.
  await page.getByRole('heading', { name, exact: true }).first().waitFor({ state: 'visible' });
}

const signIn: Step<ScanFlowContext> = {
  name: 'sign_in',
  run: (page, { email, password }) => signInByEmail(page, email, password),
};

async function openScanner(page: Page, texts: ScanTexts): Promise<void> {
  // Accepts the tab from either the side rail or the bottom bar, so the same step works in the
  // desktop and the phone window.
  await page.getByTestId('shell-rail-tab-1').or(page.getByTestId('shell-bar-tab-1')).click();
  await page.getByTestId('gallery-tab').waitFor();
  await page.getByRole('button', { name: texts.scannerTitle, exact: true }).click();
  await expectHeading(page, texts.scannerTitle);
  // The heading alone does not show that the camera part is ready; the capture button is what the
  // next step presses.
  await page.getByRole('button', { name: texts.capture, exact: true }).waitFor();
}

/**
 * Shared by both flows, since the review looks the same whether the picture came from a video or
 * from the demo camera. It leaves the review open with the corner handles in place.
 */
const capture: Step<ScanFlowContext> = {
  name: 'capture',
  async run(page, { texts }) {
    await page.getByRole('button', { name: texts.capture, exact: true }).click();
    await expectHeading(page, texts.reviewTitle);
    await page.getByRole('slider', { name: texts.topLeft }).waitFor();
    await expectPicture(page, page.getByTestId('scan.quad'), 'the captured page under review');
    await checkAccessibility(page, 'the review');
  },
};

const scanFlow: readonly Step<ScanFlowContext>[] = [
  signIn,
  {
    name: 'open_scanner',
    async run(page, { texts }) {
      await openScanner(page, texts);
      // The fake camera needs a moment before its first frame reaches the video element.
      await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
      await checkAccessibility(page, 'the live camera');
      await expectReadingColumn(page.getByTestId('scan.live.controls'), 'the hint and the button under the camera');
    },
  },
  capture,
  {
    name: 'move_corner',
    async run(page, { texts }) {
      const handle = page.getByRole('slider', { name: texts.topLeft });
      // The handle is a slider whose value text describes the corner, so comparing this text
      // before and after shows whether the drag reached the scanner's state and not just the
      // pixels.
      const before = await handle.getAttribute('aria-valuetext');
      const box = await handle.boundingBox();
      if (box === null) throw new Error('the top-left corner has no box');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moving in ten small steps gives the page a run of pointer events, as a real drag would,
      // instead of a single jump. The corner ends 60 px right and 40 px down from where it was
      // taken.
      await page.mouse.move(x + 30, y + 20, { steps: 5 });
      await page.mouse.move(x + 60, y + 40, { steps: 5 });
      // The loupe shows the spot under the pointer while the corner is dragged, and only then.
      await page.getByTestId('quad_loupe').waitFor({ state: 'attached' });
      await page.mouse.up();
      await page.getByTestId('quad_loupe').waitFor({ state: 'detached' });
      const after = await handle.getAttribute('aria-valuetext');
      if (after === before) throw new Error(`the corner did not move (still ${after})`);
      // A corner dragged to the photo's edge stays where a finger can take it again.
      const quad = await page.getByTestId('scan.quad').boundingBox();
      if (quad === null) throw new Error('the photo under review has no box');
      // Measured afresh, because the first drag moved the handle and the old box no longer covers
      // it.
      const moved = await handle.boundingBox();
      if (moved === null) throw new Error('the top-left corner has no box');
      await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
      await page.mouse.down();
      // One pixel inside the photo's top-left corner, the furthest the corner can go while the
      // pointer is still over the photo.
      await page.mouse.move(quad.x + 1, quad.y + 1, { steps: 8 });
      await page.mouse.up();
      await expectInReach(page, handle, 'the top-left corner at the edge');
      // All four corners are checked, not just the dragged one, as each must stay within reach and
      // have its dot drawn whole.
      for (const corner of [texts.topLeft, texts.topRight, texts.bottomRight, texts.bottomLeft]) {
        const target = page.getByRole('slider', { name: corner });
        await expectInReach(page, target, `the corner "${corner}"`);
        await expectUnclipped(target.locator('> div'), `the dot of the corner "${corner}"`);
      }
      await expectReadingColumn(page.getByTestId('scan.controls'), 'the controls under the scan');
      // A positive difference means the page scrolls sideways: a content width of 430 in a 412 px
      // window gives 18.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      if (overflow > 0) throw new Error(`the review is ${overflow}px wider than the window`);
      // And once more from the keyboard.
      await handle.focus();
      await page.keyboard.press('ArrowRight');
      if ((await handle.getAttribute('aria-valuetext')) === after) throw new Error('the arrow key did not move the corner');
    },
  },
  {
    name: 'choose_pdf',
    async run(page, { texts }) {
      // Asking for the unchecked radio also proves that PDF is not the choice at the start; were
      // it selected already, the click would find nothing and time out.
      await page.getByRole('radio', { name: texts.pdf, checked: false }).click();
      await page.getByRole('radio', { name: texts.pdf, checked: true }).waitFor();
    },
  },
  {
    name: 'new_folder',
    async run(page, { texts }) {
      // The starting folder bears this Russian name in both languages, so the English run looks
      // for the button "Save to: Сканы".
      await page.getByRole('button', { name: texts.saveTo('Сканы'), exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: texts.newFolder }).waitFor();
      await checkAccessibility(page, 'the folder sheet');
      // Closes the sheet once without choosing. The button is then looked up by the same name,
      // which shows that Escape left the target folder unchanged.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: texts.saveTo('Сканы'), exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: texts.newFolder }).waitFor();
      await page.getByRole('button', { name: texts.newFolder }).click();
      await page.getByLabel(texts.folderName, { exact: true }).fill('Docs');
      await checkAccessibility(page, 'the new-folder dialog');
      await page.getByRole('button', { name: texts.create, exact: true }).click();
      // The button's new name shows that the folder was not only created but also chosen as the
      // target.
      await page.getByRole('button', { name: texts.saveTo('Docs'), exact: true }).waitFor();
    },
  },
  {
    name: 'save',
    async run(page, { texts }) {
      await page.getByRole('button', { name: texts.done, exact: true }).click();
      await page.getByText(texts.saved).first().waitFor();
      await page.getByTestId('gallery-tab').waitFor();
    },
  },
  {
    name: 'uploaded_pdf_renders',
    async run(_page, context) {
      const folder = await eventually(async () => {
        const found = (await entries(context)).find((e) => e.is_dir && e.name === 'Docs');
        if (found === undefined) throw new Error('no folder "Docs" on the service');
        return found;
      });
      const pdf = await eventually(async () => {
        // The name must be `scan_`, eight digits, an underscore, six digits and `.pdf`, as in
        // scan_12345678_123456.pdf.
        const found = (await entries(context, folder.id)).find((e) => !e.is_dir && /^scan_\d{8}_\d{6}\.pdf$/.test(e.name));
        if (found === undefined) throw new Error('no scan PDF in "Docs"');
        return found;
      });
      // Fetched directly and not through `api`, which would parse the body as JSON.
      const content = await fetch(`${context.service.origin}/v1/files/${encodeURIComponent(pdf.id)}/content`, {
        headers: { authorization: `Bearer ${context.token}` },
      });
      if (!content.ok) throw new Error(`download: HTTP ${content.status}`);
      const file = path.join(context.workDir, 'scan.pdf');
      await writeFile(file, Buffer.from(await content.arrayBuffer()));
      // Needs `pdftoppm` on the PATH. It writes one PNG per page with the prefix `page`, and a
      // non-zero exit throws and so fails the step. The low resolution is enough, as only the
      // count and size of the files are examined.
      execFileSync('pdftoppm', ['-r', '20', '-png', file, path.join(context.workDir, 'page')]);
      const pages = (await readdir(context.workDir)).filter((n) => n.startsWith('page') && n.endsWith('.png'));
      if (pages.length !== 1) throw new Error(`expected one rendered page, got ${pages.length}`);
      if ((await stat(path.join(context.workDir, pages[0]!))).size < 100) throw new Error('the rendered page is empty');
    },
  },
];

/** A browser with no camera, in a build with the development setting: the made-up camera's page is scanned. */
const demoCameraFlow: readonly Step<ScanFlowContext>[] = [
  signIn,
  {
    name: 'open_scanner_on_the_demo_camera',
    async run(page, { texts }) {
      await openScanner(page, texts);
      // The demo camera shows its picture as a JPEG data URL in an image element, so there is no
      // video to wait for. While the image is missing the expression is undefined, and the wait
      // goes on.
      await page.waitForFunction(
        () => (document.querySelector('img[src^="data:image/jpeg"]') as HTMLImageElement | null)?.complete === true,
      );
      await checkAccessibility(page, 'the demo camera');
    },
  },
  capture,
];

/**
 * Creates the account through the service's control call, already verified, so the flow can start
 * at sign-in. The returned token belongs to the same account that the page signs in with.
 */
async function newAccount(service: DevService, email: string, password: string): Promise<string> {
  const response = await service.control('accounts', { email, password, verified: true });
  if (response.status !== 201) throw new Error(`account: HTTP ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * The scanner flows in both languages: in a browser of its own whose camera plays a picture of a
 * page, and in one with no camera at all, where the development build offers its made-up camera.
 */
export async function runScanFlows(options: {
  readonly executablePath: string;
  readonly service: DevService;
  readonly locales: readonly (readonly ['en' | 'ru', string])[];
  readonly artifacts: string;
  readonly viewport: { readonly width: number; readonly height: number };
}): Promise<StepResult[]> {
  // A fresh directory for each call, so lanes running side by side do not overwrite each other's
  // video.
  const workDir = await mkdtemp(path.join(tmpdir(), 'ostrel-scan-e2e-'));
  const video = path.join(workDir, 'page.y4m');
  await writeFile(video, fakeCameraVideo());
  // The camera is set by launch arguments, which hold for a whole browser, hence a browser for
  // each setup. The video file must be written before the launch that names it.
  const setups = [
    {
      name: 'scan',
      steps: scanFlow,
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
    { name: 'scan-demo-camera', steps: demoCameraFlow, args: [] },
  ];
  const results: StepResult[] = [];
  try {
    for (const setup of setups) {
      const browser = await chromium.launch({ executablePath: options.executablePath, args: [...CHROMIUM_ARGS, ...setup.args] });
      try {
        for (const [lang, locale] of options.locales) {
          const email = `${setup.name}-${lang}-${Date.now()}@example.test`;
          const password = 'scan-Secret-1';
          const token = await newAccount(options.service, email, password);
          // Lies inside the shared scratch directory and is removed together with it at the end.
          const flowDir = await mkdtemp(path.join(workDir, `${setup.name}-${lang}-`));
          results.push(
            ...(await runFlow(browser, {
              name: `${setup.name}-${lang}`,
              locale,
              baseUrl: options.service.origin,
              screenshotDir: path.join(options.artifacts, `${setup.name}-${lang}`),
              context: { service: options.service, texts: SCAN_TEXTS[lang], email, password, token, workDir: flowDir },
              steps: setup.steps,
              permissions: ['camera'],
              viewport: options.viewport,
            })),
          );
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    // Runs after the browsers are closed, so the video is not deleted while one may still be
    // reading it.
    await rm(workDir, { recursive: true, force: true });
  }
  return results;
}
