/**
 * What a listener of the upload queue costs while a long list drains: 1,000 small tasks (200 in
 * short mode) against a service stand-in that answers at once, with a listener that reads the
 * task list on every change, as the upload banner does.
 *
 *   BENCH queue_listener_share  time spent in the listener / the whole drain; rises when reading
 *                               the list costs more per change, such as a copy of every task on
 *                               each read, which makes a long drain quadratic.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bench, sized } from './support/report';

import { Instant } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { UploadSession } from '@/core/api/records/upload_session';
import { setDebugSink } from '@/core/runtime/debug_log';
import { newUuidV4 } from '@/core/session/uuid';
import { createUploadQueueStore } from '@/core/sync/app_database';
import type { UploadApi } from '@/core/uploads/upload_api';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { nodePlatform } from '@/platform/node';

const TASK_COUNT = sized(1000, 200);
const at = Instant.parse('2024-05-01T10:00:00Z');

/** Accepts every upload at once: the drain's cost is the queue's own. */
function instantApi(): UploadApi {
  const node = (id: string, name: string, isDir: boolean) =>
    new FileNode({
      id,
      parentId: null,
      name,
      isDir,
      sizeBytes: 0,
      mimeType: null,
      mediaKind: 'other',
      createdAt: at,
      updatedAt: at,
      trashedAt: null,
    });
  const session = (id: string, partsDone = 0) => new UploadSession(id, `file-${id}`, 1024 * 1024, partsDone, 'active', null);
  let next = 0;
  return {
    listFiles: () => Promise.resolve([]),
    mkdir: (name) => Promise.resolve(node(`dir-${name}`, name, true)),
    initUpload: () => Promise.resolve(session(`upload-${next++}`)),
    putPart: () => Promise.resolve(),
    uploadStatus: (id) => Promise.resolve(session(id)),
    completeUpload: (_hash, id) => Promise.resolve(node(`file-${id}`, id, false)),
    abortUpload: () => Promise.resolve(),
  };
}

export default async function queueListenersBench(): Promise<void> {
  const restoreSink = setDebugSink(() => undefined);
  const root = await mkdtemp(join(tmpdir(), 'bench-queue-'));
  try {
    const platform = nodePlatform({ root });
    const table = createUploadQueueStore({ files: platform.files, opener: platform.sqlite });
    const sources = new UploadSourceRegistry(platform.files, newUuidV4);
    const queue = new UploadQueue({ api: instantApi(), table, sources, hashing: platform.hashing });
    await queue.startup;
    for (let i = 0; i < TASK_COUNT; i++)
      await queue.enqueue(sources.registerUploadBytes(new Uint8Array(16).fill(i & 255)), 'other', `t-${i}.bin`);

    let listenerMs = 0;
    let uploading = 0;
    queue.addListener(() => {
      const started = performance.now();
      const tasks = queue.tasks;
      uploading = tasks.length > 0 && tasks.at(-1)!.state === 'uploading' ? uploading + 1 : uploading;
      listenerMs += performance.now() - started;
    });
    const started = performance.now();
    await queue.processAll();
    const drainMs = performance.now() - started;
    const done = queue.tasks.filter((t) => t.state === 'done').length;
    if (done !== TASK_COUNT) throw new Error(`only ${done} of ${TASK_COUNT} tasks done`);
    bench('queue_listener_share', listenerMs / drainMs, '<= 0.02');
    console.log(`# ${TASK_COUNT} tasks drained in ${drainMs.toFixed(0)} ms, ${listenerMs.toFixed(1)} ms of it in the listener`);
    await (await table.database()).close();
  } finally {
    setDebugSink(restoreSink);
    await rm(root, { recursive: true, force: true });
  }
}
