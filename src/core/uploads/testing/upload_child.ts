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
import { ApiClient } from '@/core/api/api_client';
import { setDebugSink } from '@/core/runtime/debug_log';
import { SessionKeeper } from '@/core/session/session_keeper';
import { newUuidV4 } from '@/core/session/uuid';
import { createUploadQueueStore } from '@/core/sync/app_database';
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
const toEnqueue = JSON.parse(process.env.CHILD_ENQUEUE ?? '[]') as { path: string; name: string }[];

function stop(point: string): Promise<never> {
  process.stdout.write(`STOP ${point}\n`);
  setInterval(() => undefined, 60_000);
  return new Promise<never>(() => undefined);
}

function stoppingFiles(files: Files): Files {
  return new Proxy(files, {
    get(target, key, receiver) {
      if (key !== 'readRange') return Reflect.get(target, key, receiver) as unknown;
      return async (path: string, offset: number, length: number) => {
        if (length <= CHECKSUM_SLICE_BYTES && at(`hash:${++slices}`)) await stop(STOP_AT);
        return target.readRange(path, offset, length);
      };
    },
  });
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
  const queue = new UploadQueue({
    api: stoppingApi(api, session),
    table: createUploadQueueStore({ files: platform.files, opener: platform.sqlite }),
    sources: new UploadSourceRegistry(files, () => newUuidV4()),
    hashing: platform.hashing,
    // The app's own name unless CHILD_OWNER gives another (a background run's): a restarted app
    // takes its unfinished claims back at once. Otherwise built with the defaults, as any queue
    // that holds no in-memory bytes of its own may be.
    leaseOwner: process.env.CHILD_OWNER ?? 'app',
    leaseMs: process.env.CHILD_LEASE_MS === undefined ? undefined : Number(process.env.CHILD_LEASE_MS),
  });
  await queue.startup;
  for (const { path, name } of toEnqueue) await queue.enqueue(path, 'other', name);
  await queue.processAll();
  process.stdout.write(`DONE ${JSON.stringify(queue.tasks.map((t) => [t.name, t.state, t.error]))}\n`);
  process.exit(0);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
