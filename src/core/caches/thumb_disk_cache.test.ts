/*
 * Runs the disk cache on real files in a fresh temporary folder for each test, with a clock the
 * tests move by hand to decide the order of use. The cache answers failures with null, zeros or
 * nothing and a debug line, so the lines are captured and checked too. Many tests compare the
 * folder itself with the reported usage, because the index is held in memory and can differ from
 * what is on disk. A second cache over the same folder plays the part of a restart.
 */
import { mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Instant } from '@/core/api/json_read';
import { ThumbDiskCache } from '@/core/caches/thumb_disk_cache';
import { DiskThumbFiles } from '@/core/caches/thumb_files';
import { setDebugSink } from '@/core/runtime/debug_log';
import { NodeFiles } from '@/platform/files/node';
import { ManualClock } from '@/testing/manual_clock';
import { makeTempDirSync, type TempDir } from '@/testing/temp_dir';

let root: TempDir;
let files: NodeFiles;
let thumbsDir: string;
let clock: ManualClock;
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  root = makeTempDirSync('thumbs-');
  files = new NodeFiles(root.path);
  thumbsDir = join(files.dirs.cache, 'thumbs');
  clock = new ManualClock({ nowMs: 1_000_000, passAtOnceBelowMs: Infinity });
  lines = [];
  // The value returned here is handed back to setDebugSink after the test, so captured lines do
  // not leak into later tests.
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugSink(restoreSink);
  root.removeSync();
});

/**
 * Each call starts with no index and the default budget, but over the same folder, so it sees what
 * earlier caches of the test left on disk.
 */
const newCache = () => new ThumbDiskCache(new DiskThumbFiles(files), clock);
const image = (size: number, fill = 1) => new Uint8Array(size).fill(fill);
/**
 * Sorted because the order of a directory listing is not fixed. Leftovers of unfinished writes
 * would show up here as well.
 */
const onDisk = async () => (await readdir(thumbsDir)).sort();

async function writeAt(cache: ThumbDiskCache, key: string, size: number, atMs: number): Promise<void> {
  // The clock must be set before the write, which reads it for the index entry. The file's own
  // modification time still comes from the real clock.
  clock.nowMs = atMs;
  await cache.write(key, image(size));
}

describe('ThumbDiskCache.keyFor', () => {
  // Dots are kept and slashes replaced, so "../etc" becomes a single name with no path step in it.
  // A letter outside the ASCII set becomes one underscore.
  it.each([
    ['plain-id_1.x', 'plain-id_1.x@128@1700000000123'],
    ['a/b', 'a_b@128@1700000000123'],
    ['c:d', 'c_d@128@1700000000123'],
    ['../etc', '.._etc@128@1700000000123'],
    ['ю', '_@128@1700000000123'],
  ])('maps %j to a safe file name', (id, key) => {
    expect(ThumbDiskCache.keyFor(id, 128, Instant.fromEpochMs(1_700_000_000_123))).toBe(key);
  });

  it('lets ids that differ only in unsafe characters share one file', async () => {
    const cache = newCache();
    const at = Instant.fromEpochMs(5);
    await cache.write(ThumbDiskCache.keyFor('a/b', 64, at), image(3, 7));
    expect(await cache.read(ThumbDiskCache.keyFor('a:b', 64, at))).toEqual(image(3, 7));
    expect(await onDisk()).toEqual(['a_b@64@5']);
  });
});

describe('ThumbDiskCache eviction', () => {
  it('keeps only the last of three 600-byte thumbnails under a 1,000-byte budget', async () => {
    const cache = newCache();
    await cache.setBudget(1000);
    await writeAt(cache, 't1', 600, 1);
    // The file is stored first and the budget enforced afterwards: 1,200 bytes exceed 1,000, so t1
    // goes and 600 remain. The third write repeats this with t2.
    await writeAt(cache, 't2', 600, 2);
    expect(await onDisk()).toEqual(['t2']);
    await writeAt(cache, 't3', 600, 3);
    expect(await onDisk()).toEqual(['t3']);
    expect(await cache.usage()).toEqual({ bytes: 600, count: 1 });
    expect(lines).toContain('offline: evicted 1 thumbs, осталось 600 B (бюджет 1000 B)');
  });

  it('counts a read as a use, so a thumbnail read again outlives one written after it', async () => {
    const cache = newCache();
    await cache.setBudget(1000);
    await writeAt(cache, 'read-again', 400, 1);
    await writeAt(cache, 'written-later', 400, 2);
    // The read moves "read-again" to time 3, ahead of "written-later" at 2. The next write brings
    // the total to 1,200, and evicting "written-later" alone brings it down to 800.
    clock.nowMs = 3;
    expect(await cache.read('read-again')).toEqual(image(400));
    await writeAt(cache, 'newest', 400, 4);
    expect(await onDisk()).toEqual(['newest', 'read-again']);
  });

  it('never evicts under a negative budget, and a new budget evicts at once', async () => {
    const cache = newCache();
    await cache.setBudget(-1);
    for (let i = 0; i < 5; i++) await writeAt(cache, `k${i}`, 1000, i);
    expect(await cache.enforce()).toBe(0);
    expect(await cache.usage()).toEqual({ bytes: 5000, count: 5 });
    // From 5,000 bytes, two evictions leave 3,000, still over 2,500, so a third is needed and
    // 2,000 remain.
    expect(await cache.setBudget(2500)).toBe(3);
    expect(await onDisk()).toEqual(['k3', 'k4']);
  });

  it('starts with a 512 MiB budget', () => {
    expect(newCache().budgetBytes).toBe(536_870_912);
  });
});

describe('ThumbDiskCache index', () => {
  it('is built once from the files present, oldest modification evicted first, folders skipped', async () => {
    await mkdir(join(thumbsDir, 'nested'), { recursive: true });
    for (const [name, mtimeS] of [
      ['old', 100],
      ['young', 300],
      ['middle', 200],
    ] as const) {
      await writeFile(join(thumbsDir, name), image(100));
      // The times are given in seconds and set by hand, since files written one after another
      // would be too close to order reliably. The names are deliberately not listed in order of
      // age.
      await utimes(join(thumbsDir, name), mtimeS, mtimeS);
    }
    const cache = newCache();
    expect(await cache.usage()).toEqual({ bytes: 300, count: 3 });

    // Later changes behind the cache's back are not seen: the directory is not listed again.
    await writeFile(join(thumbsDir, 'stranger'), image(100));
    await rm(join(thumbsDir, 'young'));
    expect(await cache.usage()).toEqual({ bytes: 300, count: 3 });

    // The index still counts 300 bytes, the removed "young" included. Evicting "old" and "middle"
    // brings that to 100, so two are reported; "stranger" was never indexed and stays.
    expect(await cache.setBudget(150)).toBe(2);
    expect(await onDisk()).toEqual(['nested', 'stranger']);
  });

  it("keeps the order of use across a restart through the files' modification times", async () => {
    // Writing stamps the files with the real time; the read must come after it on that scale.
    const first = newCache();
    await writeAt(first, 'a', 100, Date.now());
    await writeAt(first, 'b', 100, Date.now());
    // A minute ahead puts the touch of "a" after both writes' real timestamps. The second cache
    // knows only modification times, so it takes "b" for the older one and evicts it to get from
    // 200 bytes to 100.
    clock.nowMs = Date.now() + 60_000;
    await first.read('a');

    const second = newCache();
    expect(await second.setBudget(100)).toBe(1);
    expect(await onDisk()).toEqual(['a']);
  });

  it('makes the folder again when the system purged it', async () => {
    const cache = newCache();
    await cache.write('first', image(10));
    // The index is already loaded by now and the folder is not listed again, so the second write
    // itself has to notice that the folder is gone.
    await rm(thumbsDir, { recursive: true });
    await cache.write('second', image(10));
    expect(await onDisk()).toEqual(['second']);
  });
});

describe('ThumbDiskCache failures', () => {
  it('gives nothing for a missing thumbnail without a log line', async () => {
    expect(await newCache().read('absent@1@2')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('logs a hit with its key and size', async () => {
    const cache = newCache();
    await cache.write('k@1@2', image(12));
    await cache.read('k@1@2');
    expect(lines).toContain('offline: thumb from disk cache (k@1@2, 12 B)');
  });

  // The first two keys fail on the slash. ".." consists of allowed characters and is refused by a
  // comparison of its own. The refusal comes before any file access, and the cache turns it into
  // one log line for each call.
  it.each(['../escape', 'a/b', '..'])('refuses the unsafe key %j for reads and writes', async (key) => {
    const cache = newCache();
    await cache.write(key, image(5));
    expect(await cache.read(key)).toBeNull();
    expect(await readdir(root.path)).not.toContain('escape');
    expect(await cache.usage()).toEqual({ bytes: 0, count: 0 });
    expect(lines.filter((l) => l.startsWith('offline: thumb cache write failed: '))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('offline: thumb cache read failed: '))).toHaveLength(1);
  });

  it('reports a failed listing as no usage and tries the listing again later', async () => {
    await mkdir(files.dirs.cache, { recursive: true });
    // A plain file in the folder's place makes the listing fail. The failed promise is dropped
    // from the cache, which lets the write below list again.
    await writeFile(thumbsDir, 'a file where the folder should be');
    const cache = newCache();
    expect(await cache.usage()).toEqual({ bytes: 0, count: 0 });
    expect(lines.some((l) => l.startsWith('offline: thumb usage failed: '))).toBe(true);

    await rm(thumbsDir);
    // The file is on disk before this first successful listing, so the listing already finds it.
    // Recording it then replaces that entry under the same key, and the count stays 1.
    await cache.write('after', image(4));
    expect(await cache.usage()).toEqual({ bytes: 4, count: 1 });
  });
});

describe('ThumbDiskCache after a write cut short', () => {
  /** Files whose writes stop half-way, as when the process is killed in the middle of one. */
  const cutShort = () =>
    Object.assign(Object.create(files) as NodeFiles, {
      // The object inherits everything else from the real files, so only writing and removing are
      // replaced. Half of a 100-byte image, 50 bytes, reaches the disk before the error.
      writeBytes: async (path: string, bytes: Uint8Array) => {
        await writeFile(path, bytes.subarray(0, bytes.length / 2));
        throw new Error('killed mid-write');
      },
      // A killed process cleans nothing up.
      remove: () => Promise.resolve(),
    });

  it('keeps the last whole thumbnail under its key, never a short one, and counts no leftover', async () => {
    const first = newCache();
    await first.write('k@1@2', image(100, 1));
    const cut = new ThumbDiskCache(new DiskThumbFiles(cutShort()), clock);
    // The error stops the write before the move, so the whole image of ones stays under the key.
    // The cache logs the failure and does not throw, and the half file is left beside it.
    await cut.write('k@1@2', image(100, 2));
    await cut.write('new@1@2', image(100, 3));

    const restarted = newCache();
    // After reading the file, this read loads the index, and that listing removes both half files.
    // The usage and the folder checked below therefore hold one thumbnail.
    expect(await restarted.read('k@1@2')).toEqual(image(100, 1));
    expect(await restarted.read('new@1@2')).toBeNull();
    expect(await restarted.usage()).toEqual({ bytes: 100, count: 1 });
    expect(await onDisk()).toEqual(['k@1@2']);
  });

  it('takes an empty file under a key (a move cut short by an older version) for no thumbnail', async () => {
    await mkdir(thumbsDir, { recursive: true });
    await writeFile(join(thumbsDir, 'k@1@2'), new Uint8Array(0));

    expect(await newCache().read('k@1@2')).toBeNull();
  });
});

describe('ThumbDiskCache.clearAll', () => {
  it('deletes every indexed file and empties the index', async () => {
    const cache = newCache();
    await cache.write('a', image(10));
    await cache.write('b', image(10));
    await cache.clearAll();
    // The folder itself is not deleted, so it can still be listed and is empty.
    expect(await onDisk()).toEqual([]);
    expect(await cache.usage()).toEqual({ bytes: 0, count: 0 });
    expect(lines).toContain('offline: thumbs cleared');
  });
});

describe('ThumbDiskCache.instance', () => {
  it('is one cache per process once installed', () => {
    const installed = ThumbDiskCache.install(files, clock);
    // The second call's files object is ignored. The instance is static and stays in place after
    // this test.
    expect(ThumbDiskCache.install(new NodeFiles(root.path), clock)).toBe(installed);
    expect(ThumbDiskCache.instance).toBe(installed);
  });
});
