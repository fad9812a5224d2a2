/**
 * One upload of the bench's file in a fresh process of its own, so that its resident set holds
 * nothing but what that upload needs: through the upload queue, or as plain fetch PUTs of the
 * same parts (the peer). Prints its time and peak resident growth as JSON.
 *
 *   upload_child.ts queue|fetch BASE_URL SESSION_JSON PATH NAME ROOT
 *
 * Before the measured upload each side sends a small file (as "warm-" NAME) the same way, so
 * that the code it runs is loaded and compiled: that is not upload memory.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { timed } from './report';

import { ApiClient } from '@/core/api/api_client';
import { setDebugSink } from '@/core/runtime/debug_log';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { createUploadQueueStore } from '@/core/sync/app_database';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { nodePlatform } from '@/platform/node';

async function nativeSha256(path: string): Promise<string> {
  const digest = createHash('sha256');
  for await (const chunk of createReadStream(path)) digest.update(chunk as Buffer);
  return digest.digest('hex');
}

/** The peer of the queue: the same session, parts and completion, sent with nothing around them. */
async function plainFetchUpload(baseUrl: string, token: string, path: string, name: string): Promise<void> {
  const size = (await stat(path)).size;
  const auth = { authorization: `Bearer ${token}` };
  const hash = await nativeSha256(path);
  const init = await fetch(`${baseUrl}/v1/files/upload`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ name, size_bytes: size, content_hash: hash, media_kind: 'other' }),
  });
  const session = (await init.json()) as { upload_id: string; part_size_bytes: number };
  const handle = await open(path, 'r');
  try {
    for (let index = 1, offset = 0; offset < size; index++, offset += session.part_size_bytes) {
      const length = Math.min(session.part_size_bytes, size - offset);
      const part = new Uint8Array(length);
      await handle.read(part, 0, length, offset);
      const put = await fetch(`${baseUrl}/v1/files/upload/${session.upload_id}/parts/${index}`, {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/octet-stream' },
        body: part,
      });
      await put.arrayBuffer();
      if (put.status !== 204) throw new Error(`part ${index}: ${put.status}`);
    }
  } finally {
    await handle.close();
  }
  const complete = await fetch(`${baseUrl}/v1/files/upload/${session.upload_id}/complete`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ content_hash: hash }),
  });
  await complete.arrayBuffer();
  if (complete.status !== 200) throw new Error(`complete: ${complete.status}`);
}

async function main(): Promise<void> {
  const [mode, baseUrl, sessionJson, path, name, root] = process.argv.slice(2) as [string, string, string, string, string, string];
  setDebugSink(() => undefined);
  const session = Session.fromJson(JSON.parse(sessionJson));
  let upload: (path: string, name: string) => Promise<void>;
  let done = async (): Promise<void> => undefined;
  if (mode === 'queue') {
    const platform = nodePlatform({ root });
    const keeper = new SessionKeeper(platform.secureStore);
    await keeper.applySession(session);
    // The app's own fetch: Node's streams a part from the queue's buffer, where a bare fetch would copy it first.
    const api = new ApiClient(baseUrl, keeper, { fetch: platform.fetch, files: platform.files });
    const table = createUploadQueueStore({ files: platform.files, opener: platform.sqlite });
    const queue = new UploadQueue({ api, table, sources: new UploadSourceRegistry(platform.files, randomUUID), hashing: platform.hashing });
    await queue.startup;
    upload = async (source, fileName) => {
      await queue.enqueue(source, 'other', fileName);
      await queue.processAll();
      const task = queue.tasks.at(-1)!;
      if (task.state !== 'done') throw new Error(`queue upload ended in ${task.state}: ${task.error}`);
    };
    done = async () => (await table.database()).close();
  } else {
    upload = (source, fileName) => plainFetchUpload(baseUrl, session.accessToken, source, fileName);
  }
  const small = join(root, 'warm.bin');
  await mkdir(root, { recursive: true });
  await writeFile(small, randomBytes(64 * 1024));
  await upload(small, `warm-${name}`);

  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  let ms: number;
  try {
    ms = await timed(() => upload(path, name));
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage.rss());
  await done();
  process.stdout.write(JSON.stringify({ ms, peakGrowth: peak - baseline }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
