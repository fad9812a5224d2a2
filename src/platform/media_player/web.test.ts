/*
 * Runs named scenarios inside a real Chromium page and compares the plain result each one returns:
 * a refused start, and a muted play followed by a pause. One harness serves the whole suite, and
 * each test opens its own page from it.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { scenarios } from './testing/html_player_scenarios';

import { HAS_CHROMIUM, openBrowserHarness, runInPage, type BrowserHarness } from '@/testing/browser_page';

type PlayerScenarios = typeof scenarios;

const describeInBrowser = HAS_CHROMIUM ? describe : describe.skip;
if (!HAS_CHROMIUM) console.warn('HtmlMediaPlayer: no Chromium found (set CHROMIUM_PATH); browser tests skipped');

describeInBrowser('HtmlMediaPlayer in Chromium', () => {
  jest.setTimeout(30_000);
  let harness: BrowserHarness;
  // Ties each scenario name to its own parameter list, so a wrong name or argument fails at type
  // checking instead of inside the page.
  const run = <K extends keyof PlayerScenarios & string>(page: Page, name: K, ...args: Parameters<PlayerScenarios[K]>) =>
    runInPage<PlayerScenarios, K>(page, name, ...args);

  beforeAll(async () => {
    harness = await openBrowserHarness(join(__dirname, 'testing', 'html_player_scenarios.ts'));
  });
  afterAll(async () => {
    // If opening the harness failed, the variable is still unassigned; the optional call then
    // avoids a second error here.
    await harness?.close();
  });

  it('stays paused, and says so, when the browser refuses to start', async () => {
    const page = await harness.newPage();
    expect(await run(page, 'playRefused')).toEqual({ status: 'ready', playing: false, paused: true, unhandled: [] });
  });

  it('follows the element into playing and back to paused', async () => {
    const page = await harness.newPage();
    expect(await run(page, 'playMutedThenPause')).toEqual({
      whilePlaying: { playing: true, paused: false },
      afterPause: { playing: false, paused: true },
      unhandled: [],
    });
  });
});
