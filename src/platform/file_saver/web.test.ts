/*
 * Runs `WebFileSaver` in a real Chromium page, since only a browser can show that clicking the
 * link produces a download. The scenarios module is loaded into the page by the harness and called
 * by name from here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { scenarios } from './testing/web_saver_scenarios';

import { HAS_CHROMIUM, openBrowserHarness, runInPage, type BrowserHarness } from '@/testing/browser_page';

type SaverScenarios = typeof scenarios;

const describeInBrowser = HAS_CHROMIUM ? describe : describe.skip;
if (!HAS_CHROMIUM) console.warn('WebFileSaver: no Chromium found (set CHROMIUM_PATH); browser tests skipped');

describeInBrowser('WebFileSaver in Chromium', () => {
  jest.setTimeout(30_000);
  let harness: BrowserHarness;
  const run = <K extends keyof SaverScenarios & string>(page: Page, name: K, ...args: Parameters<SaverScenarios[K]>) =>
    runInPage<SaverScenarios, K>(page, name, ...args);

  beforeAll(async () => {
    harness = await openBrowserHarness(join(__dirname, 'testing', 'web_saver_scenarios.ts'));
  });
  afterAll(async () => {
    // The harness is still undefined if opening it failed, hence the optional call.
    await harness?.close();
  });

  it("is the browser's own download, with the file's name and bytes", async () => {
    const page = await harness.newPage();
    // Starts listening before the click and is awaited only afterwards: a later listener could
    // miss the event, and awaiting here would block the save that triggers it.
    const download = page.waitForEvent('download');
    expect(await run(page, 'save', 'Привет, world\n', 'Отчёт 2024.txt', 'text/plain')).toBe('browserDownloads');
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Отчёт 2024.txt');
    expect(await readFile(await saved.path(), 'utf8')).toBe('Привет, world\n');
  });

  it('falls back to the app copy when the copy cannot be read', async () => {
    const page = await harness.newPage();
    expect(await run(page, 'saveUnreadable')).toBe('appCopy');
  });
});
