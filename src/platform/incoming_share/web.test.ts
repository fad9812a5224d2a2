/*
 * Calls the scenario functions by name inside a Chromium page and compares the plain values they
 * return. The page holds one `WebIncomingShares`, so what `waiting` remembers carries over to a
 * later `clear` until the page reloads.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { scenarios } from './testing/share_target_scenarios';

import { HAS_CHROMIUM, openBrowserHarness, runInPage, type BrowserHarness } from '@/testing/browser_page';

// The service worker keeps shared files in IndexedDB, which exists only in a browser.
type ShareScenarios = typeof scenarios;

const describeInBrowser = HAS_CHROMIUM ? describe : describe.skip;
if (!HAS_CHROMIUM) console.warn('WebIncomingShares: no Chromium found (set CHROMIUM_PATH); browser tests skipped');

describeInBrowser('WebIncomingShares in Chromium', () => {
  jest.setTimeout(30_000);
  let harness: BrowserHarness;
  const run = <K extends keyof ShareScenarios & string>(page: Page, name: K, ...args: Parameters<ShareScenarios[K]>) =>
    runInPage<ShareScenarios, K>(page, name, ...args);

  beforeAll(async () => {
    harness = await openBrowserHarness(join(__dirname, 'testing', 'share_target_scenarios.ts'));
  });
  // If `beforeAll` failed, `harness` is still undefined, and the optional call keeps this hook
  // from adding a second error.
  afterAll(async () => {
    await harness?.close();
  });

  it('hands over the kept shares in order, across a reload', async () => {
    const page = await harness.newPage();
    expect(await run(page, 'waiting')).toEqual([]);
    await run(page, 'keep', [['a.jpg', 'image/jpeg', 'photo']]);
    await run(page, 'keep', [
      ['b.pdf', 'application/pdf', 'pages'],
      ['c', '', 'x'],
    ]);
    // The reload discards the page's objects, so the next answer can come only from the database.
    await page.reload();
    // Two shares come back as one flat list in key order. The empty type of "c" turns into null.
    expect(await run(page, 'waiting')).toEqual([
      { name: 'a.jpg', size: 5, mimeType: 'image/jpeg', text: 'photo' },
      { name: 'b.pdf', size: 5, mimeType: 'application/pdf', text: 'pages' },
      { name: 'c', size: 1, mimeType: null, text: 'x' },
    ]);
  });

  it('lets go of the shares it handed over and keeps one that came after', async () => {
    const page = await harness.newPage();
    await run(page, 'keep', [['first.txt', 'text/plain', '1']]);
    // This call records the first share's key. Without it `clear` would have no keys to drop, and
    // "first.txt" would remain.
    await run(page, 'waiting');
    await run(page, 'keep', [['second.txt', 'text/plain', '2']]);
    await run(page, 'clear');
    expect((await run(page, 'waiting')).map((f) => f.name)).toEqual(['second.txt']);
  });
});
