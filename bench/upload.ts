/**
 * Upload throughput and memory of the upload queue, each side by side with a plain fetch peer
 * in the same run (rounds interleaved), against the local service in a child process, so that
 * its buffers, its hashing and its CPU time count on neither side. Every upload runs in a fresh
 * process of its own, so that neither side's resident set holds what the other left behind.
 *
 *   BENCH upload_vs_fetch                  plain fetch PUTs of the same parts / the queue (time
 *                                          ratio, best of each); falls when the queue reads,
 *                                          copies or waits more per part.
 *   BENCH upload_peak_rss_growth_vs_fetch  the queue's peak resident growth / the plain peer's
 *                                          (medians); rises when the queue holds more parts, or
 *                                          copies of one. The peer reads each part into a new
 *                                          buffer and grows by about nine dead parts before the
 *                                          collector frees them (67-76 MiB); the queue reads
 *                                          through two buffers of its own and grows by them and
 *                                          little else (23-26 MiB), about a third. A new buffer
 *                                          per part again reads 0.6-0.8, so the goal sits at
 *                                          half, where twice today's growth fails.
 *
 * BENCH_UPLOAD_MIB sets the file size (512 by default, 64 in short mode).
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TestApi } from '../devserver/test_support/test_server';

import { bench, median, sized } from './support/report';
import { startServiceProcess } from './support/service_process';

import { asJsonMap } from '@/core/api/json_read';
import { Session } from '@/core/session/session';

const MIB = 1024 * 1024;
const PART_SIZE = 8 * MIB;
const ROUNDS = sized(3, 1);

interface Run {
  readonly ms: number;
  readonly peakGrowth: number;
}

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

function uploadInChild(mode: 'queue' | 'fetch', args: readonly string[]): Promise<Run> {
  const script = join(__dirname, 'support', 'upload_child.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, mode, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (data: Buffer) => (out += data.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Run) : reject(new Error(`${mode} upload exited with ${code}`))));
  });
}

async function deleteServerFile(service: TestApi, token: string, name: string): Promise<void> {
  const list = await service.call('GET', '/v1/files?limit=100', { token });
  for (const entry of list.json.entries as { id: string; name: string }[]) {
    if (entry.name === name) await service.call('DELETE', `/v1/files/${entry.id}?permanent=true`, { token });
  }
}

export default async function uploadBench(): Promise<void> {
  const size = Number(process.env.BENCH_UPLOAD_MIB ?? sized('512', '64')) * MIB;
  const root = await mkdtemp(join(tmpdir(), 'bench-upload-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-upload-service-'));
  const service = await startServiceProcess(dataDir, { args: ['--part-size', String(PART_SIZE)] });
  const serviceApi = new TestApi(service.url);
  try {
    const answer = await serviceApi.call('POST', '/__dev/accounts', {
      body: { email: `bench-${randomUUID()}@example.org`, verified: true },
    });
    const session = Session.fromJson(asJsonMap(answer.json));
    const sessionJson = JSON.stringify(session.toJson());
    const path = join(root, 'source.bin');
    await writeRandomFile(path, size);

    const fetchRuns: Run[] = [];
    const queueRuns: Run[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      fetchRuns.push(await uploadInChild('fetch', [service.url, sessionJson, path, `fetch-${i}.bin`, join(root, `fetch-${i}`)]));
      await deleteServerFile(serviceApi, session.accessToken, `fetch-${i}.bin`);
      await deleteServerFile(serviceApi, session.accessToken, `warm-fetch-${i}.bin`);
      queueRuns.push(await uploadInChild('queue', [service.url, sessionJson, path, `queue-${i}.bin`, join(root, `queue-${i}`)]));
      await deleteServerFile(serviceApi, session.accessToken, `queue-${i}.bin`);
      await deleteServerFile(serviceApi, session.accessToken, `warm-queue-${i}.bin`);
    }

    const best = (runs: Run[]) => Math.min(...runs.map((r) => r.ms));
    const growth = (runs: Run[]) => median(runs.map((r) => r.peakGrowth));
    const mibPerSecond = (ms: number) => (size / MIB / (ms / 1000)).toFixed(2);
    bench('upload_vs_fetch', best(fetchRuns) / best(queueRuns), '>= 0.85');
    bench('upload_peak_rss_growth_vs_fetch', growth(queueRuns) / growth(fetchRuns), '<= 0.5');
    console.log(`# file ${size / MIB} MiB, parts of ${PART_SIZE / MIB} MiB, best of ${ROUNDS} uploads, each in a fresh process`);
    console.log(
      `# upload: queue ${mibPerSecond(best(queueRuns))} MiB/s, plain fetch ${mibPerSecond(best(fetchRuns))} MiB/s (both include the checksum)`,
    );
    console.log(
      `# peak resident growth: queue ${(growth(queueRuns) / MIB).toFixed(1)} MiB, plain fetch ${(growth(fetchRuns) / MIB).toFixed(1)} MiB`,
    );
  } finally {
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(root, { recursive: true, force: true });
  }
}
