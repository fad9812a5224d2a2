/*
 * Runs the web secure store in a real Chromium page, where IndexedDB can hold a CryptoKey. One
 * harness built from the scenarios file serves both tests, and each step calls a scenario by name
 * inside a page. The suite is skipped with a warning when no browser is found.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { scenarios } from './testing/web_store_scenarios';

import { HAS_CHROMIUM, openBrowserHarness, runInPage, type BrowserHarness } from '@/testing/browser_page';

// IndexedDB with a stored CryptoKey exists only in a browser: the store runs in Chromium.
type StoreScenarios = typeof scenarios;

const describeInBrowser = HAS_CHROMIUM ? describe : describe.skip;
if (!HAS_CHROMIUM) console.warn('webSecureStore: no Chromium found (set CHROMIUM_PATH); browser tests skipped');

describeInBrowser('webSecureStore in Chromium', () => {
  jest.setTimeout(30_000);
  let harness: BrowserHarness;
  // Ties the scenario's name to its parameter types, so a wrong argument fails at compile time.
  const run = <K extends keyof StoreScenarios & string>(page: Page, name: K, ...args: Parameters<StoreScenarios[K]>) =>
    runInPage<StoreScenarios, K>(page, name, ...args);

  beforeAll(async () => {
    harness = await openBrowserHarness(join(__dirname, 'testing', 'web_store_scenarios.ts'));
  });
  afterAll(async () => {
    // The harness is undefined if opening it failed, and cleanup should not hide that error.
    await harness?.close();
  });

  it('keeps values across reloads, sealed under a key that cannot be exported', async () => {
    const page = await harness.newPage();
    await run(page, 'write', {
      'morvane.access_token': 'access-Секрет-1',
      'morvane.refresh_token': 'refresh-secret-2',
      'morvane.locale': 'ru',
    });
    await run(page, 'remove', 'morvane.locale');
    // Reloading discards the page's memory, so the reads below depend on the key and values kept
    // in IndexedDB.
    await page.reload();

    expect(await run(page, 'read', ['morvane.access_token', 'morvane.refresh_token', 'morvane.locale'])).toEqual([
      'access-Секрет-1',
      'refresh-secret-2',
      null,
    ]);
    // The removed locale must be gone from the names, and WebCrypto answers the export of a
    // non-extractable key with InvalidAccessError.
    expect(await run(page, 'inspect', ['access-Секрет-1', 'refresh-secret-2'])).toEqual({
      names: ['morvane.access_token', 'morvane.refresh_token'],
      allBytes: true,
      plainTextVisible: false,
      keyIsCryptoKey: true,
      keyExtractable: false,
      keyExport: 'InvalidAccessError',
    });
  });

  it('gives two tabs opening the store at once one key, so each reads what the other wrote', async () => {
    const first = await harness.newPage();
    // A page of the same browser context shares its storage, and the same URL gives it the same
    // origin, hence the same database.
    const second = await first.context().newPage();
    await second.goto(first.url());

    await Promise.all([
      run(first, 'write', { 'morvane.access_token': 'from-first' }),
      run(second, 'write', { 'morvane.device_id': 'from-second' }),
    ]);

    expect(await run(first, 'read', ['morvane.device_id'])).toEqual(['from-second']);
    expect(await run(second, 'read', ['morvane.access_token'])).toEqual(['from-first']);
  });
});
