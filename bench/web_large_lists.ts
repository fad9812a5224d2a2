/**
 * A real user's library in Chromium at a phone's size: a folder of 10,000 files and a gallery of
 * 10,000 photos on the local service, each beside a bare page from the same service in the same
 * run that sends the same requests and draws the same rows with plain DOM calls.
 *
 *   BENCH folder_10k_first_rows_over_bare  from the tap on the folder to its first rows / the bare
 *                                          page's first page fetched and drawn; rises when the
 *                                          first screen waits for more than the first page.
 *   BENCH folder_10k_last_row_over_bare    from the tap to the folder's last entry on screen,
 *                                          scrolled to as fast as the list lets / the bare page
 *                                          fetching every page and drawing the last rows; rises
 *                                          when the rest of the folder comes slowly or is drawn
 *                                          at great cost.
 *   BENCH gallery_10k_first_tile_over_bare from the app's first request for photos, opened at the
 *                                          gallery's address, to its first tiles / the bare page's
 *                                          first page of photos and as many tiles; rises when the
 *                                          grid waits for more than one page.
 *   BENCH gallery_10k_scroll_long_tasks    tasks over 50 ms on the main thread while the grid is
 *                                          scrolled from the newest photo to the oldest, a screen
 *                                          a frame, with the pages it fetches on the way.
 * BENCH_SHORT=1 runs each once on 1,000 files and 1,000 photos.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { spreadOrder } from '../devserver/seed/bulk_seed';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/free_port';
import { signInByEmail } from '../e2e/support/screen';
import { buildWeb } from '../e2e/support/web_build';

import { bench, median, sized } from './support/report';
import { startServiceProcess } from './support/service_process';

const COUNT = sized(10_000, 1_000);
const RUNS = sized(5, 1);
const EMAIL = 'library@example.test';
const PASSWORD = 'library-Secret-1';
const FOLDER = 'Everything';
const PHONE = { width: 412, height: 915 };
const QUIET_MS = 700;

/** The bare page: plain fetches with the same queries, rows and tiles as bare divs. */
const BARE_SCRIPT = `
const token = decodeURIComponent(location.hash.slice(1));
const get = async (path) => (await fetch(path, { headers: { authorization: 'Bearer ' + token } })).json();
const draw = (entries, tile) => {
  const box = document.getElementById('list');
  box.textContent = '';
  for (const e of entries) {
    const row = document.createElement('div');
    row.className = tile ? 'tile' : 'row';
    row.textContent = e.name + (tile ? '' : ' \\u00b7 ' + e.size_bytes + ' B \\u00b7 ' + e.updated_at);
    box.appendChild(row);
  }
};
const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
window.firstRows = async (folderId, rows) => {
  const page = await get('/v1/files?parent_id=' + folderId + '&limit=100');
  draw(page.entries.slice(0, rows), false);
  return painted();
};
window.lastRows = async (folderId, rows) => {
  let page = await get('/v1/files?parent_id=' + folderId + '&limit=100');
  const all = [...page.entries];
  while (page.next_cursor) {
    page = await get('/v1/files?parent_id=' + folderId + '&limit=1000&cursor=' + page.next_cursor);
    all.push(...page.entries);
  }
  draw(all.slice(-rows), false);
  return painted();
};
window.firstTiles = async (tiles) => {
  const page = await get('/v1/files?media=photo&limit=200');
  draw(page.entries.slice(0, tiles), true);
  return painted();
};
`;

const BARE_HTML = `<!doctype html><title>bare</title>
<style>.row{height:72px;border-bottom:1px solid #ccc}.tile{display:inline-block;width:136px;height:136px;background:#ddd;margin:1px}</style>
<div id="list"></div><script src="/bench-lists.js"></script>`;

async function control(url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'x-dev-control': '1', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Taps, in the page, the button whose text holds `label` (a row, a tab), then waits a frame at a
 * time until `shownAt` gives the page's clock (it gives false until what it waits for is drawn);
 * the time from the tap, as the bare page's times are taken, with no driver's round trip in it.
 * The watch is set up before the tap: the driver compiling and starting it on the page's thread
 * after the tap would be counted as the app's time.
 */
async function timeTap(page: Page, label: string, shownAt: (arg: string) => number | false, arg: string): Promise<number> {
  await page.evaluate(() => delete (window as TapWindow).benchTapAt);
  const end = page.waitForFunction(shownAt, arg, { polling: 'raf', timeout: 120_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const started = await page.evaluate((text) => {
    const target = [...document.querySelectorAll('[role="button"], [role="tab"]')].find(
      (e) => (e as HTMLElement).innerText.includes(text) && e.getClientRects().length > 0,
    );
    if (target === undefined) throw new Error(`nothing to tap reads ${text}`);
    const at = performance.now();
    (window as TapWindow).benchTapAt = at;
    (target as HTMLElement).click();
    return at;
  }, label);
  return ((await (await end).jsonValue()) as number) - started;
}

/** The page's window while a tap is timed: the watches see nothing before the tap. */
type TapWindow = Window & { benchTapAt?: number };

function firstFolderRowAt(): number | false {
  if ((window as TapWindow).benchTapAt === undefined) return false;
  const shown = [...document.querySelectorAll('[data-testid^="file-row-"]')].some((r) => (r as HTMLElement).innerText.includes('entry-'));
  return shown && performance.now();
}

/** Keeps the files list at its bottom each frame until the entry is drawn. */
function lastRowAt(name: string): number | false {
  if ((window as TapWindow).benchTapAt === undefined) return false;
  const list = document.querySelector('[data-testid="files-list"]');
  if (list === null) return false;
  const scroller = [list, ...list.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1) ?? list;
  scroller.scrollTop = scroller.scrollHeight;
  const shown = [...list.querySelectorAll('[data-testid^="file-row-"]')].some((r) => (r as HTMLElement).innerText.includes(name));
  return shown && performance.now();
}

/**
 * Opens the app afresh at the gallery's address and times from its first request for photos to
 * its first tile on screen. The home shell loads its tabs when it starts, so a tap on the Gallery
 * tab only shows a grid already made and would not see the grid wait for more than one page.
 */
async function timeGalleryStart(page: Page): Promise<number> {
  await page.goto('/gallery', { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const tile = document.querySelector('[data-testid="gallery-tab"] [data-testid^="gallery-tile-"]');
      const asked = performance.getEntriesByType('resource').find((e) => e.name.includes('media=photo'));
      return tile !== null && asked !== undefined && { tileAt: performance.now(), askedAt: asked.startTime };
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const { tileAt, askedAt } = (await shown.jsonValue()) as { tileAt: number; askedAt: number };
  return tileAt - askedAt;
}

/** The seeded photo taken longest ago: the one the seed's spread puts last. */
function oldestPhoto(count: number): string {
  const spread = spreadOrder(count);
  let i = 0;
  while (spread(i) !== count - 1) i++;
  return `photo-${String(i + 1).padStart(String(count).length, '0')}.jpg`;
}

const lastName = (count: number) => `entry-${String(count).padStart(String(count).length, '0')}.txt`;

export default async function largeListsBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-lists-'));
  const webRoot = join(root, 'web');
  const port = await freePort();
  await buildWeb(`http://127.0.0.1:${port}`, webRoot);
  await writeFile(join(webRoot, 'bench-lists.js'), BARE_SCRIPT);
  await writeFile(join(webRoot, 'bench-lists.html'), BARE_HTML);
  const service = await startServiceProcess(join(root, 'service'), { port, args: ['--web-root', webRoot] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const account = await control(service.url, 'accounts', { email: EMAIL, password: PASSWORD, verified: true, locale: 'en' });
    const token = String(account.access_token);
    const folder = (await control(service.url, 'bulk', { email: EMAIL, folder: FOLDER, count: COUNT })).folder as { id: string };
    await control(service.url, 'bulk', { email: EMAIL, folder: 'Photos', count: COUNT, kind: 'photos' });

    const context = await browser.newContext({ locale: 'en-US', baseURL: service.url, viewport: PHONE });
    const app = await context.newPage();
    const bare = await context.newPage();
    await signInByEmail(app, EMAIL, PASSWORD);
    await bare.goto(`/bench-lists.html#${encodeURIComponent(token)}`);

    const firstRows: number[] = [];
    const lastRow: number[] = [];
    const bareFirst: number[] = [];
    const bareLast: number[] = [];
    const firstTile: number[] = [];
    const bareTile: number[] = [];
    const folderRow = app.getByTestId('files-tab').getByRole('button', { name: new RegExp(`^${FOLDER}`) });
    const openFiles = async () => {
      await app.bringToFront();
      await app.goto('/files');
      await folderRow.waitFor();
      await untilQuiet(app);
    };
    for (let run = 0; run < RUNS; run++) {
      await openFiles();
      firstRows.push(await timeTap(app, FOLDER, firstFolderRowAt, ''));
      const rowsShown = await app.evaluate(() => document.querySelectorAll('[data-testid^="file-row-"]').length);
      await openFiles();
      lastRow.push(await timeTap(app, FOLDER, lastRowAt, lastName(COUNT)));
      await bare.bringToFront();
      bareFirst.push(await bare.evaluate(timeBare, { call: 'firstRows', args: [folder.id, rowsShown] }));
      bareLast.push(await bare.evaluate(timeBare, { call: 'lastRows', args: [folder.id, rowsShown] }));

      await app.bringToFront();
      firstTile.push(await timeGalleryStart(app));
      const tilesShown = await app.evaluate(() => document.querySelectorAll('[data-testid^="gallery-tile-"]').length);
      // The bare page goes once the app's first thumbnails came, so that it has the service to itself as the app had.
      await untilQuiet(app);
      await bare.bringToFront();
      bareTile.push(await bare.evaluate(timeBare, { call: 'firstTiles', args: [tilesShown] }));
    }
    // Once, from the gallery the last run opened: a scroll through every photo takes a while.
    await app.bringToFront();
    const scroll = await scrollGalleryToTheEnd(app, oldestPhoto(COUNT));
    await context.close();
    bench('folder_10k_first_rows_over_bare', median(firstRows) / median(bareFirst), '<= 2');
    bench('folder_10k_last_row_over_bare', median(lastRow) / median(bareLast), '<= 2');
    bench('gallery_10k_first_tile_over_bare', median(firstTile) / median(bareTile), '<= 2');
    bench('gallery_10k_scroll_long_tasks', scroll.longTasks, '<= 0');
    console.log(
      `# ${COUNT} entries, ${RUNS} runs, 412×915: folder first rows ${median(firstRows).toFixed(0)} ms (bare ${median(bareFirst).toFixed(0)}), ` +
        `last row ${median(lastRow).toFixed(0)} ms (bare ${median(bareLast).toFixed(0)}); gallery first tile ${median(firstTile).toFixed(0)} ms ` +
        `(bare ${median(bareTile).toFixed(0)}); scrolling to the oldest photo: ${(scroll.ms / 1000).toFixed(1)} s, longest task ${scroll.longestMs.toFixed(0)} ms, ` +
        `${scroll.images} pictures in the page at the end, JS heap ${scroll.heapMiB.toFixed(0)} MiB`,
    );
  } finally {
    await browser.close();
    await service.stop();
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Waits until the page has fetched nothing for a while: each load of the app pulls the whole tree
 * into its saved index, and a tap measured during that pull would time the pull too.
 */
async function untilQuiet(page: Page): Promise<void> {
  // The browser keeps a bounded list of requests; emptied each time, it shows only what came since.
  const takeRequests = () =>
    page.evaluate(() => {
      const count = performance.getEntriesByType('resource').length;
      performance.clearResourceTimings();
      return count;
    });
  await takeRequests();
  do await page.waitForTimeout(QUIET_MS);
  while ((await takeRequests()) > 0);
}

/** In the bare page: runs one of its steps and gives the time from the call to its rows painted. */
async function timeBare({ call, args }: { call: string; args: unknown[] }): Promise<number> {
  const started = performance.now();
  const fn = (window as unknown as Record<string, (...a: unknown[]) => Promise<number>>)[call]!;
  return (await fn(...args)) - started;
}

/**
 * Scrolls the grid a screen a frame until the oldest photo is drawn, counting the main thread's
 * tasks over 50 ms meanwhile (the browser's own long-task entries).
 */
async function scrollGalleryToTheEnd(
  page: Page,
  oldest: string,
): Promise<{ longTasks: number; longestMs: number; heapMiB: number; images: number; ms: number }> {
  return page.evaluate(async (oldestName) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const grid = document.querySelector('[data-testid="gallery-grid"]')!;
    const scroller = [grid, ...grid.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1) ?? grid;
    const started = performance.now();
    const deadline = started + 180_000;
    while (performance.now() < deadline && grid.querySelector(`[aria-label="${oldestName}"]`) === null) {
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    const ms = performance.now() - started;
    // The pictures of the tiles left on screen, once they came: far-off tiles hold none.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      ms,
      longTasks: tasks.filter((duration) => duration > 50).length,
      longestMs: tasks.length === 0 ? 0 : Math.max(...tasks),
      heapMiB: (memory?.usedJSHeapSize ?? 0) / 1024 / 1024,
      images: document.querySelectorAll('[data-testid="file-thumb-image"]').length,
    };
  }, oldest);
}
