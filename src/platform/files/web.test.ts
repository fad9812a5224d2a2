/*
 * Runs scenarios against OpfsFiles inside a Chromium page and checks their results from Jest. Each
 * test passes a scenario name to `run`, which executes it in the current page and brings back
 * plain values, so bytes appear as number arrays and rejections as strings. One harness serves the
 * whole suite, while every test gets its own page before it starts. Without Chromium the suite is
 * skipped with a warning instead of failing.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { scenarios } from './testing/opfs_scenarios';

import { HAS_CHROMIUM, openBrowserHarness, runInPage, type BrowserHarness } from '@/testing/browser_page';

// The origin-private file system exists only in a browser: the adapter runs in Chromium, with
// each test in a fresh profile.
type OpfsScenarios = typeof scenarios;

const describeInBrowser = HAS_CHROMIUM ? describe : describe.skip;
if (!HAS_CHROMIUM) console.warn('OpfsFiles: no Chromium found (set CHROMIUM_PATH); browser tests skipped');

describeInBrowser('OpfsFiles in Chromium', () => {
  jest.setTimeout(30_000);
  let harness: BrowserHarness;
  let page: Page;
  // `K` ties the name to its scenario's parameters and result, so a changed signature fails type
  // checking here. `page` is read at call time, which picks up the one `beforeEach` assigned last.
  const run = <K extends keyof OpfsScenarios & string>(name: K, ...args: Parameters<OpfsScenarios[K]>) =>
    runInPage<OpfsScenarios, K>(page, name, ...args);

  beforeAll(async () => {
    harness = await openBrowserHarness(join(__dirname, 'testing', 'opfs_scenarios.ts'));
  });
  afterAll(async () => {
    // `harness` is still undefined when `beforeAll` failed; the optional call keeps that first
    // error from being followed by a second.
    await harness?.close();
  });
  beforeEach(async () => {
    page = await harness.newPage();
  });

  it('writes, reads whole and in ranges, lists and describes files', async () => {
    const result = await run('writeReadListStat');

    expect(result.whole).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(result.middle).toEqual([3, 4, 5, 6]);
    // The file holds ten bytes, so a range starting at 8 is cut at the end to two bytes, and one
    // starting beyond the end is empty rather than an error.
    expect(result.pastEnd).toEqual([8, 9]);
    expect(result.beyond).toEqual([]);
    expect(result.text).toBe('привет');
    expect(result.fileStat).toEqual({ size: 10, modifiedMs: expect.any(Number), isDirectory: false });
    expect(result.fileStat!.modifiedMs).toBeGreaterThan(Date.now() - 60_000);
    expect(result.dirStat).toMatchObject({ isDirectory: true });
    expect(result.missingStat).toBeNull();
    expect(result.underMissingDir).toBeNull();
    expect(result.exists).toEqual([true, false]);
    expect(result.names).toEqual(['note.txt', 'Отчёт #1?.bin']);
    expect(result.missingList).toEqual([]);
    expect(result.readMissing).toMatch(/^NotFoundError/);
  });

  it("reads ranges into the caller's buffer, also across several of the adapter's slices", async () => {
    // 2 MiB + 5 bytes takes three passes of the adapter's 1 MiB loop, the last one copying 5
    // bytes.
    expect(await run('readInto')).toEqual({
      middle: { count: 2 * 1024 * 1024 + 5, same: true, restUntouched: true },
      pastEnd: { count: 4, same: true, restUntouched: true },
      beyond: { count: 0, same: true, restUntouched: true },
    });
  });

  it('replaces the whole content through a writer, and closing twice is harmless', async () => {
    expect(await run('writerReplaces')).toEqual({ replaced: 'new bytes', fresh: [7] });
  });

  it('creates exclusively: one winner among racing callers, false when anything stands there', async () => {
    // The Web Lock lets racing callers look up the name one at a time, so only the first finds it
    // missing. A directory of that name gives false, but a missing parent rejects.
    expect(await run('createExclusive')).toEqual({
      winners: 1,
      again: false,
      size: 0,
      afterRemove: true,
      onDirectory: false,
      noParent: expect.stringMatching(/^NotFoundError/),
    });
  });

  it('moves a file over an existing one, refuses directories and keeps the target on failure', async () => {
    const result = await run('move');

    expect(result.content).toBe('new copy');
    expect(result.sourceLeft).toBe(false);
    expect(result.names).toEqual(['a.txt']);
    expect(result.directory).toMatch(/only files can be moved/);
    expect(result.missing).toMatch(/^NotFoundError/);
    expect(result.targetAfterFailures).toBe('new copy');
  });

  it('moves a file into place at once: a reader beside it sees no target or the whole file, never an empty one', async () => {
    const { full, sizes } = await run('moveSeenFromBeside');

    expect(sizes).toEqual([full]);
  });

  it('removes files and whole trees, and nothing that is not there', async () => {
    expect(await run('remove')).toEqual({ left: ['keep.txt'] });
  });

  it('keeps a touched time across page loads until the file is written again', async () => {
    const touchedAt = Date.UTC(2024, 0, 2, 3, 4, 5);
    expect(await run('touchThumb', touchedAt)).toBe(touchedAt);
    // Reloading drops the times held in the page's memory, so the next scenario can only get the
    // touched time from the stored JSON record.
    await page.reload();
    const result = await run('thumbTimesAfterReload', touchedAt);

    expect(result.persisted).toBe(touchedAt);
    expect(result.afterWrite).toBeGreaterThan(touchedAt);
    expect(result.recreated).toBeGreaterThan(touchedAt);
    expect(result.missing).toMatch(/no file to touch/);
    expect(result.listed).toEqual(['k1']);
  });
});
