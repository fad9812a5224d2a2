// One run of the app's upload queue in a process of its own, for the crash tests. It uploads
// what the table holds (enqueueing CHILD_ENQUEUE first when given) and, when CHILD_STOP_AT names
// "<file name>@<point>", stops there while that file runs: it prints "STOP <point>" and waits to
// be killed. Points:
//   hash:N          inside the checksum, before the N-th slice is read
//   init-done       after the server opened the session, before the queue saved its id
//   part-done:N     after the server confirmed part N, before the queue saved it
//   in-part:N       half-way through sending the body of part N
//   complete-start  before the completion request
//   complete-done   after the server completed the upload, before the queue saved it
// CHILD_OWNER names the queue's claims ("app" by default) and CHILD_LEASE_MS sets their length.
//
// CHILD_MODE "scan" first saves the scans CHILD_SCANS lists ({bytes: a file holding the page,
// name}) with the scan saver, one JPEG page each; "backup" first runs one backup pass over the
// photo library. Their own points, named by the scan's or the asset's file name:
//   copy-written    a scan's local copy is on storage, its upload not queued yet
//   queued          a scan's or an asset's upload was queued
//   hashed          the pass hashed its assets and has not asked the server yet ("pass@hashed")
//   finalize        the pass drained the queue and has not recorded the outcomes ("pass@finalize")
import { readFile } from 'node:fs/promises';

import { ApiClient } from '@/core/api/api_client';
import { BackupEngine } from '@/core/backup/backup_engine';
import { SqliteBackupTracker } from '@/core/backup/backup_tracker';
import { ApiHashChecker } from '@/core/backup/hash_checker';
import { PhotoLibraryScanner } from '@/core/backup/photo_library_scanner';
import { setDebugSink } from '@/core/runtime/debug_log';
import { ScanSaverImpl } from '@/core/scan/scan_saver';
import { ScanDestination } from '@/core/scan/scan_settings';
import { SessionKeeper } from '@/core/session/session_keeper';
import { newUuidV4 } from '@/core/session/uuid';
import { createUploadQueueStore, openAppDatabase } from '@/core/sync/app_database';
import { CHECKSUM_SLICE_BYTES } from '@/core/uploads/source_hash';
import type { UploadApi } from '@/core/uploads/upload_api';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import type { Files } from '@/platform/files/files';
import { nodePlatform } from '@/platform/node';

const root = process.env.CHILD_ROOT!;
const baseUrl = process.env.CHILD_BASE_URL!;
const [STOP_FILE, STOP_AT] = (process.env.CHILD_STOP_AT ?? '@').split('@') as [string, string];
let running = '';
let slices = 0;

// The queue names the task it starts on the debug log; the stop points count within that task.
setDebugSink((line) => {
  process.stdout.write(`${line}\n`);
  const run = /^queue: run (.+) parent=/.exec(line);
  if (run) {
    running = run[1]!;
    slices = 0;
  }
});

const at = (point: string) => running === STOP_FILE && STOP_AT === point;
/** A point of a scan save or of a backup pass, which run outside the queue's runs. */
const atItem = (name: string, point: string) => name === STOP_FILE && STOP_AT === point;
const toEnqueue = JSON.parse(process.env.CHILD_ENQUEUE ?? '[]') as { path: string; name: string }[];

function stop(point: string): Promise<never> {
  process.stdout.write(`STOP ${point}\n`);
  setInterval(() => undefined, 60_000);
  return new Promise<never>(() => undefined);
}

function stoppingFiles(files: Files): Files {
  return new Proxy(files, {
    get(target, key, receiver) {
      if (key === 'openWriter') {
        return async (path: string) => {
          const writer = await target.openWriter(path);
          return {
            write: (chunk: Uint8Array) => writer.write(chunk),
            close: async () => {
              await writer.close();
              if (atItem(path.slice(path.lastIndexOf('/') + 1), 'copy-written')) await stop(STOP_AT);
            },
          };
        };
      }
      if (key !== 'readInto') return Reflect.get(target, key, receiver) as unknown;
      return async (path: string, offset: number, into: Uint8Array) => {
        if (into.length <= CHECKSUM_SLICE_BYTES && at(`hash:${++slices}`)) await stop(STOP_AT);
        return target.readInto(path, offset, into);
      };
    },
  });
}

/** Saves each scan as the scan screen does, then lets the queue send everything. */
async function saveScans(queue: UploadQueue, files: Files, sources: UploadSourceRegistry): Promise<void> {
  const scans = JSON.parse(process.env.CHILD_SCANS ?? '[]') as { bytes: string; name: string }[];
  const stopping = {
    get tasks() {
      return queue.tasks;
    },
    startup: queue.startup,
    processAll: () => queue.processAll(),
    enqueue: async (...args: Parameters<UploadQueue['enqueue']>) => {
      const task = await queue.enqueue(...args);
      if (atItem(task.name, 'queued')) await stop(STOP_AT);
      return task;
    },
  };
  const saver = new ScanSaverImpl({ queue: stopping, sources, files });
  for (const { bytes, name } of scans) await saver.saveScanPages([await readFile(bytes)], ScanDestination.default, name, 'jpg', []);
}

/** One foreground backup pass over the photo library: scan, queue, drain, record. */
async function backupPass(queue: UploadQueue, api: ApiClient, files: Files, platform: ReturnType<typeof nodePlatform>): Promise<void> {
  const hashes = new ApiHashChecker(api);
  const engine = new BackupEngine({
    scanner: new PhotoLibraryScanner(platform.photoLibrary, files),
    tracker: new SqliteBackupTracker(() => openAppDatabase({ files: platform.files, opener: platform.sqlite }), undefined, api.session),
    hashes: {
      missing: async (checksums) => {
        if (STOP_AT === 'hashed') await stop(STOP_AT);
        return hashes.missing(checksums);
      },
    },
    queue: {
      get tasks() {
        return queue.tasks;
      },
      processAllToEnd: () => queue.processAllToEnd(),
      processFiltered: (filter) => queue.processFiltered(filter),
      enqueueOnce: async (...args: Parameters<UploadQueue['enqueueOnce']>) => {
        const task = await queue.enqueueOnce(...args);
        if (task !== null && atItem(task.name, 'queued')) await stop(STOP_AT);
        return task;
      },
    },
    files,
    hashing: platform.hashing,
  });
  const batch = await engine.run({ includeVideos: true });
  await engine.drain();
  if (STOP_AT === 'finalize') await stop(STOP_AT);
  await engine.finalize(batch);
}

/** Sends half of the part's body and then nothing more, so the kill lands inside the request. */
async function stopInsidePart(session: SessionKeeper, bytes: Uint8Array, index: number, uploadId: string): Promise<never> {
  const half = bytes.subarray(0, Math.floor(bytes.length / 2));
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(half);
        return;
      }
      await stop(STOP_AT);
    },
  });
  const url = `${baseUrl}/v1/files/upload/${encodeURIComponent(uploadId)}/parts/${index}`;
  const init = {
    method: 'PUT',
    body,
    duplex: 'half',
    headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/octet-stream' },
  };
  await fetch(url, init as RequestInit);
  return stop(STOP_AT);
}

function stoppingApi(api: ApiClient, session: SessionKeeper): UploadApi {
  return {
    listFiles: (o) => api.listFiles(o),
    listFilesPage: (c, o) => api.listFilesPage(c, o),
    mkdir: (n, o) => api.mkdir(n, o),
    initUpload: async (...a) => {
      const session = await api.initUpload(...a);
      if (at('init-done')) await stop(STOP_AT);
      return session;
    },
    uploadStatus: (id) => api.uploadStatus(id),
    abortUpload: (id) => api.abortUpload(id),
    putPart: async (bytes, index, uploadId) => {
      if (at(`in-part:${index}`)) await stopInsidePart(session, bytes, index, uploadId);
      await api.putPart(bytes, index, uploadId);
      if (at(`part-done:${index}`)) await stop(STOP_AT);
    },
    completeUpload: async (hash, uploadId) => {
      if (at('complete-start')) await stop(STOP_AT);
      const node = await api.completeUpload(hash, uploadId);
      if (at('complete-done')) await stop(STOP_AT);
      return node;
    },
  };
}

async function main(): Promise<void> {
  const platform = nodePlatform({ root });
  const files = stoppingFiles(platform.files);
  const session = new SessionKeeper(platform.secureStore);
  await session.bootstrap();
  const api = new ApiClient(baseUrl, session, { files: platform.files });
  const sources = new UploadSourceRegistry(files, () => newUuidV4());
  const queue = new UploadQueue({
    api: stoppingApi(api, session),
    table: createUploadQueueStore({ files: platform.files, opener: platform.sqlite }),
    sources,
    hashing: platform.hashing,
    // The app's own name unless CHILD_OWNER gives another (a background run's): a restarted app
    // takes its unfinished claims back at once. Otherwise built with the defaults, as any queue
    // that holds no in-memory bytes of its own may be.
    leaseOwner: process.env.CHILD_OWNER ?? 'app',
    leaseMs: process.env.CHILD_LEASE_MS === undefined ? undefined : Number(process.env.CHILD_LEASE_MS),
  });
  await queue.startup;
  for (const { path, name } of toEnqueue) await queue.enqueue(path, 'other', name);
  if (process.env.CHILD_MODE === 'scan') await saveScans(queue, files, sources);
  if (process.env.CHILD_MODE === 'backup') await backupPass(queue, api, files, platform);
  await queue.processAllToEnd();
  process.stdout.write(`DONE ${JSON.stringify(queue.tasks.map((t) => [t.name, t.state, t.error]))}\n`);
  process.exit(0);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
