/*
 * Runs the app's upload queue in the test process and the background sync in a child process on
 * the same files, database and service, and checks what the two leave behind. A typical test
 * enqueues files, slows the service down, starts the child, waits until the shared table shows a
 * confirmed part, then acts in the app and awaits the child's result. The fixture `fx` is new for
 * each test, and `appQueue` notes its queues in `queues` so that teardown can await their start-up
 * before the fixture closes. Assertions go by the service's files, the stored rows and the
 * recorded requests, because the processes share no memory.
 */
import { truncate } from 'node:fs/promises';
import { join } from 'node:path';

import type { ApiClient } from '@/core/api/api_client';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { setDebugSink } from '@/core/runtime/debug_log';
import { ScanSaverImpl } from '@/core/scan/scan_saver';
import { ScanDestination } from '@/core/scan/scan_settings';
import { storeKeys } from '@/core/session/session_store';
import { createLocalIndex } from '@/core/sync/app_database';
import { ONCE_SYNC_JOB_NAME, startBackgroundSync } from '@/core/sync/background_sync';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { SqliteUploadQueueStore } from '@/core/uploads/sqlite_upload_queue_store';
import { sha256Hex, startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { UploadApi } from '@/core/uploads/upload_api';
import { UPLOAD_LEASE_MS } from '@/core/uploads/upload_lease';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import { pendingTaskFields } from '@/core/uploads/upload_task';
import { NodeBackgroundJobs } from '@/platform/background_jobs/node';
import { SettableNetworkState } from '@/platform/network_state/node';

const KIB = 1024;
const MIB = 1024 * KIB;
/**
 * Small parts split a transfer into several requests, and so into several points where the other
 * process can step in, without large files: 12 * PART_SIZE is just 768 KiB.
 */
const PART_SIZE = 64 * KIB;
/**
 * Two levels up from src/core/uploads is src, where the script lies that the child process runs.
 */
const ENTRY = join(__dirname, '..', '..', 'node_background_task.ts');

let fx: UploadFixture;
let restoreSink: (line: string) => void;
let log: string[];
const queues: UploadQueue[] = [];

beforeEach(async () => {
  fx = await startUploadFixture({ uploadPartSizeBytes: PART_SIZE });
  log = [];
  // The call hands back the sink that was in place before, which teardown installs again so that
  // later output does not land in this test's log.
  restoreSink = setDebugSink((line) => log.push(line));
});

afterEach(async () => {
  // `splice(0)` hands over the queues and empties the shared list in one go, so no later test
  // awaits them again. This has to come before `fx.close()`, or a queue still loading would lose
  // its database.
  await Promise.all(queues.splice(0).map((q) => q.startup));
  setDebugSink(restoreSink);
  await fx.close();
});

/** The app's queue in this process, guarded by the client's session so that signing out there reaches it. */
async function appQueue(client: ApiClient, options: { api?: UploadApi; clock?: Clock; leaseMs?: number } = {}): Promise<UploadQueue> {
  // The options are spread last, so a test's own `api` takes the place of the client, while the
  // session guard remains that of the real client.
  const queue = await fx.queue({ api: client, leaseOwner: 'app', sessionGuard: client.session, ...options });
  queues.push(queue);
  return queue;
}

/** The background task, run in a child process of its own on the app's files. */
async function background(): Promise<NodeBackgroundJobs> {
  const jobs = new NodeBackgroundJobs({
    entry: ENTRY,
    env: { OSTREL_APP_ROOT: fx.root, OSTREL_BASE_URL: fx.service.server.url },
    network: new SettableNetworkState(),
  });
  await startBackgroundSync(jobs);
  return jobs;
}

/**
 * Pairs a promise with its resolver. The executor runs synchronously, so `open` is assigned before
 * the function returns; calling it a second time changes nothing, as a promise settles once.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * Reads the shared table through a new store on each call, so the answer includes what the child
 * process wrote, which no queue object in this process needs to know yet.
 */
const rows = () => new SqliteUploadQueueStore(fx.table()).loadTasks();
const serverNames = async () => (await fx.serverFiles()).map((f) => f.name).sort();

/** Polls the shared table until `test` holds for its rows, as the other process moves on. */
async function waitForRows(test: (r: Awaited<ReturnType<typeof rows>>) => boolean, what: string): Promise<void> {
  // Waits about 10 seconds at most (400 rounds of 25 ms, plus the reads), well inside the 60
  // seconds a test may take, so a child that gets stuck is reported by what it failed to reach.
  for (let i = 0; i < 400; i++) {
    if (test(await rows())) return;
    await systemClock.delay(25);
  }
  throw new Error(`the background run never got to: ${what}`);
}

async function leaseOwnerOf(id: string): Promise<unknown> {
  const db = await fx.table().database();
  // Gives null for a row without a claim, but undefined when the row itself is gone.
  return (await db.query('SELECT lease_owner FROM upload_queue WHERE id = ?', [id]))[0]?.lease_owner;
}

describe('the app and a background run on one queue', () => {
  it('a holder stalled while its claim is taken over stops at its next save: one file, under its own name', async () => {
    const api = await fx.client();
    const held = gate();
    const reached = gate();
    // The answer to the app's opening is slow; meanwhile the phone's clock is set back, so the
    // app's claim, dated by the earlier reading, lies too far ahead for the background to trust.
    const ahead: Clock = { now: () => Date.now() + 2 * UPLOAD_LEASE_MS + 60_000, delay: (ms, s) => systemClock.delay(ms, s) };
    // This clock runs 300 s ahead (twice the 120 s lease plus 60 s), so the claim it writes ends
    // 420 s after the real time. By the default lease length, `take` counts a claim ending more
    // than 240 s ahead as lapsed, so the child can take the row without waiting.
    const queue = await appQueue(api, {
      clock: ahead,
      api: {
        listFiles: (o) => api.listFiles(o),
        listFilesPage: (c, o) => api.listFilesPage(c, o),
        mkdir: (n, o) => api.mkdir(n, o),
        putPart: (...a) => api.putPart(...a),
        uploadStatus: (id) => api.uploadStatus(id),
        completeUpload: (h, id) => api.completeUpload(h, id),
        abortUpload: (id) => api.abortUpload(id),
        // The service has opened the session before the gate holds the answer back. The app
        // therefore stands between the opening and its next save, the place where it has to notice
        // that its claim is gone.
        initUpload: async (...a) => {
          const session = await api.initUpload(...a);
          reached.open();
          await held.wait;
          return session;
        },
      },
    });
    const bytes = new Uint8Array(3 * PART_SIZE).fill(2);
    const task = await queue.enqueue(await fx.writeSource('IMG_0002.jpg', bytes), 'gallery', 'IMG_0002.jpg');
    const appRun = queue.processAll();
    await reached.wait;
    expect(await leaseOwnerOf(task.id)).toBe('app');

    // `run` resolves when the child has finished, so the whole takeover and delivery fall between
    // the app's opening and the moment the gate lets it go on.
    const run = await (await background()).run(ONCE_SYNC_JOB_NAME);
    expect(run).toMatchObject({ outcome: 'success', stderr: '' });
    held.open();
    await appRun;

    expect(await serverNames()).toEqual(['IMG_0002.jpg']);
    expect(await fx.serverSha256((await fx.serverFiles())[0]!.id)).toBe(sha256Hex(bytes));
    expect((await rows()).map((r) => r.state)).toEqual(['done']);
    // The app lost the claim, yet its own list has to end with the result the child stored, not
    // with an error or an unfinished task.
    expect(queue.tasks[0]).toMatchObject({ state: 'done', name: 'IMG_0002.jpg' });
    // One opening came from the app and one from the child. The prefix ends in a space, so
    // requests that continue the path, such as parts and completions, are not counted.
    expect(fx.requests.filter((r) => r.startsWith('POST /v1/files/upload ')).length).toBe(2);
  }, 60_000);

  it.each([
    ['removing the task', (queue: UploadQueue, id: string) => queue.remove(id)],
    ['clearing the queue', (queue: UploadQueue) => queue.clear()],
  ])(
    '%s in the app while the background run sends it stops that run, aborts its session and nothing comes back',
    async (_case, drop) => {
      const api = await fx.client();
      const queue = await appQueue(api);
      // Twelve parts at 150 ms for a request keep the child busy long after its first part shows
      // up in the table, which leaves time to drop the task in mid-transfer.
      const task = await queue.enqueue(
        await fx.writeSource('private.jpg', new Uint8Array(12 * PART_SIZE).fill(9)),
        'gallery',
        'private.jpg',
      );
      // The slash at the end of the prefix limits the delay to requests about an existing session;
      // opening one is not slowed down.
      await fx.setFaults({ latency_ms: 150, latency_path_prefix: '/v1/files/upload/' });

      const started = await (await background()).start(ONCE_SYNC_JOB_NAME);
      await waitForRows((r) => (r[0]?.partsDone ?? 0) >= 1, 'its first part');
      // The session id has to be read now, because dropping the task deletes the row that holds
      // it.
      const uploadId = (await rows())[0]!.uploadId!;
      await drop(queue, task.id);
      const run = await started.result;

      expect(run.stderr).toBe('');
      expect(run.log).toContain('queue: private.jpg was removed while it ran');
      expect(await rows()).toEqual([]);
      expect(await fx.serverFiles()).toEqual([]);
      // An empty file list would also fit a session left open and unfinished, so the session
      // itself is asked whether it was ended.
      expect((await api.uploadStatus(uploadId)).state).toBe('aborted');
    },
    60_000,
  );

  it('sign-out in the app during a background run: the run stops, refreshes nothing back and writes nothing', async () => {
    const api = await fx.client();
    const queue = await appQueue(api);
    const index = new SqliteLocalIndex(createLocalIndex({ files: fx.platform.files, opener: fx.platform.sqlite }));
    // Clearing the queue on sign-out deletes the row the child is working on, which is how the
    // sign-out reaches a process that has no part in this session object.
    api.session.onSignedOut = async () => {
      await index.clear();
      await queue.clear();
    };
    let parent: string | null = null;
    // Builds a chain of six folders, each inside the one before, so that the service has entries
    // which would show up in `files_cache` if a run carried on filling it after the sign-out.
    for (let depth = 0; depth < 6; depth++)
      parent = (await fx.service.api.mkdir(fx.token, `level-${depth}`, parent ?? undefined)).id as string;
    await queue.enqueue(await fx.writeSource('a.jpg', new Uint8Array(8 * PART_SIZE).fill(1)), 'gallery', 'a.jpg');
    await fx.setFaults({ latency_ms: 150, latency_path_prefix: '/v1/files' });

    const started = await (await background()).start(ONCE_SYNC_JOB_NAME);
    await waitForRows((r) => (r[0]?.partsDone ?? 0) >= 1, 'its first part');
    await api.session.signOut();
    // The background's next request is refused, as with an access token that has run out.
    await fx.setFaults({ unauthorized: { count: 1 } });
    const run = await started.result;

    expect(run).toMatchObject({ outcome: 'failure', stderr: '' });
    // A refresh at this point could bring back tokens for a session the user has ended. The child
    // therefore has to accept the refused request as the end of its run, which is why the outcome
    // is a failure.
    expect(fx.requests.filter((r) => r.startsWith('POST /v1/auth/refresh'))).toEqual([]);
    const store = fx.platform.secureStore;
    const keys = [storeKeys.accessToken, storeKeys.refreshToken, storeKeys.user, storeKeys.sessionEpoch];
    expect(await Promise.all(keys.map((k) => store.read(k)))).toEqual([null, null, null, null]);
    const db = await fx.table().database();
    // The queue's connection can count `files_cache` rows because both tables live in one
    // database.
    expect(await db.query('SELECT COUNT(*) AS n FROM files_cache')).toEqual([{ n: 0 }]);
    expect(await rows()).toEqual([]);
    expect(await fx.serverFiles()).toEqual([]);
  }, 60_000);

  it('a background run leaves a picked file without a path to the app that is sending it', async () => {
    const api = await fx.client();
    // A short claim, renewed every 100 ms, so the app hears at once of anything done to its row.
    const queue = await appQueue(api, { leaseMs: 300 });
    const bytes = new Uint8Array(6 * PART_SIZE).fill(4);
    // The loader is a function in this process. The child shares the database and the files but
    // not this memory, so it cannot read the bytes and must leave the row as it is, neither
    // failing nor dropping it.
    const key = fx.sources.registerLazyUploadBytes(() => Promise.resolve(bytes), bytes.length);
    await queue.enqueue(key, 'gallery', 'picked.jpg');
    await fx.setFaults({ latency_ms: 100, latency_path_prefix: '/v1/files/upload/' });
    const appRun = queue.processAll();
    await waitForRows((r) => (r[0]?.partsDone ?? 0) >= 1, 'the app sending it');

    const run = await (await background()).run(ONCE_SYNC_JOB_NAME);
    expect(run).toMatchObject({ outcome: 'success', stderr: '' });
    await appRun;

    expect(queue.tasks[0]).toMatchObject({ state: 'done', name: 'picked.jpg' });
    expect(await serverNames()).toEqual(['picked.jpg']);
    expect((await rows()).map((r) => r.state)).toEqual(['done']);
  }, 60_000);

  it('a scan saved in the app while a background run sends other files is uploaded once, with its own bytes', async () => {
    const api = await fx.client();
    const queue = await appQueue(api);
    await queue.startup;
    for (const name of ['a.jpg', 'b.jpg'])
      await queue.enqueue(await fx.writeSource(name, new Uint8Array(4 * PART_SIZE).fill(3)), 'gallery', name);
    await fx.setFaults({ latency_ms: 100, latency_path_prefix: '/v1/files/upload/' });
    const started = await (await background()).start(ONCE_SYNC_JOB_NAME);
    // Either file may be sent first, so the wait accepts a confirmed part on whichever row gets
    // there.
    await waitForRows((r) => r.some((t) => t.partsDone >= 1), 'its first part');

    // The page is filled with 8 and the other files with 3, so content mixed up between the tasks
    // would show in the checksum.
    const page = new Uint8Array(3 * PART_SIZE).fill(8);
    const saver = new ScanSaverImpl({ queue, sources: fx.sources, files: fx.platform.files });
    const saved = await saver.saveScanTo(page, ScanDestination.default, 'scan_20240305_091502.jpg', 'jpg');
    expect((await started.result).stderr).toBe('');
    // The scan joined the table while the child was running, so either process may have claimed
    // it. Awaiting the child first and then draining the app's queue gets it delivered in both
    // cases.
    await queue.processAllToEnd();

    expect(await serverNames()).toEqual(['a.jpg', 'b.jpg', 'scan_20240305_091502.jpg']);
    const scan = (await fx.serverFiles()).find((f) => f.name === 'scan_20240305_091502.jpg')!;
    expect(await fx.serverSha256(scan.id)).toBe(sha256Hex(page));
    expect((await rows()).map((r) => r.state)).toEqual(['done', 'done', 'done']);
    expect(saved.tasks[0]!.state).toBe('done');
  }, 60_000);

  it('a background run leaves a failed file above 32 MiB to the app, also at its start-up retry', async () => {
    const path = await fx.writeSource('video.mp4', new Uint8Array(0));
    // Extending an empty file gives it a size of 40 MiB without writing that much data.
    await truncate(path, 40 * MIB);
    const store = new SqliteUploadQueueStore(fx.table());
    const failed = { ...pendingTaskFields({ id: 'v', localPath: path, name: 'video.mp4', mediaKind: 'gallery', sizeBytes: 40 * MIB }) };
    // As a retryable error with no retries used, the row would qualify for the retry at start-up,
    // so its size is what has to keep it out.
    await store.saveTask({ ...failed, state: 'error', error: 'internal', retryable: true });

    const run = await (await background()).run(ONCE_SYNC_JOB_NAME);
    expect(run).toMatchObject({ outcome: 'success', stderr: '' });
    expect(fx.requests.filter((r) => r.includes('/v1/files/upload'))).toEqual([]);
    // A task left to the app must not lose one of its tries, so the count stays at 0.
    expect(await rows()).toMatchObject([{ state: 'error', retries: 0 }]);
  }, 60_000);
});
