/*
 * Kills child processes at named points while they upload to a fixture server, then checks through
 * the server's files and the table upload_queue that each file arrived once with its own bytes.
 * The tests hand one UploadFixture to every run they start, so a later child, or a queue built in
 * the test process itself, finds the rows and claims the killed one left behind. The stop point
 * has to be confirmed before anything else is judged, since a child that never reached it would
 * leave a different state to recover from. A fresh fixture for each test keeps rows and server
 * files from leaking between cases.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { systemClock } from '@/core/runtime/clock';
import { sha256Hex, startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import { UploadLeases } from '@/core/uploads/upload_lease';

const MIB = 1024 * 1024;
const CHILD = join(__dirname, 'testing', 'upload_child.ts');

/**
 * What one child left on its output streams. A killed child has a null `exitCode`, because Node
 * reports no code for a process ended by a signal, so tests of a kill compare `stoppedAt` and
 * tests of a full run compare `exitCode`.
 */
interface ChildRun {
  /** The point the child stopped at before it was killed; null when it ran to its end. */
  readonly stoppedAt: string | null;
  /**
   * The rest of the child's "DONE " line, left as text for the test to parse; null when no such
   * line was printed.
   */
  readonly done: string | null;
  readonly exitCode: number | null;
  readonly stderr: string;
}

interface ChildQueue {
  /** The name of the child's claims; the app's by default. */
  readonly owner?: string;
  /**
   * Tests that wait in real time for a dead claim to lapse pass a short one.
   */
  readonly leaseMs?: number;
  /** What the child does before it lets its queue send everything (see upload_child.ts). */
  readonly mode?: 'scan' | 'backup';
  /**
   * `bytes` is the path of a file that holds the page, not its content, as the list travels to the
   * child as JSON in an environment variable.
   */
  readonly scans?: readonly { bytes: string; name: string }[];
}

/** One run of the app in its own process, killed with SIGKILL as soon as it reaches `stopAt` ("<file>@<point>"). */
function runApp(
  fx: UploadFixture,
  stopAt: string,
  enqueue: { path: string; name: string }[] = [],
  queue: ChildQueue = {},
): Promise<ChildRun> {
  // Resolves for a killed child as well as for one that ended by itself, whatever its exit code;
  // it rejects only on the process's "error" event, for example when it could not be started.
  // Callers must therefore check the result themselves.
  return new Promise((resolve, reject) => {
    // The child is a TypeScript file, which Node runs through the tsx loader. Its two output
    // streams are piped apart, so that STOP and DONE lines are read from stdout while tests can
    // demand an empty stderr.
    const proc = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      env: {
        ...process.env,
        CHILD_ROOT: fx.root,
        CHILD_BASE_URL: fx.service.server.url,
        CHILD_STOP_AT: stopAt,
        CHILD_ENQUEUE: JSON.stringify(enqueue),
        ...(queue.owner === undefined ? {} : { CHILD_OWNER: queue.owner }),
        ...(queue.leaseMs === undefined ? {} : { CHILD_LEASE_MS: String(queue.leaseMs) }),
        ...(queue.mode === undefined ? {} : { CHILD_MODE: queue.mode }),
        CHILD_SCANS: JSON.stringify(queue.scans ?? []),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let stoppedAt: string | null = null;
    proc.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const stop = /^STOP (\S+)$/m.exec(stdout);
      // The whole output is searched again on every chunk, so a STOP line already seen matches
      // again; the null check keeps the first point and sends the kill once.
      if (stop && stoppedAt === null) {
        stoppedAt = stop[1]!;
        proc.kill('SIGKILL');
      }
    });
    proc.once('error', reject);
    // "close" comes after both pipes have ended, unlike "exit", so stdout and stderr are complete
    // when they are read here.
    proc.once('close', (exitCode) => {
      resolve({ stoppedAt, done: /^DONE (.*)$/m.exec(stdout)?.[1] ?? null, exitCode, stderr });
    });
  });
}

describe('a second process on the same queue', () => {
  let fx: UploadFixture;

  beforeEach(async () => {
    fx = await startUploadFixture();
  });

  afterEach(async () => {
    await fx.close();
  });

  // Skipping is what protects these rows: with `registersSources` false, `_load` passes over
  // in-process keys before `_dropReason`, which would have a "memory:" row deleted.
  it('built with the defaults, leaves the rows of bytes the app holds in memory to the app', async () => {
    const app = await fx.queue({ leaseOwner: 'app', registersSources: true });
    const bytes = randomBytes(5000);
    const picked = await app.enqueue(
      fx.sources.registerLazyUploadBytes(() => Promise.resolve(bytes), bytes.length),
      'gallery',
      'picked.jpg',
    );
    const scanned = await app.enqueue(fx.sources.registerUploadBytes(randomBytes(300)), 'image', 'scan.jpg');

    // An empty stop point lets the child run to its end, before the app's queue has sent anything,
    // so both rows must still be pending afterwards.
    const other = await runApp(fx, '');
    expect({ exitCode: other.exitCode, stderr: other.stderr }).toEqual({ exitCode: 0, stderr: '' });

    const db = await fx.table().database();
    expect(await db.query('SELECT id, state FROM upload_queue ORDER BY name')).toEqual([
      { id: picked.id, state: 'pending' },
      { id: scanned.id, state: 'pending' },
    ]);
    await app.processAll();
    expect((await fx.serverFiles()).map((f) => f.name).sort()).toEqual(['picked.jpg', 'scan.jpg']);
    expect(await fx.serverSha256((await fx.serverFiles()).find((f) => f.name === 'picked.jpg')!.id)).toBe(sha256Hex(bytes));
  }, 60_000);
});

describe('a task left by a killed background run', () => {
  const LEASE_MS = 3000;
  let fx: UploadFixture;

  beforeEach(async () => {
    fx = await startUploadFixture({ uploadPartSizeBytes: 64 * 1024 });
  });

  afterEach(async () => {
    await fx.close();
  });

  /** A background run killed after its first confirmed part of photo.jpg; the photo's bytes. */
  async function killedMidUpload(): Promise<Uint8Array> {
    // Four parts of 64 KiB, so a kill after the first confirmed part leaves three to send.
    const bytes = randomBytes(4 * 64 * 1024);
    const enqueue = [{ path: await fx.writeSource('photo.jpg', bytes), name: 'photo.jpg' }];
    const run = await runApp(fx, 'photo.jpg@part-done:1', enqueue, { owner: 'background', leaseMs: LEASE_MS });
    expect({ stoppedAt: run.stoppedAt, stderr: run.stderr }).toEqual({ stoppedAt: 'part-done:1', stderr: '' });
    return bytes;
  }

  // Reads the first row, which is the only one, as these tests queue just photo.jpg. Without a row
  // the result is NaN, and a wait that compares the time with NaN ends at once.
  const leaseUntil = async () =>
    Number((await (await fx.table().database()).query('SELECT lease_until FROM upload_queue'))[0]?.lease_until);

  it('is sent by the app once the dead claim lapses, without another trigger', async () => {
    const bytes = await killedMidUpload();
    const app = await fx.queue({ leaseOwner: 'app', leaseMs: LEASE_MS, resumesLapsedClaims: true });
    // The claim is still held under "background", so it is refused to "app". `_followStoredRow`
    // then adopts the stored "uploading" state and sets a wake for 1 ms after the claim's end.
    await app.processAll();
    expect(app.tasks.map((t) => t.state)).toEqual(['uploading']);
    expect(await fx.serverFiles()).toEqual([]);

    // Polls for up to 200 × 50 ms = 10 s, well past the 3 s claim; if the task is still
    // unfinished, the assertion below shows its state.
    for (let i = 0; i < 200 && app.tasks[0]?.state !== 'done'; i++) await systemClock.delay(50);

    expect(app.tasks.map((t) => t.state)).toEqual(['done']);
    expect(await fx.serverSha256((await fx.serverFiles())[0]!.id)).toBe(sha256Hex(bytes));
  }, 60_000);

  it('is not sent once the claim lapses when the user signed out meanwhile', async () => {
    await killedMidUpload();
    const api = await fx.client();
    const app = await fx.queue({ api, leaseOwner: 'app', leaseMs: LEASE_MS, resumesLapsedClaims: true, sessionGuard: api.session });
    api.session.onSignedOut = () => app.clear();
    await app.processAll();
    // Read before the sign-out, because `clear` deletes the row that holds it.
    const until = await leaseUntil();
    await api.session.signOut();

    // The wake would have fired just after `until`; the extra 500 ms gives an upload started by
    // mistake time to show.
    while (systemClock.now() < until + 500) await systemClock.delay(100);

    expect(await fx.serverFiles()).toEqual([]);
    expect(await (await fx.table().database()).query('SELECT id FROM upload_queue')).toEqual([]);
    expect(app.tasks).toEqual([]);
  }, 60_000);

  it('is sent at once by a manual retry, as soon as the dead holder has missed a renewal', async () => {
    const bytes = await killedMidUpload();
    // Without `resumesLapsedClaims` no wake is set, so only the manual retry can send the file.
    const app = await fx.queue({ leaseOwner: 'app', leaseMs: LEASE_MS });
    await app.processAll();
    expect(app.tasks.map((t) => t.state)).toEqual(['uploading']);
    expect(app.isRunningHere(app.tasks[0]!.id)).toBe(false);
    const until = await leaseUntil();
    // A live holder renews every third of the claim, so its claim always ends more than half a
    // claim ahead; this one has not been renewed since the kill.
    while (until - systemClock.now() >= LEASE_MS / 2) await systemClock.delay(50);

    await app.retry(app.tasks[0]!.id);

    // Finishing before `until` proves that the retry took the claim over instead of waiting for it
    // to lapse.
    expect(systemClock.now()).toBeLessThan(until);
    expect(app.tasks.map((t) => t.state)).toEqual(['done']);
    expect(await fx.serverSha256((await fx.serverFiles())[0]!.id)).toBe(sha256Hex(bytes));
  }, 60_000);

  it('held by a live process, is left to it by a manual retry', async () => {
    const app = await fx.queue({ leaseOwner: 'app' });
    const path = await fx.writeSource('photo.jpg', randomBytes(1000));
    const task = await app.enqueue(path, 'gallery', 'photo.jpg');
    const other = new UploadLeases({ table: fx.table(), owner: 'background' });
    expect(await other.take(task.id, ['pending'])).not.toBeNull();
    // A running queue saves this state in `_runClaimed`, after taking the claim; a bare lease has
    // no such step. A retry may start from "uploading", so it is the fresh claim that must stop
    // it.
    await (await fx.table().database()).execute("UPDATE upload_queue SET state = 'uploading'");

    await app.retry(task.id);

    expect(await fx.serverFiles()).toEqual([]);
    expect(app.tasks.map((t) => t.state)).toEqual(['uploading']);
  }, 60_000);
});

describe('the upload queue across crashes', () => {
  let fx: UploadFixture;

  beforeEach(async () => {
    fx = await startUploadFixture({ uploadPartSizeBytes: 4 * MIB });
  });

  afterEach(async () => {
    await fx.close();
  });

  // Each list is a sequence of kills on one fixture, one run per entry, so every run starts from
  // what the previous kill left.
  it.each([
    ['while hashing, between parts, inside a part and after the server completed', ['hash:3', 'part-done:1', 'in-part:2', 'complete-done']],
    ['between later parts and before completing', ['part-done:4', 'complete-start']],
    ['between opening the session and saving its id, then between parts', ['init-done', 'part-done:3']],
  ])(
    'finishes every file exactly once when killed %s',
    async (_label, stops) => {
      // Six parts of 4 MiB, so "part-done:4" still falls before the last part.
      const big = randomBytes(24 * MIB);
      const small = randomBytes(3000);
      const enqueue = [
        { path: await fx.writeSource('big.bin', big), name: 'big.bin' },
        { path: await fx.writeSource('small.bin', small), name: 'small.bin' },
      ];

      for (const [i, stopAt] of stops.entries()) {
        // Only the first run queues the files; later ones must find them in the table, since
        // queuing again would add second copies.
        const run = await runApp(fx, `big.bin@${stopAt}`, i === 0 ? enqueue : []);
        expect({ stoppedAt: run.stoppedAt, stderr: run.stderr }).toEqual({ stoppedAt: stopAt, stderr: '' });
      }
      const last = await runApp(fx, '');
      expect({ exitCode: last.exitCode, stderr: last.stderr }).toEqual({ exitCode: 0, stderr: '' });
      // small.bin finished in an earlier run, whose "done" row that load then dropped.
      expect(JSON.parse(last.done!)).toEqual([['big.bin', 'done', null]]);

      const files = await fx.serverFiles();
      // Names are compared as a full list, so a second copy of either file would fail as an extra
      // entry.
      expect(files.map((f) => f.name).sort()).toEqual(['big.bin', 'small.bin']);
      for (const [name, bytes] of [
        ['big.bin', big],
        ['small.bin', small],
      ] as const) {
        expect(await fx.serverSha256(files.find((f) => f.name === name)!.id)).toBe(sha256Hex(bytes));
      }
      const db = await fx.table().database();
      expect(await db.query('SELECT name, state, lease_owner FROM upload_queue')).toEqual([
        { name: 'big.bin', state: 'done', lease_owner: null },
      ]);
    },
    60_000,
  );
});

describe('a scan save and a backup pass across crashes', () => {
  let fx: UploadFixture;

  beforeEach(async () => {
    fx = await startUploadFixture({ uploadPartSizeBytes: 64 * 1024 });
  });

  afterEach(async () => {
    await fx.close();
  });

  /** Every server file by name, with the SHA-256 of its content. */
  async function serverContent(): Promise<Record<string, string>> {
    const found: Record<string, string> = {};
    for (const f of await fx.serverFiles()) found[f.name] = await fx.serverSha256(f.id);
    return found;
  }

  // The third column lists the scans expected on the server. The restarted run is given no scans,
  // so a copy whose upload was not yet queued at the kill stays unsent.
  it.each([
    ['once the second copy is on storage, before its upload is queued', 'scan_b.jpg@copy-written', ['scan_a.jpg']],
    ['once the second upload is queued', 'scan_b.jpg@queued', ['scan_a.jpg', 'scan_b.jpg']],
    ['inside the first upload', 'scan_a.jpg@part-done:1', ['scan_a.jpg', 'scan_b.jpg']],
  ])(
    'uploads each queued scan once with its own bytes when killed %s',
    async (_case, stopAt, uploaded) => {
      const pages = { 'scan_a.jpg': randomBytes(3 * 64 * 1024), 'scan_b.jpg': randomBytes(2 * 64 * 1024) };
      const scans = await Promise.all(
        Object.entries(pages).map(async ([name, bytes]) => ({ name, bytes: await fx.writeSource(`page-of-${name}`, bytes) })),
      );
      const killed = await runApp(fx, stopAt, [], { mode: 'scan', scans });
      expect({ stoppedAt: killed.stoppedAt, stderr: killed.stderr }).toEqual({ stoppedAt: stopAt.split('@')[1], stderr: '' });

      const restarted = await runApp(fx, '');
      expect({ exitCode: restarted.exitCode, stderr: restarted.stderr }).toEqual({ exitCode: 0, stderr: '' });

      const expected = Object.fromEntries(uploaded.map((name) => [name, sha256Hex(pages[name as keyof typeof pages])]));
      expect(await serverContent()).toEqual(expected);
      const db = await fx.table().database();
      expect(await db.query("SELECT name FROM upload_queue WHERE state != 'done'")).toEqual([]);
    },
    60_000,
  );

  // Points that start with "pass@" belong to the backup pass itself, the others to one asset's
  // file.
  it.each([
    ['after hashing, before asking the server', 'pass@hashed'],
    ['once the first asset is queued', 'IMG_0001.jpg@queued'],
    ['inside an upload', 'IMG_0002.jpg@part-done:1'],
    ['after the drain, before recording the outcomes', 'pass@finalize'],
  ])(
    'backs every asset up once when the pass is killed %s, and a later pass records them all',
    async (_case, stopAt) => {
      // Lies under the fixture's root, which every child receives as CHILD_ROOT, so all three
      // passes see the same photos.
      const library = join(fx.root, 'photo_library');
      await mkdir(library, { recursive: true });
      const photos = { 'IMG_0001.jpg': randomBytes(2 * 64 * 1024), 'IMG_0002.jpg': randomBytes(3 * 64 * 1024) };
      for (const [name, bytes] of Object.entries(photos)) await writeFile(join(library, name), bytes);

      const killed = await runApp(fx, stopAt, [], { mode: 'backup' });
      expect({ stoppedAt: killed.stoppedAt, stderr: killed.stderr }).toEqual({ stoppedAt: stopAt.split('@')[1], stderr: '' });
      const next = await runApp(fx, '', [], { mode: 'backup' });
      expect({ exitCode: next.exitCode, stderr: next.stderr }).toEqual({ exitCode: 0, stderr: '' });

      expect(await serverContent()).toEqual(Object.fromEntries(Object.entries(photos).map(([name, bytes]) => [name, sha256Hex(bytes)])));
      // An asset the next pass found already queued is recorded by the pass after, from the server's checksums.
      const after = await runApp(fx, '', [], { mode: 'backup' });
      expect({ exitCode: after.exitCode, stderr: after.stderr }).toEqual({ exitCode: 0, stderr: '' });
      // Counted from the list itself, because `serverContent` is keyed by name and would show two
      // files of one name as a single entry.
      expect((await fx.serverFiles()).length).toBe(2);
      const db = await fx.table().database();
      expect(await db.query('SELECT asset_id, status FROM backup_assets ORDER BY asset_id')).toEqual(
        Object.keys(photos).map((name) => ({ asset_id: name, status: 'uploaded' })),
      );
    },
    60_000,
  );
});
