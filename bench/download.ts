/**
 * A 1 GiB download to a file (128 MiB in short mode) from a bare server in a child process, so
 * that none of the serving counts as the client's. Each round, interleaved: the client in a
 * fresh process of its own, curl on the same file, and a bare fetch stream written to a file in
 * a fresh process.
 *
 *   BENCH download_vs_curl             curl's time / the client's (best of each); falls when the
 *                                      client reads, copies or waits more than the wire asks,
 *                                      as when network and disk take turns. Both sides include
 *                                      putting the file on storage (curl's copy is synced after).
 *   BENCH download_peak_rss_growth_mib the client's peak resident growth in MiB (median of the
 *                                      rounds); its goal is 1.5 times the bare stream's growth in
 *                                      the same run, which is mostly the HTTP client's chunks
 *                                      waiting for the collector: the client holds about as much,
 *                                      so twice its own growth fails. Rises when the download
 *                                      holds more than a constant, such as more batches, or the file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bench, median, sized, timed } from './support/report';

const FILE_BYTES = sized(1024, 128) * 1024 * 1024;
const ROUNDS = sized(3, 1);
const MIB = 1024 * 1024;

// Byte p of the served file is pattern[p % pattern.length]; the prime length keeps ranges from lining up with it.
const SERVER_SCRIPT = `
const http = require('node:http');
const size = Number(process.argv[1]);
const pattern = Buffer.alloc(65521);
for (let i = 0; i < pattern.length; i++) pattern[i] = (i * 31 + 7) & 255;
function bytesAt(start, end) {
  const out = Buffer.alloc(end - start);
  for (let p = start; p < end; ) {
    const from = p % pattern.length;
    const n = Math.min(pattern.length - from, end - p);
    pattern.copy(out, p - start, from, from + n);
    p += n;
  }
  return out;
}
const server = http.createServer((req, res) => {
  if (req.url === '/v1/files/big') {
    const node = { id: 'big', name: 'big.bin', is_dir: false, size_bytes: size, media_kind: 'other',
      created_at: '2024-05-01T10:00:00Z', updated_at: '2024-05-01T10:00:00Z' };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(node));
    return;
  }
  const m = /^bytes=(\\d+)-(\\d*)$/.exec(req.headers.range || '');
  const start = m ? Number(m[1]) : 0;
  const end = m && m[2] !== '' ? Math.min(size, Number(m[2]) + 1) : size;
  res.writeHead(m ? 206 : 200, { 'content-type': 'application/octet-stream', 'content-length': end - start });
  let p = start;
  const step = 1024 * 1024;
  const pump = () => {
    while (p < end) {
      const n = Math.min(step, end - p);
      const more = res.write(bytesAt(p, p + n));
      p += n;
      if (!more) return res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));
`;

// Streams the whole file with fetch alone and prints the peak growth of its resident set in bytes.
const BARE_STREAM_SCRIPT = `
const { open } = require('node:fs/promises');
(async () => {
  const [baseUrl, path] = process.argv.slice(1);
  await (await fetch(baseUrl + '/v1/files/big')).arrayBuffer();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sample = () => { peak = Math.max(peak, process.memoryUsage().rss); };
  const sampler = setInterval(sample, 10);
  const reader = (await fetch(baseUrl + '/v1/files/big/content')).body.getReader();
  const file = await open(path, 'w');
  for (let next = await reader.read(); !next.done; next = await reader.read()) await file.write(next.value);
  await file.close();
  clearInterval(sampler);
  sample();
  process.stdout.write(String(peak - baseline));
})();
`;

/** Runs a child and hands back what it printed; fails when it does. */
function output(command: string, args: readonly string[]): Promise<string> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout?.on('data', (data: Buffer) => (out += data.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}`))));
  });
}

function startServer(): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['-e', SERVER_SCRIPT, String(FILE_BYTES)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (data: Buffer) => resolve({ child, baseUrl: `http://127.0.0.1:${data.toString().trim()}` }));
  });
}

async function clientDownload(baseUrl: string, root: string): Promise<{ ms: number; peakGrowth: number }> {
  const child = join(__dirname, 'support', 'download_child.ts');
  const result = JSON.parse(await output(process.execPath, ['--import', 'tsx', child, baseUrl, root, String(FILE_BYTES)])) as {
    ms: number;
    peakGrowth: number;
  };
  await rm(join(root, 'documents'), { recursive: true, force: true });
  return result;
}

async function curlDownload(baseUrl: string, path: string): Promise<number> {
  const ms = await timed(async () => {
    await output('curl', ['--silent', '--show-error', '--fail', '--output', path, `${baseUrl}/v1/files/big/content`]);
    const handle = await open(path, 'r+');
    await handle.sync();
    await handle.close();
  });
  await rm(path);
  return ms;
}

export default async function downloadBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const { child, baseUrl } = await startServer();
  try {
    const clientMs: number[] = [];
    const curlMs: number[] = [];
    const growth: number[] = [];
    const bareGrowth: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const ours = await clientDownload(baseUrl, root);
      clientMs.push(ours.ms);
      growth.push(ours.peakGrowth);
      curlMs.push(await curlDownload(baseUrl, join(root, 'curl.bin')));
      bareGrowth.push(Number(await output(process.execPath, ['-e', BARE_STREAM_SCRIPT, baseUrl, join(root, 'bare.bin')])));
      await rm(join(root, 'bare.bin'));
    }
    const best = (values: number[]) => Math.min(...values);
    const mibPerSecond = (ms: number) => (FILE_BYTES / MIB / (ms / 1000)).toFixed(0);
    const bareMib = median(bareGrowth) / MIB;
    bench('download_vs_curl', best(curlMs) / best(clientMs), '>= 0.9');
    bench('download_peak_rss_growth_mib', median(growth) / MIB, `<= ${(1.5 * bareMib).toFixed(1)}`);
    console.log(
      `# ${FILE_BYTES / MIB} MiB, best of ${ROUNDS}: client ${mibPerSecond(best(clientMs))} MiB/s, curl ${mibPerSecond(best(curlMs))} MiB/s; peak RSS growth: client ${(median(growth) / MIB).toFixed(1)} MiB, bare fetch stream ${bareMib.toFixed(1)} MiB`,
    );
  } finally {
    child.kill();
    await rm(root, { recursive: true, force: true });
  }
}
