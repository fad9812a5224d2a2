/*
 * Tests the file-based refresh lock on a real temporary directory with a clock that the test
 * controls. Staleness is the clock's time minus the file's modification time, so the clock starts
 * at real time and is then set relative to the file. Waiting shows up as recorded delays, which
 * lets the tests count polls without spending the time. Failures are injected by overriding single
 * file operations.
 */
import { writeFile } from 'node:fs/promises';

import { createRefreshLock, FileRefreshLock } from '@/core/session/refresh_lock';
import type { Files } from '@/platform/files/files';
import { NodeFiles } from '@/platform/files/node';
import { ManualClock } from '@/testing/manual_clock';
import { makeTempDir } from '@/testing/temp_dir';

const STALE_AFTER = 90_000;
const TIMEOUT = 10_000;

let temp: { path: string; remove(): Promise<void> };
let files: NodeFiles;
let clock: ManualClock;

beforeEach(async () => {
  temp = await makeTempDir();
  files = new NodeFiles(temp.path);
  clock = new ManualClock({ nowMs: Date.now(), passAtOnceBelowMs: Infinity });
});

afterEach(() => temp.remove());

/** A lock file another process left `ageMs` ago by the test's clock. */
async function foreignLock(lock: FileRefreshLock, ageMs: number): Promise<void> {
  // The temporary directory may not exist yet, since it is otherwise made by the lock's own
  // attempt to take the file.
  await files.mkdirs(files.dirs.temp);
  await files.writeText(lock.path, '4242 elsewhere');
  // Counts from the file's own timestamp, so its age is exactly ageMs however long the write took.
  clock.nowMs = (await files.stat(lock.path))!.modifiedMs + ageMs;
}

function withFiles(override: Partial<Files>): Files {
  // The real files object becomes the prototype: overridden operations shadow it and the rest
  // still reach the disk.
  return Object.assign(Object.create(files) as Files, override);
}

describe('FileRefreshLock', () => {
  it('is the file morvane_refresh.lock in the temporary directory, holding the process id and local time', async () => {
    const lock = createRefreshLock(files, { clock, processId: 77 });
    expect(lock.path).toBe(files.join(files.dirs.temp, 'morvane_refresh.lock'));
    expect(await lock.acquire(STALE_AFTER, TIMEOUT)).toBe(true);
    const [pid, time] = (await files.readText(lock.path)).split(' ');
    expect(pid).toBe('77');
    // The written time carries its offset, so it parses back to the same millisecond in whatever
    // time zone the test runs.
    expect(Date.parse(time!)).toBe(clock.nowMs);
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/);
    await lock.release();
    expect(await files.exists(lock.path)).toBe(false);
  });

  it('takes over a lock left 2 minutes ago at once', async () => {
    const lock = new FileRefreshLock(files, { clock, processId: 1 });
    await foreignLock(lock, 120_000);
    expect(await lock.acquire(STALE_AFTER, TIMEOUT)).toBe(true);
    // 120 s is above the 90 s limit, so the first attempt both removes the old file and creates
    // the new one, with no pause between.
    expect(clock.delays).toEqual([]);
    expect(await files.readText(lock.path)).toMatch(/^1 /);
  });

  it('polls every 120 ms while a live holder keeps the lock, and gives up after 10 s', async () => {
    const lock = new FileRefreshLock(files, { clock });
    // At 30 s old, the file reaches about 40 s during the wait and stays below the 90 s limit, so
    // it cannot go stale halfway.
    await foreignLock(lock, 30_000);
    const start = clock.nowMs;
    expect(await lock.acquire(STALE_AFTER, TIMEOUT)).toBe(false);
    expect(new Set(clock.delays)).toEqual(new Set([120]));
    expect(clock.nowMs - start).toBeGreaterThan(TIMEOUT);
    // The deadline is checked after an attempt and must be exceeded: 83 pauses make 9,960 ms, so
    // an 84th follows and the wait ends at 10,080 ms.
    expect(clock.nowMs - start).toBeLessThanOrEqual(TIMEOUT + 120);
    expect(await files.readText(lock.path)).toBe('4242 elsewhere');
  });

  it('gets the lock as soon as the holder releases it', async () => {
    const lock = new FileRefreshLock(files, { clock });
    const holder = new FileRefreshLock(files, { clock });
    await foreignLock(lock, 0);
    const wait = clock.delay.bind(clock);
    clock.delay = async (ms) => {
      await wait(ms);
      // Releasing deletes the file at the shared path, so this second lock can play the process
      // that left it. The fourth attempt then succeeds.
      if (clock.delays.length === 3) await holder.release();
    };
    expect(await lock.acquire(STALE_AFTER, TIMEOUT)).toBe(true);
    expect(clock.delays).toEqual([120, 120, 120]);
  });

  it('retries file-system errors until the deadline', async () => {
    // A file where the temporary directory should be: every attempt fails in the file system.
    await writeFile(files.dirs.temp, 'not a directory');
    const lock = new FileRefreshLock(files, { clock });
    expect(await lock.acquire(STALE_AFTER, 1_000)).toBe(false);
    // Eight pauses reach 960 ms, still within 1,000; the ninth reaches 1,080 and ends the wait
    // after one more attempt.
    expect(clock.delays.length).toBe(Math.ceil(1_000 / 120));
  });

  it('gives up at once on an error that is not the file system’s', async () => {
    // A TypeError counts as a programming fault, which ends the acquisition without a retry.
    const broken = withFiles({ createExclusive: () => Promise.reject(new TypeError('createExclusive is not a function')) });
    const lock = new FileRefreshLock(broken, { clock });
    expect(await lock.acquire(STALE_AFTER, TIMEOUT)).toBe(false);
    expect(clock.delays).toEqual([]);
  });

  it('holds the lock when only writing its informative content fails', async () => {
    const lock = new FileRefreshLock(withFiles({ writeText: () => Promise.reject(new Error('ENOSPC')) }), { clock });
    expect(await lock.acquire(STALE_AFTER, TIMEOUT)).toBe(true);
    expect(await files.exists(lock.path)).toBe(true);
    // The file exists although it has no content, and that alone keeps others out. A timeout of 0
    // still allows a second attempt, because the deadline has to be passed, not just reached.
    expect(await new FileRefreshLock(files, { clock }).acquire(STALE_AFTER, 0)).toBe(false);
  });

  it('never fails to release', async () => {
    const lock = new FileRefreshLock(withFiles({ remove: () => Promise.reject(new Error('EBUSY')) }), { clock });
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
