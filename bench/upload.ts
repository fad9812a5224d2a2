/**
 * Upload throughput and memory of the upload queue, each measured side by side with a plain
 * fetch peer in the same run (rounds interleaved), against the local service in a child
 * process, so that its buffers, its hashing and its CPU time count on neither side.
 *
 *   BENCH upload_vs_fetch           plain fetch PUTs of the same parts / the queue (time ratio);
 *                                   falls when the queue reads, copies or waits more per part.
 *   BENCH upload_peak_rss_vs_fetch  peak growth of the resident set while the queue uploads /
 *                                   the same for the plain peer; rises above 1 when the queue
 *                                   holds more parts (or copies of one) than a bare upload must.
 *   BENCH upload_peak_rss_parts     the queue's peak growth in parts: one part read from the
 *                                   file, the same bytes on their way through the HTTP client,
 *                                   and the previous part's buffer the collector may not have
 *                                   freed yet. How many dead buffers wait for the collector
 *                                   varies from run to run (3.05 to 3.25 seen), which is why
 *                                   the ratio above is the figure to judge; the goal allows
 *                                   one such buffer above the three, so a queue that held a
 *                                   part more than it must fails it.
 *
 * BENCH_UPLOAD_MIB sets the file size (512 by default, 64 in short mode).
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TestApi } from '../devserver/test_support/test_server';

import { sized, timed } from './support/report';
import { startServiceProcess } from './support/service_process';

import { ApiClient } from '@/core/api/api_client';
import { asJsonMap } from '@/core/api/json_read';
import { setDebugSink } from '@/core/runtime/debug_log';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { createUploadQueueStore } from '@/core/sync/app_database';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { nodePlatform } from '@/platform/node';

const MIB = 1024 * 1024;
const PART_SIZE = 8 * MIB;
const ROUNDS = sized(2, 1);

async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const handle = await open(path, 'w');
  try {
    for (let written = 0; written < bytes; written += PART_SIZE) {
      await handle.write(randomBytes(Math.min(PART_SIZE, bytes - written)));
    }
  } finally {
    await handle.close();
  }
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

async function deleteServerFile(service: TestApi, token: string, name: string): Promise<void> {
  const list = await service.call('GET', '/v1/files?limit=100', { token });
  for (const entry of list.json.entries as { id: string; name: string }[]) {
    if (entry.name === name) await service.call('DELETE', `/v1/files/${entry.id}?permanent=true`, { token });
  }
}

function format(value: number): string {
  return value.toFixed(2);
}

export default async function uploadBench(): Promise<void> {
  const size = Number(process.env.BENCH_UPLOAD_MIB ?? sized('512', '64')) * MIB;
  const restoreSink = setDebugSink(() => undefined);
  const root = await mkdtemp(join(tmpdir(), 'bench-upload-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-upload-service-'));
  const service = await startServiceProcess(dataDir, { args: ['--part-size', String(PART_SIZE)] });
  const serviceApi = new TestApi(service.url);
  try {
    const answer = await serviceApi.call('POST', '/__dev/accounts', {
      body: { email: `bench-${randomUUID()}@example.org`, verified: true },
    });
    const session = Session.fromJson(asJsonMap(answer.json));
    const platform = nodePlatform({ root });
    const keeper = new SessionKeeper(platform.secureStore);
    await keeper.applySession(session);
    const api = new ApiClient(service.url, keeper, { files: platform.files });
    const table = createUploadQueueStore({ files: platform.files, opener: platform.sqlite });
    const sources = new UploadSourceRegistry(platform.files, randomUUID);
    const path = join(root, 'source.bin');
    await writeRandomFile(path, size);

    const fetchMs: number[] = [];
    const queueMs: number[] = [];
    let fetchPeak = 0;
    let queuePeak = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const plain = await measured(() => plainFetchUpload(service.url, session.accessToken, path, size, `fetch-${i}.bin`));
      fetchMs.push(plain.ms);
      fetchPeak = Math.max(fetchPeak, plain.peakGrowth);
      await deleteServerFile(serviceApi, session.accessToken, `fetch-${i}.bin`);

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
      await deleteServerFile(serviceApi, session.accessToken, `queue-${i}.bin`);
      await queue.clear();
    }
    await (await table.database()).close();

    const best = (values: number[]) => Math.min(...values);
    const mibPerSecond = (ms: number) => format(size / MIB / (ms / 1000));
    console.log(`BENCH upload_vs_fetch ${format(best(fetchMs) / best(queueMs))} goal >= 0.85`);
    console.log(`BENCH upload_peak_rss_vs_fetch ${format(queuePeak / fetchPeak)} goal <= 1.0`);
    console.log(`BENCH upload_peak_rss_parts ${format(queuePeak / PART_SIZE)} goal <= 4`);
    console.log(`# file ${size / MIB} MiB, parts of ${PART_SIZE / MIB} MiB, best of ${ROUNDS} uploads`);
    console.log(
      `# upload: queue ${mibPerSecond(best(queueMs))} MiB/s, plain fetch ${mibPerSecond(best(fetchMs))} MiB/s (both include the checksum)`,
    );
    console.log(`# peak resident growth: queue ${format(queuePeak / MIB)} MiB, plain fetch ${format(fetchPeak / MIB)} MiB`);
  } finally {
    setDebugSink(restoreSink);
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(root, { recursive: true, force: true });
  }
}
