/*
 * Drives upload queues against the fixture's service and checks that files arrive once and under
 * the right name after lost links, restarts, ended sessions, changed sources, removals and rival
 * queues. A restart is played by making another queue on the same table: its `startup` loads the
 * rows and retries failed tasks, and `processAll` sends what waits. Tests step in through
 * `hooked`, which swaps single API calls, and through pairs of gates that park a transfer at a
 * known request. Results are compared across the queue's list, the stored rows and the service's
 * files.
 */
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';

import { ApiClient } from '@/core/api/api_client';
import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { setDebugSink } from '@/core/runtime/debug_log';
import { SessionKeeper } from '@/core/session/session_keeper';
import { SqliteUploadQueueStore } from '@/core/uploads/sqlite_upload_queue_store';
import { instantRetries, sha256Hex, startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { UploadApi } from '@/core/uploads/upload_api';
import { UPLOAD_LEASE_MS } from '@/core/uploads/upload_lease';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import { pendingTaskFields, type UploadTask } from '@/core/uploads/upload_task';
import { ManualClock, settle } from '@/testing/manual_clock';

const KIB = 1024;
const MIB = 1024 * KIB;
/**
 * Sizes given as multiples of this make the number of part requests predictable: 2 * PART_SIZE + 1
 * bytes take three parts.
 */
const PART_SIZE = 64 * KIB;

let fx: UploadFixture;
let log: string[];
let restoreSink: (line: string) => void;
const queues: UploadQueue[] = [];

beforeEach(async () => {
  fx = await startUploadFixture({ uploadPartSizeBytes: PART_SIZE });
  log = [];
  restoreSink = setDebugSink((line) => log.push(line));
});

afterEach(async () => {
  // Let every queue finish what it started before the database goes away.
  await Promise.all(queues.splice(0).map((q) => q.startup));
  setDebugSink(restoreSink);
  await fx.close();
});

async function newQueue(options: Parameters<UploadFixture['queue']>[0] = {}): Promise<UploadQueue> {
  const queue = await fx.queue(options);
  queues.push(queue);
  return queue;
}

/** The client's upload operations with some of them replaced. */
function hooked(api: ApiClient, hooks: Partial<UploadApi>): UploadApi {
  return {
    listFiles: (o) => api.listFiles(o),
    listFilesPage: (c, o) => api.listFilesPage(c, o),
    mkdir: (n, o) => api.mkdir(n, o),
    initUpload: (...a) => api.initUpload(...a),
    putPart: (...a) => api.putPart(...a),
    uploadStatus: (id) => api.uploadStatus(id),
    completeUpload: (h, id) => api.completeUpload(h, id),
    abortUpload: (id) => api.abortUpload(id),
    ...hooks,
  };
}

/** A promise the test releases by hand, to hold a transfer at one point. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The executor runs before the constructor returns, so `open` is set by the time it is handed
  // out. Hooks may call it for each part; calls after the first have no effect.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * A prefix that ends in a space right after the path counts the openings of sessions alone, since
 * parts and completions continue that path with a slash.
 */
const count = (prefix: string) => fx.requests.filter((r) => r.startsWith(prefix)).length;
const partRequests = () => fx.requests.filter((r) => / \/v1\/files\/upload\/[^/]+\/parts\//.test(r));
const rows = () => new SqliteUploadQueueStore(fx.table()).loadTasks();

/**
 * Base for rows written straight into the table. Its path leads nowhere, so a row that is to
 * survive loading needs a `localPath` of its own.
 */
const stored = pendingTaskFields({ id: 'x', localPath: '/nowhere', name: 'x', mediaKind: 'other', sizeBytes: 1 });

/**
 * Checks number and content together, so a second copy or wrongly joined parts fail here. A copy
 * stored under a numbered name would go unseen, which is why some tests also compare the whole
 * file list.
 */
async function expectDeliveredOnce(name: string, bytes: Uint8Array): Promise<void> {
  const matching = (await fx.serverFiles()).filter((f) => f.name === name);
  expect(matching).toHaveLength(1);
  expect(await fx.serverSha256(matching[0]!.id)).toBe(sha256Hex(bytes));
}

describe('loading', () => {
  it('drops finished rows, rows of memory sources and rows whose file vanished, and says so', async () => {
    const keptPath = await fx.writeSource('kept.bin', randomBytes(10));
    const store = new SqliteUploadQueueStore(fx.table());
    // This row points to an existing file, so being done is the one reason to drop it. The next
    // two fail on their source instead, and the fourth has nothing against it.
    await store.saveTask({ ...stored, id: '1', name: 'a.pdf', localPath: keptPath, state: 'done' });
    await store.saveTask({ ...stored, id: '2', name: 'b.jpg', localPath: 'memory:0b3c2f5e-3f1e-4f4e-9d53-1f0e2b7c9a11' });
    await store.saveTask({ ...stored, id: '3', name: 'c.txt', localPath: `${keptPath}.gone` });
    await store.saveTask({ ...stored, id: '4', name: 'kept.bin', localPath: keptPath, state: 'uploading', partsDone: 1 });

    const queue = await newQueue();
    await queue.startup;

    expect(log).toContain('queue: load kept=1 dropped=a.pdf:done, b.jpg:memory, c.txt:no-source');
    // Start-up loads the unfinished task but does not send it: it is still `uploading`, with the
    // stored count of parts and no bytes counted yet.
    expect(queue.tasks.map((t) => [t.id, t.state, t.partsDone, t.bytesSent])).toEqual([['4', 'uploading', 1, 0]]);
    expect((await rows()).map((r) => r.id)).toEqual(['4']);
  });
});

describe('processing', () => {
  it('uploads every task once when two loops are asked for at once', async () => {
    // The sizes stand for no part, one part, and four parts: 196,615 bytes are three full parts
    // and 7 bytes more.
    const sizes = [0, 100, 3 * PART_SIZE + 7];
    const files = sizes.map((size) => randomBytes(size));
    const queue = await newQueue();
    for (const [i, bytes] of files.entries()) await queue.enqueue(await fx.writeSource(`f${i}.bin`, bytes), 'other', `f${i}.bin`);

    let secondReturned = false;
    const first = queue.processAll();
    const second = queue.processAll().then(() => (secondReturned = true));
    await second;
    // The second call came back while tasks were still open, so it neither started a loop of its
    // own nor waited for the running one. Whoever needs the end has to await the first promise.
    expect(queue.tasks.some((t) => t.state !== 'done')).toBe(true);
    await first;

    expect(secondReturned).toBe(true);
    // An empty file has no fraction to report, so its progress is null even when it is done, while
    // the other two end at 1.
    expect(queue.tasks.map((t) => [t.state, t.progress, t.error])).toEqual([
      ['done', null, null],
      ['done', 1, null],
      ['done', 1, null],
    ]);
    expect(count('POST /v1/files/upload ')).toBe(3);
    // The empty file is opened and completed without any part.
    expect(partRequests()).toHaveLength(1 + 4);
    for (const [i, bytes] of files.entries()) await expectDeliveredOnce(`f${i}.bin`, bytes);
    expect((await rows()).map((r) => r.state)).toEqual(['done', 'done', 'done']);
  });

  it('refuses a missing file without a size, and lets one with a size fail when it runs', async () => {
    const queue = await newQueue();
    const missing = `${fx.root}/documents/missing.bin`;
    // Without a given size `enqueue` needs the file to find its length, so it refuses here. With
    // `sizeBytes` the same path is accepted below, and its absence comes out when the task runs.
    await expect(queue.enqueue(missing, 'other', 'missing.bin')).rejects.toEqual(
      new ApiException('not_found', 0, 'Локальный файл не найден'),
    );
    expect(queue.tasks).toHaveLength(0);

    await queue.enqueue(missing, 'gallery', 'missing.bin', { sizeBytes: 42 });
    expect(queue.tasks[0]).toMatchObject({ state: 'pending', sizeBytes: 42 });
    await queue.processAll();
    expect(queue.tasks[0]).toMatchObject({ state: 'error', error: 'not_found', retryable: true });
    // The failure comes before a session is opened, so the service hears nothing of the task.
    expect(count('POST /v1/files/upload')).toBe(0);

    log.length = 0;
    // The failed task was marked retryable, but loading drops it all the same because its file
    // does not exist, so there is nothing left to retry.
    const restarted = await newQueue();
    await restarted.startup;
    expect(restarted.tasks).toHaveLength(0);
    expect(log).toContain('queue: load kept=0 dropped=missing.bin:no-source');
  });

  it('loads a lazy source once for checksum and parts, and finds or creates the target folder by name', async () => {
    const bytes = randomBytes(2 * PART_SIZE + 1);
    // Counts how often the bytes are asked for. The checksum and the three parts of this source
    // have to share one load.
    const loader = jest.fn(() => Promise.resolve(new Uint8Array(bytes)));
    const queue = await newQueue();
    const key = fx.sources.registerLazyUploadBytes(loader, bytes.length);
    await queue.enqueue(key, 'image', 'photo.jpg', { parentName: 'Сканы' });
    // The same folder name is used twice: the first task creates the folder, and the second has to
    // find it instead of making another.
    await queue.enqueue(await fx.writeSource('doc.txt', Buffer.from('text')), 'other', 'doc.txt', { parentName: 'Сканы' });
    await queue.processAll();

    expect(loader).toHaveBeenCalledTimes(1);
    const folders = await fx.serverFolders();
    expect(folders.map((f) => f.name)).toEqual(['Сканы']);
    expect(queue.tasks.map((t) => [t.state, t.parentId])).toEqual([
      ['done', folders[0]!.id],
      ['done', folders[0]!.id],
    ]);
    const files = await fx.serverFiles();
    expect(files.map((f) => [f.name, f.parentId]).sort()).toEqual([
      ['doc.txt', folders[0]!.id],
      ['photo.jpg', folders[0]!.id],
    ]);
    await expectDeliveredOnce('photo.jpg', bytes);
  });

  it('finds the target folder by name beyond the first page of the root', async () => {
    const client = await fx.client();
    const names = Array.from({ length: 150 }, (_, i) => `Folder ${String(i).padStart(3, '0')}`);
    await Promise.all(names.map((name) => client.mkdir(name)));
    // Folders come by name, so this one is the last of the root's 151.
    const scans = await client.mkdir('Сканы');
    const queue = await newQueue();
    await queue.enqueue(await fx.writeSource('page.jpg', randomBytes(10)), 'image', 'page.jpg', { parentName: 'Сканы' });
    await queue.processAll();

    expect(queue.tasks.map((t) => [t.state, t.parentId])).toEqual([['done', scans.id]]);
    // A lookup that stopped after the first page would have missed the folder and made a second
    // one of that name, so the count matters as much as the parent id.
    expect((await fx.serverFolders()).filter((f) => f.name === 'Сканы')).toHaveLength(1);
    expect((await fx.serverFiles()).map((f) => [f.name, f.parentId])).toEqual([['page.jpg', scans.id]]);
  });

  it('reports each confirmed part to the listeners as progress', async () => {
    const queue = await newQueue();
    await queue.enqueue(await fx.writeSource('p.bin', randomBytes(4 * PART_SIZE)), 'other', 'p.bin');
    const seen: (number | null)[] = [];
    queue.addListener(() => seen.push(queue.tasks[0]!.progress));
    await queue.processAll();
    // The set drops repeated notifications and keeps the order of first sight, so four parts show
    // up as steps of a quarter.
    expect([...new Set(seen)]).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('hands listeners one list while the same tasks run, and a new one when a task comes or goes', async () => {
    const queue = await newQueue();
    const first = await queue.enqueue(await fx.writeSource('a.bin', randomBytes(2 * PART_SIZE)), 'other', 'a.bin');
    const second = await queue.enqueue(await fx.writeSource('b.bin', randomBytes(2 * PART_SIZE)), 'other', 'b.bin');
    const lists = new Set<readonly UploadTask[]>();
    // A set compares arrays by identity, so its size tells how many different list objects the
    // listeners were given.
    queue.addListener(() => lists.add(queue.tasks));
    await queue.processAll();
    // A drain notifies on every part; copying the list each time made a long drain quadratic.
    expect(lists.size).toBe(1);
    const [during] = [...lists] as [readonly UploadTask[]];
    // The tasks inside the list change in place: the list caught during the drain shows the final
    // states without having been replaced.
    expect(during.map((t) => t.state)).toEqual(['done', 'done']);

    await queue.remove(first.id);
    expect(queue.tasks.map((t) => t.id)).toEqual([second.id]);
    // Removing a task builds a new list and leaves the earlier one as it was, so a listener still
    // holding it sees no entry vanish.
    expect(during.map((t) => t.id)).toEqual([first.id, second.id]);
    expect(Object.isFrozen(queue.tasks)).toBe(true);
  });
});

describe('name conflicts', () => {
  // A task that gives up keeps the name it was queued under, not the last number it tried, both in
  // the list and in its row.
  it.each([
    ['three taken names: the file becomes "scan (3).pdf"', 3, { state: 'done', name: 'scan (3).pdf', error: null }],
    ['six taken names: the task fails for good', 6, { state: 'error', name: 'scan.pdf', error: 'name_conflict', retryable: false }],
  ])('%s', async (_label, taken, expected) => {
    const names = ['scan.pdf', 'scan (1).pdf', 'scan (2).pdf', 'scan (3).pdf', 'scan (4).pdf', 'scan (5).pdf'];
    for (const name of names.slice(0, taken)) await fx.addServerFile(name);
    const bytes = randomBytes(500);
    const queue = await newQueue();
    await queue.enqueue(await fx.writeSource('scan.pdf', bytes), 'other', 'scan.pdf');
    await queue.processAll();

    expect(queue.tasks[0]).toMatchObject(expected);
    // One opening is made for each name tried. Three taken names cost four openings; with six
    // taken the queue stops after the sixth, having tried the plain name and the numbers 1 to 5.
    expect(count('POST /v1/files/upload ')).toBe(Math.min(taken + 1, 6));
    expect((await rows())[0]).toMatchObject(expected);
    if (expected.state === 'done') await expectDeliveredOnce('scan (3).pdf', bytes);
  });
});

describe('resuming', () => {
  /** Fails the transfer like a lost connection once `afterParts` parts have been confirmed. */
  async function interruptedQueue(afterParts: number): Promise<UploadQueue> {
    const api = await fx.client();
    let confirmed = 0;
    return newQueue({
      api: hooked(api, {
        putPart: async (...a) => {
          // Thrown before the call goes out, so the service never sees this part. `confirmed` no
          // longer grows from here on, so a further attempt by the same queue would fail in the
          // same way.
          if (confirmed === afterParts) throw new ApiException('internal', 0, 'link lost', NetErrorKind.connection);
          await api.putPart(...a);
          confirmed += 1;
        },
      }),
    });
  }

  let big: Buffer;
  beforeEach(async () => {
    // The outer `beforeEach` has already started a fixture with small parts. It has to be closed
    // before `fx` is replaced, or nothing would close it afterwards.
    await fx.close();
    fx = await startUploadFixture({ uploadPartSizeBytes: 8 * MIB });
    // In parts of 8 MiB this makes three: 8, 8 and 4 MiB.
    big = randomBytes(20 * MIB);
  });

  it('sends only the third of three parts after a run stopped behind the second', async () => {
    const first = await interruptedQueue(2);
    await first.enqueue(await fx.writeSource('big.bin', big), 'other', 'big.bin');
    await first.processAll();
    expect(first.tasks[0]).toMatchObject({ state: 'error', partsDone: 2, retryable: true });
    // Empties the record, so the requests checked below are those of the restarted queue.
    fx.requests.length = 0;

    const restarted = await newQueue();
    const progress: (number | null)[] = [];
    restarted.addListener(() => progress.push(restarted.tasks[0]?.bytesSent ?? null));
    await restarted.startup;

    expect(restarted.tasks[0]).toMatchObject({ state: 'done', retries: 1 });
    // The two parts the server confirms are counted at once, so the bytes sent go to 16 MiB in one
    // step. A value of 8 MiB would mean that the transfer had begun again from part 1.
    expect(progress).toContain(16 * MIB);
    expect(progress).not.toContain(8 * MIB);
    // Listings are left out and the session id becomes `U`, which leaves the exact order of a
    // resumed upload: ask for the status, send part 3, complete.
    expect(fx.requests.filter((r) => !r.startsWith('GET /v1/files ')).map((r) => r.replace(/upload\/[^/ ]+/, 'upload/U'))).toEqual([
      'GET /v1/files/upload/U 200',
      'PUT /v1/files/upload/U/parts/3 204',
      'POST /v1/files/upload/U/complete 200',
    ]);
    await expectDeliveredOnce('big.bin', big);
  });

  it('sends a part again when the server confirms fewer parts than were stored', async () => {
    const first = await interruptedQueue(1);
    await first.enqueue(await fx.writeSource('big.bin', big), 'other', 'big.bin');
    await first.processAll();
    const db = await fx.table().database();
    // The row now claims two parts while the server holds one. The server's answer has to win,
    // because going on with part 3 would leave a gap where part 2 belongs.
    await db.execute('UPDATE upload_queue SET parts_done = 2');
    fx.requests.length = 0;

    const restarted = await newQueue();
    await restarted.startup;
    expect(partRequests().map((r) => r.replace(/upload\/[^/ ]+/, 'upload/U'))).toEqual([
      'PUT /v1/files/upload/U/parts/2 204',
      'PUT /v1/files/upload/U/parts/3 204',
    ]);
    await expectDeliveredOnce('big.bin', big);
  });
});

describe('retry at start-up', () => {
  it('retries a task failed for a passing reason until it has had three tries', async () => {
    const path = await fx.writeSource('r.bin', randomBytes(10));
    // Two of the three tries are used up, so this start-up makes the last one, and it runs into
    // the 503 set below.
    await new SqliteUploadQueueStore(fx.table()).saveTask({
      ...stored,
      localPath: path,
      name: 'r.bin',
      sizeBytes: 10,
      state: 'error',
      error: 'internal',
      retryable: true,
      retries: 2,
    });
    await fx.setFaults({ status: { status: 503, count: 1, path_prefix: '/v1/files/upload' } });

    const second = await newQueue();
    await second.startup;
    expect(second.tasks[0]).toMatchObject({ state: 'error', error: 'internal', retries: 3, retryable: true });
    expect(count('POST /v1/files/upload ')).toBe(1);

    // The fault was set for one request and is spent, so an upload would succeed now. That no
    // further opening is sent shows that the count of 3 holds the task back.
    const third = await newQueue();
    await third.startup;
    expect(third.tasks[0]).toMatchObject({ state: 'error', retries: 3 });
    expect(count('POST /v1/files/upload ')).toBe(1);
  });

  it('retries no failed task whose source was queued again since, so the file is stored once', async () => {
    const bytes = randomBytes(10);
    const path = await fx.writeSource('again.jpg', bytes);
    await new SqliteUploadQueueStore(fx.table()).saveTask({
      ...stored,
      id: 'old',
      localPath: path,
      name: 'again.jpg',
      sizeBytes: 10,
      state: 'error',
      error: 'internal',
      retryable: true,
    });
    const keeper = new SessionKeeper(fx.platform.secureStore);
    await keeper.bootstrap();
    // The probe at start-up fails with a client that reaches no server, so the old task stays
    // failed. With a working client it would have been retried and delivered before `enqueueOnce`
    // could replace it.
    const offline = await newQueue({ api: new ApiClient('http://127.0.0.1:9', keeper, { clock: instantRetries }) });
    await offline.startup;
    const seen: string[][] = [];
    offline.addListener(() => seen.push(offline.tasks.map((t) => t.id)));
    const again = await offline.enqueueOnce(path, 'image', 'again.jpg');
    expect(offline.tasks.map((t) => [t.id, t.state])).toEqual([[again!.id, 'pending']]);
    // One change: the listeners never see the old and the new task side by side.
    expect(seen).toEqual([[again!.id]]);

    const restarted = await newQueue();
    await restarted.startup;
    // Start-up retries failed tasks but does not send pending ones, so the newly queued task needs
    // a pass of its own.
    await restarted.processAll();
    expect((await fx.serverFiles()).map((f) => f.name)).toEqual(['again.jpg']);
    await expectDeliveredOnce('again.jpg', bytes);
    expect((await rows()).map((r) => [r.id, r.state])).toEqual([[again!.id, 'done']]);
  });

  it('leaves failed tasks alone when the probe finds no server', async () => {
    const path = await fx.writeSource('r.bin', randomBytes(10));
    const row = { ...stored, localPath: path, name: 'r.bin', state: 'error' as const, error: 'internal', retryable: true };
    await new SqliteUploadQueueStore(fx.table()).saveTask(row);
    const keeper = new SessionKeeper(fx.platform.secureStore);
    await keeper.bootstrap();
    const offline = new ApiClient('http://127.0.0.1:9', keeper, { clock: instantRetries });

    const queue = await newQueue({ api: offline });
    await queue.startup;
    expect(log).toContain('queue: auto-retry skipped (probe: internal)');
    expect(queue.tasks[0]).toMatchObject({ state: 'error', retries: 0 });
    // A failed probe costs no try: the row is field for field what was saved, so the next start-up
    // finds it in the same position.
    expect(await rows()).toEqual([row]);
  });

  it('starts the count again on a manual retry', async () => {
    const path = await fx.writeSource('m.bin', randomBytes(10));
    await new SqliteUploadQueueStore(fx.table()).saveTask({
      ...stored,
      localPath: path,
      name: 'm.bin',
      sizeBytes: 10,
      state: 'error',
      error: 'quota_exceeded',
      retries: 3,
    });
    const queue = await newQueue();
    await queue.startup;
    // Three retries are used up, which would end the attempts at start-up. A manual retry runs in
    // spite of that, sets the count back to 0 and resolves once the task has been sent.
    await queue.retry('x');
    expect(queue.tasks[0]).toMatchObject({ state: 'done', retries: 0 });
  });
});

describe('remove and clear', () => {
  it('aborts the session of a running task it removes, and the task never comes back', async () => {
    const api = await fx.client();
    const held = gate();
    const reached = gate();
    const queue = await newQueue({
      api: hooked(api, {
        putPart: async (bytes, index, uploadId) => {
          // Parking the second part means that the first is confirmed and the session is open, so
          // there is something to abort.
          if (index === 2) {
            reached.open();
            await held.wait;
          }
          await api.putPart(bytes, index, uploadId);
        },
      }),
    });
    const task = await queue.enqueue(await fx.writeSource('r.bin', randomBytes(3 * PART_SIZE)), 'other', 'r.bin');
    const loop = queue.processAll();
    await reached.wait;
    // `enqueue` returned the very object the queue goes on updating, so the session id can be read
    // from it; it is null until a session is open.
    const uploadId = task.uploadId!;

    await queue.remove(task.id);
    // The session is aborted while the loop is still parked, so `remove` cannot have waited for
    // the transfer to end.
    expect(fx.requests).toContain(`DELETE /v1/files/upload/${uploadId} 204`);
    expect(queue.tasks).toHaveLength(0);
    // The part is let go after its session has ended. The loop then has to stop without saving the
    // row again, or the removed task would be back after a restart.
    held.open();
    await loop;

    expect(await rows()).toEqual([]);
    expect(queue.tasks).toHaveLength(0);
    expect(await fx.serverFiles()).toEqual([]);
  });

  it.each([
    ['until the loop has ended', true, 300],
    ['but no longer than 30 seconds', false, 30_000],
  ])('waits for a running loop %s, then empties table and list', async (_label, loopEnds, waitedMs) => {
    // The waiting time is measured on a clock moved by hand, so the case of 30 seconds takes no
    // real half minute.
    const clock = new ManualClock({ nowMs: Date.now() });
    const api = await fx.client();
    const held = gate();
    const reached = gate();
    const queue = await newQueue({
      clock,
      api: hooked(api, {
        putPart: async (...a) => {
          reached.open();
          await held.wait;
          await api.putPart(...a);
        },
      }),
    });
    await queue.enqueue(await fx.writeSource('c.bin', randomBytes(100)), 'other', 'c.bin');
    const loop = queue.processAll();
    await reached.wait;

    let cleared = false;
    const clearing = queue.clear().then(() => (cleared = true));
    const started = clock.nowMs;
    // These two steps make 200 ms with the loop still parked, and `clear` must not have finished.
    // When the loop then ends, the third step is enough, which gives the 300 ms in the table.
    for (let i = 0; i < 2; i++) await clock.advance(100);
    expect(cleared).toBe(false);
    if (loopEnds) {
      held.open();
      await loop;
    }
    // The bound of 31,000 ms lies just above the longest expected wait, so a `clear` that gave up
    // too late would end this loop and fail the test.
    while (!cleared && clock.nowMs - started < 31_000) await clock.advance(100);
    await clearing;

    expect(clock.nowMs - started).toBe(waitedMs);
    expect(queue.tasks).toHaveLength(0);
    expect(await rows()).toEqual([]);
    // In the second case the loop is still parked when table and list have been emptied. Releasing
    // it now shows that a late loop writes no row back.
    held.open();
    await loop;
    await settle();
    expect(await rows()).toEqual([]);
  });
});

describe('failures of one task', () => {
  const isCompletion = (init: RequestInit | undefined, url: string) => init?.method === 'POST' && url.endsWith('/complete');

  // The clients come from functions because `it.each` reads its table while the tests are being
  // collected, before `beforeEach` has set `fx`.
  it.each([
    [
      'a part answered with an unexpected status',
      async () => {
        // The prefix ends in a slash, so the opening goes through and the single fault falls on
        // the first request about the session, which is a part.
        await fx.setFaults({ status: { status: 409, code: 'upload_conflict', count: 1, path_prefix: '/v1/files/upload/' } });
        return fx.client();
      },
      { error: 'upload_conflict', retryable: false },
    ],
    [
      'a completion whose body is not a file record',
      () => {
        let completions = 0;
        return fx.client({
          fetch: async (url, init) => {
            const response = await fetch(url, init);
            // The counter goes up for completions alone, as other requests leave the condition
            // early. Just the first completion gets the altered answer, so the second file can
            // finish.
            if (!isCompletion(init, url) || ++completions > 1) return response;
            // The service has completed the upload; its answer alone is replaced. The body is
            // valid JSON with a number as id, so reading it as a file record fails with a
            // TypeError, which counts as not retryable.
            return new Response('{"id": 5}', { status: 200, headers: { 'content-type': 'application/json' } });
          },
        });
      },
      { error: expect.stringContaining('TypeError') as unknown as string, retryable: false },
    ],
  ])('%s ends that task in error and leaves the next one alone', async (_label, client, expected) => {
    const queue = await newQueue({ api: await client() });
    await queue.enqueue(await fx.writeSource('first.bin', randomBytes(200)), 'other', 'first.bin');
    const next = randomBytes(300);
    await queue.enqueue(await fx.writeSource('second.bin', next), 'other', 'second.bin');
    await queue.processAll();

    expect(queue.tasks.map((t) => t.state)).toEqual(['error', 'done']);
    expect(queue.tasks[0]).toMatchObject(expected);
    expect((await rows())[0]).toMatchObject({ state: 'error', ...expected });
    await expectDeliveredOnce('second.bin', next);
  });

  it('ends a task whose file vanished after enqueueing in "not_found"', async () => {
    const queue = await newQueue();
    const path = await fx.writeSource('v.bin', randomBytes(10));
    await queue.enqueue(path, 'other', 'v.bin');
    await rm(path);
    await queue.processAll();
    expect(queue.tasks[0]).toMatchObject({ state: 'error', error: 'not_found' });
  });
});

describe('two queues on one table', () => {
  it('never sends one task from both, as the app and the background task share the table', async () => {
    // The first file fills exactly one part and the other seven run into a second one, so the two
    // loops have transfers of different length to overlap.
    const files = Array.from({ length: 8 }, (_, i) => randomBytes(PART_SIZE + i * 1000));
    const app = await newQueue({ leaseOwner: 'app' });
    for (const [i, bytes] of files.entries()) await app.enqueue(await fx.writeSource(`s${i}.bin`, bytes), 'other', `s${i}.bin`);

    // One connection here; between processes SQLite's locking adds the rest (the crash test).
    const background = await newQueue({ leaseOwner: 'background' });
    // The second queue loaded the rows that the first one saved, so both know the eight tasks.
    // Their loops take turns at each await, and the claim on the row decides who sends a file.
    await Promise.all([app.processAll(), background.processAll()]);

    // A task sent from both sides would show as a ninth opening, even if the second copy had been
    // stored under another name.
    expect(count('POST /v1/files/upload ')).toBe(files.length);
    for (const [i, bytes] of files.entries()) await expectDeliveredOnce(`s${i}.bin`, bytes);
    expect((await rows()).every((r) => r.state === 'done')).toBe(true);
  });
});

describe('sessions the server ended', () => {
  beforeEach(async () => {
    await fx.close();
    // The service's clock moves by days here; the account's token must outlast it.
    fx = await startUploadFixture({ uploadPartSizeBytes: PART_SIZE, accessTokenTtlSeconds: 30 * 86_400 });
  });

  // The functions get the id of the interrupted session, though just the abort needs it. The other
  // two move the service's clock on, by 25 hours or by 9 days, and leave the queue's own clock
  // alone.
  it.each([
    ['expired while the phone was offline', () => fx.service.api.call('POST', '/__dev/clock', { body: { advance_ms: 25 * 3_600_000 } })],
    ['aborted', (uploadId: string) => fx.service.api.call('DELETE', `/v1/files/upload/${uploadId}`, { token: fx.token })],
    ['forgotten', () => fx.service.api.call('POST', '/__dev/clock', { body: { advance_days: 9 } })],
  ])('opens a new session in place of one %s, and delivers the file', async (_case, endSession) => {
    const api = await fx.client();
    let confirmed = 0;
    const first = await newQueue({
      api: hooked(api, {
        putPart: async (...a) => {
          // One part goes through and the next finds no connection, so the row keeps a session id
          // and one confirmed part for the restarted queue to come back to.
          if (confirmed === 1) throw new ApiException('internal', 0, 'link lost', NetErrorKind.connection);
          await api.putPart(...a);
          confirmed += 1;
        },
      }),
    });
    const bytes = randomBytes(3 * PART_SIZE);
    await first.enqueue(await fx.writeSource('trip.jpg', bytes), 'gallery', 'trip.jpg');
    await first.processAll();
    const [row] = await rows();
    expect(row).toMatchObject({ state: 'error', partsDone: 1 });
    await endSession(row!.uploadId!);

    const restarted = await newQueue();
    await restarted.startup;
    expect(restarted.tasks[0]).toMatchObject({ state: 'done', name: 'trip.jpg' });
    // The whole list is compared, because a leftover session that still held the name could have
    // turned the file into "trip (1).jpg".
    expect((await fx.serverFiles()).map((f) => f.name)).toEqual(['trip.jpg']);
    await expectDeliveredOnce('trip.jpg', bytes);
  });
});

describe('opening a session', () => {
  it('gets the session back instead of renaming the file when the answer to the opening was lost', async () => {
    let openings = 0;
    const api = await fx.client({
      fetch: async (url, init) => {
        // The request is carried out before anything is thrown, so the service has a session that
        // the app knows nothing about.
        const response = await fetch(url, init);
        // The service opened the session; its answer never reaches the app.
        if (init.method === 'POST' && new URL(url).pathname === '/v1/files/upload' && ++openings === 1) {
          // Copies what `fetch` raises when a connection breaks, a TypeError whose cause carries
          // the system's code, so that the client takes it for a network failure and the task
          // stays retryable.
          throw new TypeError('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) });
        }
        return response;
      },
    });
    const queue = await newQueue({ api });
    const bytes = randomBytes(2 * PART_SIZE);
    const task = await queue.enqueue(await fx.writeSource('IMG_0001.jpg', bytes), 'gallery', 'IMG_0001.jpg');
    await queue.processAll();
    expect(queue.tasks[0]).toMatchObject({ state: 'error', retryable: true, uploadId: null });
    await queue.retry(task.id);

    expect(queue.tasks[0]).toMatchObject({ state: 'done', name: 'IMG_0001.jpg' });
    // The retry opens a second time under the same name. Had the service taken the forgotten
    // session for a conflict, the file would have ended as "IMG_0001 (1).jpg".
    expect(count('POST /v1/files/upload ')).toBe(2);
    expect((await fx.serverFiles()).map((f) => f.name)).toEqual(['IMG_0001.jpg']);
    await expectDeliveredOnce('IMG_0001.jpg', bytes);
  });
});

describe('a source that changes after it was queued', () => {
  it('sends a file that grew after it was queued, as it is when it is sent', async () => {
    const queue = await newQueue();
    const path = await fx.writeSource('notes.txt', randomBytes(PART_SIZE + 10));
    await queue.enqueue(path, 'other', 'notes.txt');
    const grown = randomBytes(3 * PART_SIZE + 5);
    await fx.writeSource('notes.txt', grown);
    await queue.processAll();
    // The size noted at enqueueing is replaced by the one found when the task runs; with the old
    // size the planned parts would have cut the file short.
    expect(queue.tasks[0]).toMatchObject({ state: 'done', sizeBytes: grown.length });
    await expectDeliveredOnce('notes.txt', grown);
  });

  it('leaves a file that grew past what a filtered queue may send to the queue that may, sent once', async () => {
    // The limit is one part, 65,536 bytes: the clip passes it with its 100 bytes when it is queued
    // and no longer does with 131,072.
    const small = (t: { readonly sizeBytes: number }) => t.sizeBytes <= PART_SIZE;
    const background = await newQueue({ taskFilter: small, registersSources: false });
    const path = await fx.writeSource('clip.mov', randomBytes(100));
    await background.enqueueOnce(path, 'video', 'clip.mov');
    const grown = randomBytes(2 * PART_SIZE);
    await fx.writeSource('clip.mov', grown);
    await background.processAll();
    expect(count('POST /v1/files/upload ')).toBe(0);
    // The filter is applied again to the size found at run time. The task goes back to `pending`
    // with the new size and without a session, so a queue that has no such limit finds it ready to
    // run.
    expect(background.tasks[0]).toMatchObject({ state: 'pending', sizeBytes: grown.length });

    const app = await newQueue();
    await app.processAll();
    expect(app.tasks[0]).toMatchObject({ state: 'done', sizeBytes: grown.length });
    await expectDeliveredOnce('clip.mov', grown);
  });

  it('hashes again and opens one new session when the server finds the parts do not match the checksum', async () => {
    const api = await fx.client();
    const changed = randomBytes(2 * PART_SIZE);
    let path = '';
    const queue = await newQueue({
      api: hooked(api, {
        // The file is rewritten after it was hashed, before its parts are read.
        initUpload: async (...a) => {
          const session = await api.initUpload(...a);
          // The condition holds for the first opening alone. The second hash is therefore taken of
          // content that stays as it is, and the second session can be completed.
          if (count('POST /v1/files/upload ') === 1) await fx.writeSource('scan.pdf', changed);
          return session;
        },
      }),
    });
    path = await fx.writeSource('scan.pdf', randomBytes(2 * PART_SIZE));
    await queue.enqueue(path, 'other', 'scan.pdf');
    await queue.processAll();
    expect(queue.tasks[0]).toMatchObject({ state: 'done', name: 'scan.pdf' });
    expect(count('POST /v1/files/upload ')).toBe(2);
    // The session opened for the outdated checksum is aborted and not left behind; the other of
    // the two openings delivers the file.
    expect(count('DELETE /v1/files/upload/')).toBe(1);
    await expectDeliveredOnce('scan.pdf', changed);
  });

  it('gives up with a clear error on a file that keeps changing, and leaves nothing on the server', async () => {
    const api = await fx.client();
    const queue = await newQueue({
      api: hooked(api, {
        // Every time after it was hashed, before its part is read.
        initUpload: async (...a) => {
          const session = await api.initUpload(...a);
          // Each opening is followed by new random content, so no checksum ever fits the parts
          // sent after it, and the queue has to stop by itself.
          await fx.writeSource('log.txt', randomBytes(PART_SIZE));
          return session;
        },
      }),
    });
    await queue.enqueue(await fx.writeSource('log.txt', randomBytes(PART_SIZE)), 'other', 'log.txt');
    await queue.processAll();
    expect(queue.tasks[0]).toMatchObject({
      state: 'error',
      error: 'Error: the file keeps changing while it is uploaded',
      retryable: false,
    });
    expect(await fx.serverFiles()).toEqual([]);
  });

  it('ends a task whose file vanishes mid-upload in a clear error, and the rest of the queue goes on', async () => {
    const api = await fx.client();
    let path = '';
    const queue = await newQueue({
      api: hooked(api, {
        putPart: async (bytes, index, uploadId) => {
          await api.putPart(bytes, index, uploadId);
          // `first` is declared further down, which works because this function does not run
          // before `processAll`. Comparing the session id keeps the first part of the second file
          // from deleting the path again, which would throw.
          if (index === 1 && uploadId === first) await rm(path);
        },
      }),
    });
    path = await fx.writeSource('gone.mov', randomBytes(3 * PART_SIZE));
    await queue.enqueue(path, 'other', 'gone.mov');
    let first = '';
    // `||=` keeps the first id that is not empty, which is that of the first task's session, and
    // ignores later notifications.
    queue.addListener(() => (first ||= queue.tasks[0]?.uploadId ?? ''));
    const next = randomBytes(100);
    await queue.enqueue(await fx.writeSource('next.jpg', next), 'other', 'next.jpg');
    await queue.processAll();
    expect(queue.tasks.map((t) => [t.name, t.state])).toEqual([
      ['gone.mov', 'error'],
      ['next.jpg', 'done'],
    ]);
    expect(queue.tasks[0]!.error).toContain('upload source vanished');
    await expectDeliveredOnce('next.jpg', next);
  });
});

describe('claims between two queues', () => {
  it('a holder stalled past its claim stops at its next save, and the file arrives once under its own name', async () => {
    const clock = new ManualClock({ nowMs: Date.now() });
    const held = gate();
    const reached = gate();
    const api = await fx.client();
    // The answer to the app's opening of the session is slow to come.
    const app = await newQueue({
      leaseOwner: 'app',
      clock,
      api: hooked(api, {
        initUpload: async (...a) => {
          // The service knows the session at this point, but the app has not saved its id, so the
          // background queue finds a row that mentions no session.
          const session = await api.initUpload(...a);
          reached.open();
          await held.wait;
          return session;
        },
      }),
    });
    const bytes = randomBytes(2 * PART_SIZE);
    await app.enqueue(await fx.writeSource('IMG_0002.jpg', bytes), 'gallery', 'IMG_0002.jpg');
    const appRun = app.processAll();
    await reached.wait;

    // Its claim has run out by the background's clock, which takes the task over and finishes it.
    const later = { now: () => clock.nowMs + UPLOAD_LEASE_MS + 1, delay: (ms: number, signal?: AbortSignal) => clock.delay(ms, signal) };
    // This clock reads 120,001 ms more than the app's. A claim taken at t ends at t + 120,000, so
    // it has lapsed for the background while the app still believes in it.
    const background = await newQueue({ leaseOwner: 'background', clock: later });
    await background.processAll();
    expect(background.tasks[0]).toMatchObject({ state: 'done', name: 'IMG_0002.jpg' });

    held.open();
    await appRun;
    expect((await fx.serverFiles()).map((f) => f.name)).toEqual(['IMG_0002.jpg']);
    await expectDeliveredOnce('IMG_0002.jpg', bytes);
    expect((await rows()).map((r) => r.state)).toEqual(['done']);
    expect(app.tasks[0]).toMatchObject({ state: 'done' });
    expect(log).toContain('queue: IMG_0002.jpg was taken over by another queue');
    // The file has two parts and two were sent in all, so the stalled holder sent none once it was
    // released.
    expect(count('PUT /v1/files/upload/')).toBe(2);
  });

  it.each([
    ['removing the task', (app: UploadQueue, id: string) => app.remove(id)],
    ['clearing the queue', (app: UploadQueue) => app.clear()],
  ])('%s in one queue stops the other queue that is sending it, and aborts its session', async (_case, drop) => {
    const api = await fx.client();
    const held = gate();
    const reached = gate();
    const app = await newQueue({ leaseOwner: 'app' });
    const task = await app.enqueue(await fx.writeSource('private.jpg', randomBytes(3 * PART_SIZE)), 'gallery', 'private.jpg');
    const background = await newQueue({
      leaseOwner: 'background',
      api: hooked(api, {
        putPart: async (bytes, index, uploadId) => {
          // The first part has been confirmed by then, so the dropped task has an open session on
          // the service that somebody has to abort.
          if (index === 2) {
            reached.open();
            await held.wait;
          }
          await api.putPart(bytes, index, uploadId);
        },
      }),
    });
    const backgroundRun = background.processAll();
    await reached.wait;
    // The session was opened by the other queue, so its id is read from the shared table, and
    // before the drop deletes the row.
    const uploadId = (await rows())[0]!.uploadId!;

    // This queue is not sending anything and has no hold on the other one's loop. Deleting the row
    // is what stops that loop, which finds out when it next tries to save.
    await drop(app, task.id);
    held.open();
    await backgroundRun;

    expect(await rows()).toEqual([]);
    // The queue that was sending also takes the task out of its own list, so the user does not see
    // an entry that no longer has a row.
    expect(background.tasks).toEqual([]);
    expect(await fx.serverFiles()).toEqual([]);
    expect((await api.uploadStatus(uploadId)).state).toBe('aborted');
  });
});

describe('passes', () => {
  it('runs a task queued while the pass was running before the pass ends', async () => {
    const api = await fx.client();
    const held = gate();
    const reached = gate();
    const queue = await newQueue({
      api: hooked(api, {
        putPart: async (...a) => {
          reached.open();
          await held.wait;
          await api.putPart(...a);
        },
      }),
    });
    await queue.enqueue(await fx.writeSource('first.jpg', randomBytes(100)), 'gallery', 'first.jpg');
    const pass = queue.processAll();
    await reached.wait;
    // Another `processAll` would return at once while this pass is running, so the pass itself has
    // to pick up tasks that were queued after it began.
    await queue.enqueue(await fx.writeSource('second.jpg', randomBytes(100)), 'gallery', 'second.jpg');
    held.open();
    await pass;
    expect(queue.tasks.map((t) => [t.name, t.state])).toEqual([
      ['first.jpg', 'done'],
      ['second.jpg', 'done'],
    ]);
  });

  // Each way of starting a task has to ask the filter, the manual retry included; one that did not
  // would send the 300 bytes although the filter stops below 200.
  it.each([
    ['the loop', (q: UploadQueue) => q.processAll()],
    ['the retry at start-up', (q: UploadQueue) => q.startup],
    ['a manual retry', (q: UploadQueue) => q.retry(q.tasks[0]!.id)],
  ])('keeps a task its filter refuses out of %s', async (_case, pass) => {
    const store = new SqliteUploadQueueStore(fx.table());
    const path = await fx.writeSource('video.mp4', randomBytes(300));
    await store.saveTask({ ...stored, localPath: path, name: 'video.mp4', sizeBytes: 300, state: 'error', retryable: true });
    const queue = await newQueue({ taskFilter: (t) => t.sizeBytes < 200 });
    await queue.startup;
    await pass(queue);
    // The refused task stays in the list and loses no try, so a queue with another filter can
    // still send it.
    expect(queue.tasks[0]).toMatchObject({ state: 'error', retries: 0 });
    expect(count('POST /v1/files/upload ')).toBe(0);
  });

  it('lists a task only once its row is saved', async () => {
    const queue = await newQueue();
    await queue.startup;
    // Without its table the save has to fail. Start-up was awaited before, so the failure belongs
    // to `enqueue` and not to the loading.
    await (await fx.table().database()).execute('DROP TABLE upload_queue');
    await expect(queue.enqueue(await fx.writeSource('a.jpg', randomBytes(10)), 'gallery', 'a.jpg')).rejects.toThrow();
    // Listing the task before saving it would leave an entry that no restart and no other queue
    // could know of.
    expect(queue.tasks).toEqual([]);
  });
});

describe('enqueueOnce', () => {
  // Has the length of a SHA-256 in hex but is not the checksum of the test's three bytes. That is
  // enough, because `enqueueOnce` compares the hash its caller passes with the one in the row.
  const HASH = 'a'.repeat(64);

  /** A row another process's queue left in the shared table for `path`. */
  async function otherRow(path: string, state: 'pending' | 'uploading' | 'done' | 'error', contentHash: string | null) {
    const fields = pendingTaskFields({ id: `other-${state}`, localPath: path, name: 'IMG.jpg', mediaKind: 'camera_roll', sizeBytes: 3 });
    await new SqliteUploadQueueStore(fx.table()).saveTask({ ...fields, state, contentHash });
  }

  // After the label the columns give the state of the other queue's row, its hash, the answer of
  // `admit` and whether the source gets queued. The hash matters for a finished row, where equal
  // content is refused and changed content goes through; a pending row blocks even without one,
  // and a failed row does not block.
  it.each<[string, 'pending' | 'uploading' | 'done' | 'error' | null, string | null, boolean, boolean]>([
    ['queues a source with no row', null, null, true, true],
    ['refuses a source pending in the other queue', 'pending', null, true, false],
    ['refuses a source uploading in the other queue', 'uploading', HASH, true, false],
    ['refuses a source finished with the same content', 'done', HASH, true, false],
    ['queues a source finished with other content (the file was edited)', 'done', 'b'.repeat(64), true, true],
    ['queues a source whose row failed', 'error', HASH, true, true],
    ["refuses what the caller's own check refuses", null, null, false, false],
  ])('%s', async (_name, state, rowHash, admit, queued) => {
    const path = await fx.writeSource('IMG.jpg', new Uint8Array([1, 2, 3]));
    const queue = await newQueue();
    await queue.startup;
    // Written after the queue was loaded, so only the table knows of it.
    if (state !== null) await otherRow(path, state, rowHash);
    const task = await queue.enqueueOnce(path, 'camera_roll', 'IMG.jpg', { contentHash: HASH, admit: () => Promise.resolve(admit) });
    expect(task !== null).toBe(queued);
    // The other queue's row may have entered this list by now, so it is left out before counting
    // what this call added.
    expect(queue.tasks.filter((t) => t.id !== `other-${state}`)).toHaveLength(queued ? 1 : 0);
  });

  it('refuses a source already waiting in its own list without asking the table', async () => {
    const path = await fx.writeSource('IMG.jpg', new Uint8Array([1, 2, 3]));
    const queue = await newQueue();
    expect(await queue.enqueueOnce(path, 'camera_roll', 'IMG.jpg')).not.toBeNull();
    // `admit` would make the call reject if it were asked, so a plain null shows that the queue's
    // own list settled the matter first.
    expect(await queue.enqueueOnce(path, 'camera_roll', 'IMG.jpg', { admit: () => Promise.reject(new Error('not asked')) })).toBeNull();
  });
});
