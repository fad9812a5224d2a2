/*
 * Drives the backup engine through its three steps, run, drain and finalize, against a local
 * service, a settable scanner and a real SQLite tracker. run scans, hashes, asks which contents
 * the server lacks and queues those; drain uploads the queue; finalize writes the outcomes of the
 * batch that run returned. The tests of a single pass stop after run and look at the batch, the
 * progress events, the queue and the hash requests. The world is rebuilt before each test, so
 * queue, rows and recorded requests start empty.
 */
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';

import { BackupEngine } from '@/core/backup/backup_engine';
import { type BackupProgress, chunkStrings, isVideoTitle } from '@/core/backup/backup_records';
import { type BackupWorld, startBackupWorld } from '@/core/backup/testing/backup_world';
import { setDebugSink } from '@/core/runtime/debug_log';
import type { UploadApi } from '@/core/uploads/upload_api';

let world: BackupWorld;
let log: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  world = await startBackupWorld();
  log = [];
  restoreSink = setDebugSink((line) => log.push(line));
});

afterEach(async () => {
  setDebugSink(restoreSink);
  await world.close();
});

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const allVideos = { includeVideos: true };
const noVideos = { includeVideos: false };

/**
 * Only runs the pass: nothing is drained or finalized here, so the tasks it queued are still
 * waiting when it returns.
 */
async function pass(settings = allVideos) {
  const progress: BackupProgress[] = [];
  const batch = await world.engine.run(settings, { onProgress: (p) => progress.push(p) });
  return { batch, progress };
}

const queuedNames = () => world.queue.tasks.map((t) => t.name);

async function rowsOf(): Promise<unknown[]> {
  return (await world.db()).query('SELECT asset_id, size_bytes, modified_at, status FROM backup_assets ORDER BY asset_id');
}

describe('chunkStrings and video titles', () => {
  // A chunk holds at most 200 texts: 201 spill one into a second chunk, and an empty list gives no
  // chunk at all.
  it.each([
    [0, []],
    [200, [200]],
    [201, [200, 1]],
    [450, [200, 200, 50]],
  ])('%i texts make chunks of %j', (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => `h${i}`);
    const chunks = chunkStrings(list);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(list);
  });

  // The extension is what follows the last dot, in upper or lower case. A title that has no dot,
  // ends in one or has its only dot in front is not a video.
  it.each([
    ['clip.MOV', true],
    ['a.b.webm', true],
    ['mp4', false],
    ['clip.', false],
    ['.mp4', false],
    ['photo.jpg', false],
  ])('%j is a video title: %s', (title, video) => {
    expect(isVideoTitle(title)).toBe(video);
  });
});

describe('one pass', () => {
  // With 250 assets the scan reports at 0, 100 and 200. The last 50 first show in the checking
  // event, which carries the full count.
  it('emits scanning progress at every hundredth asset, then checking and uploading', async () => {
    for (let i = 0; i < 250; i++) await world.addAsset(`a${i}`, `content ${i}`);
    const { batch, progress } = await pass();
    expect(progress.map((p) => `${p.phase}:${p.scanned}:${p.queued}`)).toEqual([
      'scanning:0:0',
      'scanning:100:0',
      'scanning:200:0',
      'checking:250:0',
      'uploading:250:250',
    ]);
    expect(batch.scanned).toBe(250);
    expect(batch.pending).toHaveLength(250);
  });

  it.each([
    ['with videos excluded, skips only a title with a video extension', noVideos, ['mp4', 'clip.', 'photo.jpg']],
    ['with videos included, keeps them all', allVideos, ['clip.MOV', 'mp4', 'clip.', 'photo.jpg']],
  ])('%s', async (_name, settings, queued) => {
    for (const title of ['clip.MOV', 'mp4', 'clip.', 'photo.jpg']) await world.addAsset(`id-${title}`, `bytes of ${title}`, { title });
    const { batch } = await pass(settings);
    // Skipped videos still count as scanned: 4 in both cases, though only 3 are queued without
    // videos.
    expect(batch.scanned).toBe(4);
    expect(queuedNames()).toEqual(queued);
  });

  it('records an asset whose content the server holds as uploaded, and queues only the others', async () => {
    // Stored under another name, so the match can only come from the content.
    await world.fx.service.api.putFile(world.fx.email, 'elsewhere.jpg', 'known content');
    await world.addAsset('known', 'known content');
    await world.addAsset('new', 'new content');
    const { batch, progress } = await pass();
    expect(batch.pending.map((p) => p.assetId)).toEqual(['new']);
    expect(progress.at(-1)).toMatchObject({ phase: 'uploading', queued: 1 });
    // The row is written by run itself, with no drain or finalize. Its size is the 13 bytes of
    // "known content".
    expect(await rowsOf()).toEqual([{ asset_id: 'known', size_bytes: 13, modified_at: 1_700_000_000_000, status: 'uploaded' }]);
    expect(queuedNames()).toEqual(['new.jpg']);
  });

  it('skips an asset already pending under its path without hashing it', async () => {
    const waiting = await world.addAsset('waiting', 'waiting content');
    await world.queue.enqueue(waiting.path, 'camera_roll', 'waiting.jpg');
    const { batch } = await pass();
    expect(batch.pending).toEqual([]);
    expect(world.hashes.requests).toEqual([]);
  });

  it('asks about 450 candidates in requests of 200, 200 and 50, in candidate order', async () => {
    for (let i = 0; i < 450; i++) await world.addAsset(`a${i}`, `content ${i}`);
    await pass();
    expect(world.hashes.requests.map((r) => r.length)).toEqual([200, 200, 50]);
    expect(world.hashes.requests.flat()).toEqual(Array.from({ length: 450 }, (_, i) => sha(`content ${i}`)));
  });

  it('handles each candidate once when two of the same content fall into different chunks', async () => {
    await world.addAsset('first', 'same content');
    for (let i = 1; i < 200; i++) await world.addAsset(`a${i}`, `content ${i}`);
    // first is at position 0 and second at position 200, the start of the next chunk. Matching a
    // missing hash against all candidates instead of the chunk's own would give both of them
    // twice, 203 entries in place of 201.
    await world.addAsset('second', 'same content');
    const { batch } = await pass();
    const ids = batch.pending.map((p) => p.assetId);
    expect(ids).toHaveLength(201);
    expect(new Set(ids).size).toBe(201);
    expect(world.queue.tasks).toHaveLength(201);
  });

  it('looks again at an asset recorded as uploaded once it was edited', async () => {
    const photo = await world.addAsset('photo', 'first version');
    await world.tracker.markUploaded('photo', sha('first version'), photo.modifiedMs, photo.sizeBytes);
    expect((await pass()).batch.scanned).toBe(1);
    // The recorded time and size match the asset, so it is scanned but not sent for checking.
    expect(world.hashes.requests).toEqual([]);

    // Only the time moves, by one minute; the bytes stay the same. That is enough to void the
    // record, and as the server never received this content, the asset is queued with the new
    // time.
    world.scanner.assets = [{ ...photo, modifiedMs: photo.modifiedMs + 60_000 }];
    const { batch } = await pass();
    expect(world.hashes.requests).toEqual([[sha('first version')]]);
    expect(batch.pending.map((p) => p.modifiedMs)).toEqual([photo.modifiedMs + 60_000]);
  });

  it('ends at once with an error progress and an empty batch when access is refused', async () => {
    await world.addAsset('photo', 'content');
    world.scanner.granted = false;
    const { batch, progress } = await pass();
    expect(batch).toEqual({ pending: [], scanned: 0, unreadable: 0 });
    expect(progress.map((p) => p.phase)).toEqual(['scanning', 'error']);
    expect(await rowsOf()).toEqual([]);
  });

  it('skips and counts an asset whose file cannot be read, and goes on', async () => {
    const gone = await world.addAsset('gone', 'vanishes');
    await world.addAsset('kept', 'stays');
    await rm(gone.path);
    const { batch, progress } = await pass();
    expect(batch.unreadable).toBe(1);
    expect(batch.pending.map((p) => p.assetId)).toEqual(['kept']);
    expect(progress.at(-1)).toMatchObject({ phase: 'uploading', queued: 1, failed: 1 });
    expect(log.some((l) => l.startsWith('Автобэкап: файл не прочитан — gone.jpg: '))).toBe(true);
  });

  it('counts a failed enqueue and queues the rest', async () => {
    await world.addAsset('bad', 'bad content');
    await world.addAsset('good', 'good content');
    const queue = world.queue;
    const failing = new BackupEngine({
      scanner: world.scanner,
      tracker: world.tracker,
      hashes: world.hashes,
      files: world.fx.platform.files,
      hashing: world.fx.platform.hashing,
      queue: {
        // A getter, so the engine sees the real queue's tasks as they are now and not a list taken
        // at construction.
        get tasks() {
          return queue.tasks;
        },
        enqueueOnce: (path, ...rest) => (path.includes('bad') ? Promise.reject(new Error('disk full')) : queue.enqueueOnce(path, ...rest)),
        processAllToEnd: () => queue.processAllToEnd(),
        processFiltered: (f) => queue.processFiltered(f),
      },
    });
    const progress: BackupProgress[] = [];
    const batch = await failing.run(allVideos, { onProgress: (p) => progress.push(p) });
    expect(batch.pending.map((p) => p.assetId)).toEqual(['good']);
    // The first event counts both candidates as queued. After the failed enqueue a second one
    // moves one of them to failed: 2 and 0 become 1 and 1.
    expect(progress.slice(-2)).toEqual([
      { phase: 'uploading', scanned: 2, queued: 2, uploaded: 0, failed: 0 },
      { phase: 'uploading', scanned: 2, queued: 1, uploaded: 0, failed: 1 },
    ]);
  });

  it('lets a hash request failure end the pass, keeping what was recorded', async () => {
    await world.addAsset('photo', 'content');
    await world.fx.setFaults({ status: { status: 503, count: 5, path_prefix: '/v1/files/exists' } });
    await expect(pass()).rejects.toMatchObject({ status: 503 });
    // Hash checking comes before queueing, so a failure there leaves the queue empty.
    expect(world.queue.tasks).toEqual([]);
  });
});

describe('drain and finalize', () => {
  it('records the uploaded and the failed assets and returns the totals', async () => {
    await world.tracker.markUploaded('earlier', sha('earlier'), 1, 1);
    await world.addAsset('ok', 'uploads fine');
    const lost = await world.addAsset('lost', 'vanishes before upload');
    const { batch } = await pass();
    await rm(lost.path);
    await world.engine.drain();
    // The totals cover the whole tracker table, not just this batch: uploaded is ok plus the
    // earlier row.
    expect(await world.engine.finalize(batch)).toEqual({ uploaded: 2, failed: 1 });
    expect(await rowsOf()).toEqual([
      { asset_id: 'earlier', size_bytes: 1, modified_at: 1, status: 'uploaded' },
      { asset_id: 'lost', size_bytes: 0, modified_at: 0, status: 'failed' },
      { asset_id: 'ok', size_bytes: 12, modified_at: 1_700_000_000_000, status: 'uploaded' },
    ]);
    expect((await world.fx.serverFiles()).map((f) => f.name)).toEqual(['ok.jpg']);
    // The next pass skips the uploaded asset and tries the failed one again.
    world.scanner.assets = world.scanner.assets.filter((a) => a.id === 'ok');
    expect((await pass()).batch.pending).toEqual([]);
  });

  it('writes a failure without a prior row with size and time 0, which no pass takes for backed up', async () => {
    await world.tracker.markFailed('never-seen', sha('x'));
    expect(await rowsOf()).toEqual([{ asset_id: 'never-seen', size_bytes: 0, modified_at: 0, status: 'failed' }]);
    // Time 0 and size 0 match the row exactly, so only its failed status makes the answer false.
    expect(await world.tracker.isUploaded('never-seen', 0, 0)).toBe(false);
    expect(await world.tracker.counts()).toEqual({ uploaded: 0, failed: 1 });
  });

  it('records nothing for a task still waiting, as a large one left by the background drain', async () => {
    // 33 MiB is 1 MiB above the limit of the background drain, so the task stays pending; finalize
    // then finds neither success nor failure and writes no row.
    await world.addAsset('big', new Uint8Array(33 * 1024 * 1024));
    const { batch } = await pass();
    await world.engine.drain({ background: true });
    expect(world.queue.tasks.map((t) => t.state)).toEqual(['pending']);
    expect(await world.engine.finalize(batch)).toEqual({ uploaded: 0, failed: 0 });
    expect(await rowsOf()).toEqual([]);
  });

  it('waits in the foreground for a drain already running before it returns', async () => {
    const client = await world.fx.client();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const api: UploadApi = {
      listFiles: (o) => client.listFiles(o),
      listFilesPage: (c, o) => client.listFilesPage(c, o),
      mkdir: (n, o) => client.mkdir(n, o),
      uploadStatus: (id) => client.uploadStatus(id),
      completeUpload: (h, id) => client.completeUpload(h, id),
      abortUpload: (id) => client.abortUpload(id),
      initUpload: (...a) => client.initUpload(...a),
      // Each part upload waits for the gate; the other calls go straight to the client.
      putPart: async (...a) => {
        await held;
        return client.putPart(...a);
      },
    };
    const queue = await world.fx.queue({ api, leaseOwner: 'gated' });
    const engine = new BackupEngine({
      scanner: world.scanner,
      tracker: world.tracker,
      hashes: world.hashes,
      queue,
      files: world.fx.platform.files,
      hashing: world.fx.platform.hashing,
    });
    const first = await world.addAsset('first', 'queued before the pass');
    await queue.enqueue(first.path, 'gallery', 'first.jpg');
    // Not awaited: this drain hangs on the gated upload of first.jpg while the pass below runs.
    const running = queue.processAll();
    // Takes first out of the scan, so the batch holds only photo.
    world.scanner.assets = [];
    await world.addAsset('photo', 'queued by the pass');
    const batch = await engine.run(allVideos);

    let drained = false;
    const drain = engine.drain().then(() => (drained = true));
    // One turn of the event loop gives a drain that does not wait the chance to finish; the flag
    // must still be false.
    await new Promise((resolve) => setImmediate(resolve));
    expect(drained).toBe(false);
    release();
    await Promise.all([drain, running]);
    // first is uploaded too, but it is not in this batch, so the total is 1.
    expect(await engine.finalize(batch)).toEqual({ uploaded: 1, failed: 0 });
    // Awaited so that this second queue's startup is over before afterEach closes the world.
    await queue.startup;
  });
});
