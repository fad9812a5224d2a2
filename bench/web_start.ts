/**
 * The web app's start in Chromium, against the local service serving the web build in a child
 * process, each beside a peer from the same service in the same run (rounds interleaved):
 *
 *   BENCH web_first_screen_kib             bytes on the wire (compressed as sent, headers
 *                                          included) before the first screen shows, on a cold
 *                                          cache; rises when the first screen pulls in more code,
 *                                          fonts or wasm, or when the service stops compressing.
 *   BENCH web_warm_first_screen_kib        the same on the second load, which should take all of
 *                                          it from the cache; rises when assets are fetched again.
 *   BENCH web_cold_over_bare_page          the first screen, cold / a bare page that fetches as
 *                                          many incompressible bytes from the same service
 *                                          (medians); rises when the page does work beyond moving
 *                                          its bytes before it paints.
 *   BENCH web_interactive_over_bare_app    the time until the app's own onboarding has replaced
 *                                          the page's pre-rendered copy, cold / the time until a
 *                                          bare app of the same toolkit (React, react-native-web)
 *                                          shows its button (medians); rises with the code the
 *                                          app runs before it answers a tap.
 *   BENCH web_throttled_interactive_over_bare_app the same with the CPU slowed four times, as on
 *                                          a modest phone.
 * The first screen is the onboarding with its sign-in button shown and its fonts loaded: the page
 * paints it from its HTML (a copy rendered at build time) before the app's code has run. Times
 * move with the machine; the ratios, whose two sides it slows alike, only with our code.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/free_port';
import { buildWeb } from '../e2e/support/web_build';

import { writeBareApp } from './support/bare_app';
import { bench, median, sized } from './support/report';
import { startServiceProcess } from './support/service_process';

const RUNS = sized(7, 1);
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

/**
 * Polls once a frame until the page shows the target, then sums what had arrived by then. A
 * poll sees a change only at the next frame, which would round short loads to whole frames: the
 * painted copy and the bare page, which both show their first content then, are taken at their
 * first contentful paint (the copy when its last font arrived, if later), by the page's own clock.
 */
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
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      let ms = performance.now();
      if (wanted === null || !wanted.appsOwn) {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        // The paint is reported once the frame is on the screen, a little after the poll saw it.
        if (paint === undefined) return false;
        const fonts = entries.filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name)).map((e) => e.responseEnd);
        ms = Math.max(paint.startTime, ...fonts);
      }
      const bytes = entries.filter((e) => e.responseEnd <= ms).reduce((sum, e) => sum + e.transferSize, 0);
      return { ms, bytes };
    },
    target,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Shown;
}

/** The app paints a copy of its first screen, then its own; the bare app only its own; the bare page its bytes. */
type Loaded = 'app' | 'bare app' | 'bare page';

async function loadUntil(page: Page, url: string, loaded: Loaded): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  if (loaded === 'bare page') {
    const bare = await waitUntilShown(page, null);
    return { ...bare, interactiveMs: bare.ms };
  }
  const painted = loaded === 'app' ? await waitUntilShown(page, { button: SIGN_IN_LABEL, appsOwn: false }) : null;
  const own = await waitUntilShown(page, { button: SIGN_IN_LABEL, appsOwn: true });
  return { ...(painted ?? own), interactiveMs: own.ms };
}

/** A cold load in a fresh profile, then a warm one that may use its cache. */
async function coldAndWarm(browser: Browser, url: string, loaded: Loaded, cpuSlowdown = 1): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const cold = await loadUntil(page, url, loaded);
    const warm = await loadUntil(page, url, loaded);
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
    const barePage = `${service.url}/bench-bare.html`;
    const bareApp = `${service.url}${await writeBareApp(webRoot)}`;
    const cold: Load[] = [];
    const warm: Load[] = [];
    const throttled: Load[] = [];
    const bare: Load[] = [];
    const bareAppCold: Load[] = [];
    const bareAppThrottled: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      const loads = await coldAndWarm(browser, app, 'app');
      cold.push(loads.cold);
      warm.push(loads.warm);
      throttled.push((await coldAndWarm(browser, app, 'app', 4)).cold);
      if (i === 0) {
        // Random bytes do not compress, so the bare page moves as many bytes as the app's first screen.
        await writeFile(join(webRoot, 'bench-bare.bin'), randomBytes(loads.cold.bytes));
        // It paints its first content once the bytes are in, as the app's page paints its copy.
        // The service's content policy allows scripts from its own files only, as for the app.
        await writeFile(
          join(webRoot, 'bench-bare.js'),
          `fetch('/bench-bare.bin').then((r) => r.arrayBuffer()).then(() => { document.body.textContent = 'Sign in with email'; document.title = 'done'; });`,
        );
        await writeFile(
          join(webRoot, 'bench-bare.html'),
          `<!doctype html><title>bare</title><script src="/bench-bare.js"></script><body></body>`,
        );
      }
      bare.push((await coldAndWarm(browser, barePage, 'bare page')).cold);
      bareAppCold.push((await coldAndWarm(browser, bareApp, 'bare app')).cold);
      bareAppThrottled.push((await coldAndWarm(browser, bareApp, 'bare app', 4)).cold);
    }
    const ms = (loads: Load[]) => median(loads.map((l) => l.ms));
    const interactive = (loads: Load[]) => median(loads.map((l) => l.interactiveMs));
    const kib = (loads: Load[]) => median(loads.map((l) => l.bytes)) / 1024;
    bench('web_first_screen_kib', kib(cold), '<= 22');
    bench('web_warm_first_screen_kib', kib(warm), '<= 1');
    bench('web_cold_over_bare_page', ms(cold) / ms(bare), '<= 1.5');
    bench('web_interactive_over_bare_app', interactive(cold) / interactive(bareAppCold), '<= 3');
    bench('web_throttled_interactive_over_bare_app', interactive(throttled) / interactive(bareAppThrottled), '<= 3');
    const fixed = (value: number) => value.toFixed(0);
    console.log(
      `# ${RUNS} runs, medians: first screen cold ${fixed(ms(cold))} ms, warm ${fixed(ms(warm))} ms, throttled ${fixed(ms(throttled))} ms; bare page ${fixed(ms(bare))} ms for ${fixed(kib(bare))} KiB`,
    );
    console.log(
      `# app interactive cold ${fixed(interactive(cold))} ms, throttled ${fixed(interactive(throttled))} ms; bare app cold ${fixed(interactive(bareAppCold))} ms, throttled ${fixed(interactive(bareAppThrottled))} ms`,
    );
  } finally {
    await browser.close();
    await service.stop();
    await rm(root, { recursive: true, force: true });
  }
}
