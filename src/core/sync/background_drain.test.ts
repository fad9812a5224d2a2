/*
 * Checks how queued uploads are shared between the app and a background run that works on the same
 * files and server. A test starts its own fixture, enqueues files through a queue in this process,
 * then drains them here, in a background job, or in both. The outcome is read from the server's
 * file list and from the task states. Queues made by the helper are remembered so that teardown
 * can wait for their startup before the fixture closes.
 */
import { truncate } from 'node:fs/promises';
import { join } from 'node:path';

import { type Clock, systemClock } from '@/core/runtime/clock';
import { setDebugSink } from '@/core/runtime/debug_log';
import { createLocalIndex } from '@/core/sync/app_database';
import { ONCE_SYNC_JOB_NAME, startBackgroundSync } from '@/core/sync/background_sync';
import { SqliteLocalIndex } from '@/core/sync/local_index';
import { SyncEngine } from '@/core/sync/sync_engine';
import { SqliteUploadQueueStore } from '@/core/uploads/sqlite_upload_queue_store';
import { startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import { UPLOAD_LEASE_MS } from '@/core/uploads/upload_lease';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import { NodeBackgroundJobs } from '@/platform/background_jobs/node';
import { SettableNetworkState } from '@/platform/network_state/node';

const KIB = 1024;
const MIB = 1024 * KIB;
const ENTRY = join(__dirname, '..', '..', 'node_background_task.ts');

/**
 * Assigned inside each test rather than in beforeEach, since the tests start it with different
 * part sizes. The teardown closes it, so a test must set it before doing anything else.
 */
let fx: UploadFixture;
let lines: string[];
let restoreSink: (line: string) => void;
const queues: UploadQueue[] = [];

beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its queues, so the next test starts with
  // none. Their startup has to settle before fx.close() takes the fixture away from under them.
  await Promise.all(queues.splice(0).map((q) => q.startup));
  setDebugSink(restoreSink);
  await fx.close();
});

async function newQueue(clock?: Clock): Promise<UploadQueue> {
  const queue = await fx.queue(clock === undefined ? {} : { clock });
  queues.push(queue);
  return queue;
}

/** A file of `size` bytes in the app's documents folder; sparse, so large ones cost nothing. */
async function sourceOf(name: string, size: number): Promise<string> {
  const path = await fx.writeSource(name, new Uint8Array(0));
  // Growing an empty file fills it with zeros, so only the size matters to tests that use this
  // helper.
  await truncate(path, size);
  return path;
}

/**
 * The job gets the fixture's root and server address through its environment, which makes it work
 * on the same upload table as the queues here.
 */
async function backgroundJobs(): Promise<NodeBackgroundJobs> {
  const jobs = new NodeBackgroundJobs({
    entry: ENTRY,
    env: { OSTREL_APP_ROOT: fx.root, OSTREL_BASE_URL: fx.service.server.url },
    network: new SettableNetworkState(),
  });
  await startBackgroundSync(jobs);
  return jobs;
}

/**
 * Loads from the table on each call instead of asking a queue object, so it shows what the
 * background run has written too.
 */
const rows = () => new SqliteUploadQueueStore(fx.table()).loadTasks();
const serverNames = async () => (await fx.serverFiles()).map((f) => `${f.name} ${f.sizeBytes}`).sort();

describe('uploads in the background', () => {
  it('drainUploadsInBackground uploads a 10 MiB task and leaves a 40 MiB one for the app', async () => {
    fx = await startUploadFixture();
    const queue = await newQueue();
    await queue.enqueue(await sourceOf('small.bin', 10 * MIB), 'other', 'small.bin');
    await queue.enqueue(await sourceOf('large.bin', 40 * MIB), 'other', 'large.bin');
    const index = new SqliteLocalIndex(createLocalIndex({ files: fx.platform.files, opener: fx.platform.sqlite }));
    // Runs the background drain in this process. With the 32 MiB limit for background uploads, 10
    // MiB passes and 40 MiB stays pending.
    await new SyncEngine(await fx.client(), index, queue).drainUploadsInBackground();
    expect(await serverNames()).toEqual([`small.bin ${10 * MIB}`]);
    expect(queue.tasks.map((t) => [t.name, t.state])).toEqual([
      ['small.bin', 'done'],
      ['large.bin', 'pending'],
    ]);
  }, 30_000);

  it('a background run uploads the 5 MiB task of the shared queue and not the 50 MiB one', async () => {
    fx = await startUploadFixture();
    const queue = await newQueue();
    await queue.enqueue(await sourceOf('photo.jpg', 5 * MIB), 'gallery', 'photo.jpg');
    await queue.enqueue(await sourceOf('video.mp4', 50 * MIB), 'gallery', 'video.mp4');
    const run = await (await backgroundJobs()).run(ONCE_SYNC_JOB_NAME);
    expect(run).toMatchObject({ outcome: 'success', stderr: '' });
    expect(await serverNames()).toEqual([`photo.jpg ${5 * MIB}`]);
    // Sorting pairs compares them as joined text, so 'photo.jpg,done' comes before
    // 'video.mp4,pending' whatever order the rows were loaded in.
    expect((await rows()).map((r) => [r.name, r.state]).sort()).toEqual([
      ['photo.jpg', 'done'],
      ['video.mp4', 'pending'],
    ]);
  }, 30_000);

  it('the app and a background run draining at the same moment upload every task exactly once', async () => {
    // At 64 KiB a part, each 256 KiB file takes four parts, which gives the two drains more
    // chances to overlap.
    fx = await startUploadFixture({ uploadPartSizeBytes: 64 * KIB });
    // Slow answers keep both queues busy long enough to meet over the same tasks.
    await fx.setFaults({ latency_ms: 40, latency_path_prefix: '/v1/files/upload' });
    const queue = await newQueue();
    const names = Array.from({ length: 8 }, (_, i) => `file-${i}.bin`);
    for (const [i, name] of names.entries()) {
      // Filling with the index gives each file different bytes.
      const path = await fx.writeSource(name, new Uint8Array(256 * KIB).fill(i));
      await queue.enqueue(path, 'other', name);
    }
    // Deliberately not awaited here: the run must be under way while processAll drains the same
    // table.
    const background = (await backgroundJobs()).run(ONCE_SYNC_JOB_NAME);
    await queue.processAll();
    const run = await background;
    expect(run).toMatchObject({ outcome: 'success', stderr: '' });

    // The names have one digit, so their creation order is also the sorted order. With more than
    // ten files, file-10 would sort before file-2 and this comparison would fail.
    expect(await serverNames()).toEqual(names.map((n) => `${n} ${256 * KIB}`));
    // The space after the path keeps requests to longer paths out of the count, leaving one match
    // per file, eight in total.
    expect(fx.requests.filter((r) => r.startsWith('POST /v1/files/upload ')).length).toBe(names.length);
    const ranInApp = lines.filter((l) => l.startsWith('queue: run ')).length;
    const ranInBackground = run.log.filter((l) => l.startsWith('queue: run ')).length;
    // Both sides must have run something; otherwise one of them doing all the work would pass
    // without the queues ever competing.
    expect([ranInApp > 0, ranInBackground > 0]).toEqual([true, true]);
  }, 60_000);

  it('a background run killed while holding a claim blocks its task no longer than the lease', async () => {
    fx = await startUploadFixture({ uploadPartSizeBytes: 64 * KIB });
    await fx.setFaults({ latency_ms: 300, latency_path_prefix: '/v1/files/upload' });
    const queue = await newQueue();
    // 512 KiB makes eight parts, and with 300 ms added to upload answers the task is still
    // unfinished when the kill comes.
    await queue.enqueue(await fx.writeSource('held.bin', new Uint8Array(512 * KIB).fill(7)), 'other', 'held.bin');

    const started = await (await backgroundJobs()).start(ONCE_SYNC_JOB_NAME);
    const db = await fx.table().database();
    // Waits up to about 10 s (200 polls of 50 ms) for the other process to claim the task, so that
    // the kill lands while the claim is held.
    for (let i = 0; i < 200; i++) {
      const [row] = await db.query("SELECT lease_owner FROM upload_queue WHERE state = 'uploading'");
      if (row?.lease_owner) break;
      await systemClock.delay(50);
    }
    started.kill();
    // Awaiting the result makes sure the run has ended before the delay is lifted and the app's
    // queue takes its turn.
    expect((await started.result).outcome).toBe('failure');
    await fx.setFaults({ latency_ms: 0 });

    await queue.processAll();
    // The dead run's claim has not expired yet, so the app must leave the task as it is and send
    // nothing.
    expect((await rows()).map((r) => r.state)).toEqual(['uploading']);
    expect(await serverNames()).toEqual([]);

    // Moves time one second past the lease instead of waiting for it. Delays are cut to 10 ms at
    // most, so a 5000 ms wait would cost the test only 10 ms.
    const afterLease: Clock = {
      now: () => Date.now() + UPLOAD_LEASE_MS + 1000,
      delay: (ms, signal) => systemClock.delay(Math.min(ms, 10), signal),
    };
    // A second queue over the same table reads the old claim as expired, takes the task over and
    // finishes it.
    const later = await newQueue(afterLease);
    await later.processAll();
    expect((await rows()).map((r) => r.state)).toEqual(['done']);
    expect(await serverNames()).toEqual([`held.bin ${512 * KIB}`]);
  }, 60_000);
});
