/**
 * The web app's start in Chromium, against the local service serving the web build in a child
 * process, beside a bare page from the same service in the same run.
 *
 *   BENCH web_first_screen_kib         bytes on the wire (compressed as sent, headers included)
 *                                      before the first screen shows, on a cold cache; rises
 *                                      when the first screen pulls in more code, fonts or wasm,
 *                                      or when the service stops compressing.
 *   BENCH web_cold_first_screen_ms     median time from navigation to the first screen with an
 *                                      empty cache;
 *   BENCH web_warm_first_screen_ms     the same with the cache of the previous load; rises when
 *                                      assets are fetched again instead of taken from the cache;
 *   BENCH web_throttled_first_screen_ms the cold start with the CPU slowed four times, as on a
 *                                      modest phone; rises with the work done before the first
 *                                      screen.
 *   BENCH web_cold_over_bare_page      the cold start / a bare page that fetches the same number
 *                                      of incompressible bytes from the same service; rises when
 *                                      the start does work beyond moving its bytes.
 *   BENCH web_cold_interactive_ms      median time from navigation until the app's own onboarding
 *                                      has replaced the page's pre-rendered copy, cold; rises with
 *                                      the code run before the app answers a tap;
 *   BENCH web_throttled_interactive_ms the same with the CPU slowed four times.
 * Bytes are stable from run to run; times are not, which is why the goal on time is the ratio.
 * The first screen is the onboarding with its sign-in button shown and its fonts loaded: the page
 * paints it from its HTML (a copy rendered at build time) before the app's code has run, so the
 * first-screen figures rise when the page stops carrying that copy, and the interactive ones when
 * the code grows.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/free_port';
import { buildWeb } from '../e2e/support/web_build';

import { bench, median, sized } from './support/report';
import { startServiceProcess } from './support/service_process';

const RUNS = sized(5, 1);
const SIGN_IN_LABEL = 'Sign in with email';

interface Load {
  /** Milliseconds from the start of navigation, by the page's own clock. */
  readonly ms: number;
  /** Bytes received for the document and every resource that ended by then. */
  readonly bytes: number;
  /** When the app's own screen had replaced the pre-rendered copy (the bare page: `ms`). */
  readonly interactiveMs: number;
}

type Shown = Omit<Load, 'interactiveMs'>;

/** What a load waits for: a visible button with the label, painted or the app's own, or the bare page's title "done". */
type Target = { readonly button: string; readonly appsOwn: boolean } | null;

/** Polls once a frame until the page shows the target, then sums what had arrived by then. */
async function waitUntilShown(page: Page, target: Target): Promise<Shown> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const shown =
        wanted === null
          ? document.title === 'done'
          : [...document.querySelectorAll('[role="button"]')].some(
              (b) =>
                (b.textContent ?? '').includes(wanted.button) &&
                b.getClientRects().length > 0 &&
                (!wanted.appsOwn || b.closest('[aria-hidden="true"]') === null),
            ) && document.fonts.status === 'loaded';
      if (!shown) return false;
      const ms = performance.now();
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const bytes = entries.filter((e) => e.responseEnd <= ms).reduce((sum, e) => sum + e.transferSize, 0);
      return { ms, bytes };
    },
    target,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Shown;
}

async function loadUntil(page: Page, url: string, label: string | null): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  if (label === null) {
    const bare = await waitUntilShown(page, null);
    return { ...bare, interactiveMs: bare.ms };
  }
  const painted = await waitUntilShown(page, { button: label, appsOwn: false });
  const own = await waitUntilShown(page, { button: label, appsOwn: true });
  return { ...painted, interactiveMs: own.ms };
}

/** A cold load in a fresh profile, then a warm one that may use its cache. */
async function coldAndWarm(browser: Browser, url: string, label: string | null, cpuSlowdown = 1): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const cold = await loadUntil(page, url, label);
    const warm = await loadUntil(page, url, label);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export default async function webStartBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-web-'));
  const webRoot = join(root, 'web');
  const dataDir = join(root, 'service');
  const port = await freePort();
  await buildWeb(`http://127.0.0.1:${port}`, webRoot);
  const service = await startServiceProcess(dataDir, { port, args: ['--web-root', webRoot] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const app = `${service.url}/`;
    const cold: Load[] = [];
    const warm: Load[] = [];
    const throttled: Load[] = [];
    const bare: Load[] = [];
    const barePage = `${service.url}/bench-bare.html`;
    for (let i = 0; i < RUNS; i++) {
      const loads = await coldAndWarm(browser, app, SIGN_IN_LABEL);
      cold.push(loads.cold);
      warm.push(loads.warm);
      throttled.push((await coldAndWarm(browser, app, SIGN_IN_LABEL, 4)).cold);
      if (i === 0) {
        // Random bytes do not compress, so the bare page moves as many bytes as the app's first screen.
        await writeFile(join(webRoot, 'bench-bare.bin'), randomBytes(loads.cold.bytes));
        // The service's content policy allows scripts from its own files only, as for the app.
        await writeFile(
          join(webRoot, 'bench-bare.js'),
          `fetch('/bench-bare.bin').then((r) => r.arrayBuffer()).then(() => { document.title = 'done'; });`,
        );
        await writeFile(join(webRoot, 'bench-bare.html'), `<!doctype html><title>bare</title><script src="/bench-bare.js"></script>`);
      }
      bare.push((await coldAndWarm(browser, barePage, null)).cold);
    }
    const kib = median(cold.map((l) => l.bytes)) / 1024;
    const coldMs = median(cold.map((l) => l.ms));
    bench('web_first_screen_kib', kib, '<= 1024');
    bench('web_cold_first_screen_ms', coldMs, '<= 811');
    bench('web_warm_first_screen_ms', median(warm.map((l) => l.ms)), '<= 433');
    bench('web_throttled_first_screen_ms', median(throttled.map((l) => l.ms)), '<= 3321');
    bench('web_cold_over_bare_page', coldMs / median(bare.map((l) => l.ms)), '<= 1.5');
    bench('web_cold_interactive_ms', median(cold.map((l) => l.interactiveMs)), '<= 811');
    bench('web_throttled_interactive_ms', median(throttled.map((l) => l.interactiveMs)), '<= 3321');
    console.log(
      `# ${RUNS} runs; warm load ${(median(warm.map((l) => l.bytes)) / 1024).toFixed(0)} KiB on the wire; bare page ${median(bare.map((l) => l.ms)).toFixed(0)} ms for ${(median(bare.map((l) => l.bytes)) / 1024).toFixed(0)} KiB`,
    );
  } finally {
    await browser.close();
    await service.stop();
    await rm(root, { recursive: true, force: true });
  }
}
