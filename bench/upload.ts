/**
 * Upload throughput, checksum speed and memory of the upload queue, each measured side by side
 * with a plain peer in the same run against the local service started in this process.
 *
 *   BENCH upload_vs_fetch        plain fetch PUTs of the same parts / the queue (time ratio)
 *   BENCH hash_vs_native         node:crypto over one read stream / sha256SourceHex (time ratio)
 *   BENCH upload_peak_rss_parts  peak growth of the resident set while the queue uploads, in parts
 *
 * The peak is judged against 4 parts: one part read from the file, the same bytes on their way
 * through the HTTP client, the service's buffers receiving them (it runs in this process too) and
 * the previous part's buffer, which the collector may not have freed yet. How many dead part
 * buffers wait for the collector varies from run to run; the plain-fetch peer's growth, printed
 * beside it, shows how much of the figure is that and not the queue.
 *
 * BENCH_UPLOAD_MIB sets the file size (512 by default).
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../devserver/test_support/test_server';

import { ApiClient } from '@/core/api/api_client';
import { asJsonMap } from '@/core/api/json_read';
import { setDebugSink } from '@/core/debug_log';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { createUploadQueueStore } from '@/core/sync/app_database';
import { FileUploadSource } from '@/core/sync/file_upload_source';
import { sha256SourceHex } from '@/core/sync/source_hash';
import { UploadQueue } from '@/core/sync/upload_queue';
import { UploadSourceRegistry } from '@/core/sync/upload_source_registry';
import { nodePlatform } from '@/platform/node';

const MiB = 1024 * 1024;
const partSize = 8 * MiB;
const rounds = 2;

async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const handle = await open(path, 'w');
  try {
    for (let written = 0; written < bytes; written += partSize) {
      await handle.write(randomBytes(Math.min(partSize, bytes - written)));
    }
  } finally {
    await handle.close();
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Runs `work` and reports its time and how far the resident set grew above where it started. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; peakGrowth: number }> {
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  try {
    const ms = await timed(work);
    return { ms, peakGrowth: Math.max(peak, process.memoryUsage.rss()) - before };
  } finally {
    clearInterval(sampler);
  }
}

async function nativeSha256(path: string): Promise<string> {
  const digest = createHash('sha256');
  for await (const chunk of createReadStream(path)) digest.update(chunk as Buffer);
  return digest.digest('hex');
}

/** The peer of the queue: the same session, parts and completion, sent with nothing around them. */
async function plainFetchUpload(baseUrl: string, token: string, path: string, size: number, name: string): Promise<string> {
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
  const node = (await complete.json()) as { id: string };
  if (complete.status !== 200) throw new Error(`complete: ${complete.status}`);
  return node.id;
}

async function deleteServerFile(service: TestServer, token: string, name: string): Promise<void> {
  const list = await service.api.call('GET', '/v1/files?limit=100', { token });
  for (const entry of list.json.entries as { id: string; name: string }[]) {
    if (entry.name === name) await service.api.call('DELETE', `/v1/files/${entry.id}?permanent=true`, { token });
  }
}

function format(value: number): string {
  return value.toFixed(2);
}

export default async function uploadBench(): Promise<void> {
  const size = Number(process.env.BENCH_UPLOAD_MIB ?? '512') * MiB;
  const restoreSink = setDebugSink(() => undefined);
  const root = await mkdtemp(join(tmpdir(), 'bench-upload-'));
  const service = await startTestServer({ uploadPartSizeBytes: partSize });
  try {
    const answer = await service.api.call('POST', '/__dev/accounts', { body: { email: `bench-${randomUUID()}@example.org`, verified: true } });
    const session = Session.fromJson(asJsonMap(answer.json));
    const platform = nodePlatform({ root });
    const keeper = new SessionKeeper(platform.secureStore);
    await keeper.applySession(session);
    const api = new ApiClient(service.server.url, keeper, { files: platform.files });
    const table = createUploadQueueStore({ files: platform.files, opener: platform.sqlite });
    const sources = new UploadSourceRegistry(platform.files, randomUUID);
    const path = join(root, 'source.bin');
    await writeRandomFile(path, size);

    const nativeHashMs: number[] = [];
    const ourHashMs: number[] = [];
    for (let i = 0; i < rounds + 1; i++) {
      nativeHashMs.push(await timed(() => nativeSha256(path)));
      ourHashMs.push(await timed(() => sha256SourceHex(new FileUploadSource(platform.files, path), platform.hashing)));
    }

    const fetchMs: number[] = [];
    const queueMs: number[] = [];
    let fetchPeak = 0;
    let queuePeak = 0;
    for (let i = 0; i < rounds; i++) {
      const plain = await measured(() => plainFetchUpload(service.server.url, session.accessToken, path, size, `fetch-${i}.bin`));
      fetchMs.push(plain.ms);
      fetchPeak = Math.max(fetchPeak, plain.peakGrowth);
      await deleteServerFile(service, session.accessToken, `fetch-${i}.bin`);

      const queue = new UploadQueue({ api, table, sources, hashing: platform.hashing });
      await queue.startup;
      const run = await measured(async () => {
        await queue.enqueue(path, 'other', `queue-${i}.bin`);
        await queue.processAll();
      });
      const task = queue.tasks.at(-1)!;
      if (task.state !== 'done') throw new Error(`queue upload ended in ${task.state}: ${task.error}`);
      queueMs.push(run.ms);
      queuePeak = Math.max(queuePeak, run.peakGrowth);
      await deleteServerFile(service, session.accessToken, `queue-${i}.bin`);
      await queue.clear();
    }
    await (await table.database()).close();

    const best = (values: number[]) => Math.min(...values);
    const mibPerSecond = (ms: number) => format(size / MiB / (ms / 1000));
    console.log(`BENCH upload_vs_fetch ${format(best(fetchMs) / best(queueMs))} goal >= 0.85`);
    console.log(`BENCH hash_vs_native ${format(best(nativeHashMs) / best(ourHashMs))} goal >= 0.9`);
    console.log(`BENCH upload_peak_rss_parts ${format(queuePeak / partSize)} goal <= 4`);
    console.log(`  file ${size / MiB} MiB, parts of ${partSize / MiB} MiB, best of ${rounds} uploads and ${rounds + 1} checksums`);
    console.log(`  upload: queue ${mibPerSecond(best(queueMs))} MiB/s, plain fetch ${mibPerSecond(best(fetchMs))} MiB/s (both include the checksum)`);
    console.log(`  checksum: sha256SourceHex ${mibPerSecond(best(ourHashMs))} MiB/s, node:crypto stream ${mibPerSecond(best(nativeHashMs))} MiB/s`);
    console.log(`  peak resident growth: queue ${format(queuePeak / MiB)} MiB, plain fetch ${format(fetchPeak / MiB)} MiB`);
  } finally {
    setDebugSink(restoreSink);
    await service.close();
    await rm(root, { recursive: true, force: true });
  }
}
