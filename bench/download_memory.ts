/**
 * Peak memory of a 1 GiB download to a file, in units of one download range (16 MiB): the
 * client must hold about one range at a time, never the file. The server runs in a child
 * process so its buffers do not count against the client's resident set. Beside it, the peer:
 * the same file read as one bare fetch stream and written straight to disk, in a fresh process,
 * which is the floor the HTTP client's own chunk buffers set before the collector frees them.
 *
 *   BENCH download_peak_rss_ranges        the client's peak growth in ranges; rises when the
 *                                         download holds more than one range (or the file:
 *                                         64 ranges, 8 in short mode). Its floor is not ours:
 *                                         the bare stream alone grows by about 63 MiB (four
 *                                         ranges) on Node 20 before the collector frees the
 *                                         HTTP client's chunks, so the goal is four ranges.
 *   BENCH download_peak_rss_vs_bare_stream the client's peak growth / the bare stream's in the
 *                                         same run; rises above 1 when the download keeps more
 *                                         than the HTTP client alone must.
 * In short mode the file is 128 MiB.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sized } from './support/report';

import { ApiClient } from '@/core/api/api_client';
import { DOWNLOAD_CHUNK_BYTES } from '@/core/api/file_endpoints';
import { SessionKeeper } from '@/core/session/session_keeper';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';

const FILE_BYTES = sized(1024, 128) * 1024 * 1024;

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
  const m = /^bytes=(\\d+)-(\\d+)$/.exec(req.headers.range || '');
  const start = m ? Number(m[1]) : 0;
  const end = m ? Math.min(size, Number(m[2]) + 1) : size;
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

function bareStreamPeakGrowth(baseUrl: string, path: string): Promise<number> {
  const child = spawn(process.execPath, ['-e', BARE_STREAM_SCRIPT, baseUrl, path], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout?.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(Number(output)) : reject(new Error(`bare stream exited with ${code}`))));
  });
}

function startServer(): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['-e', SERVER_SCRIPT, String(FILE_BYTES)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (data: Buffer) => resolve({ child, baseUrl: `http://127.0.0.1:${data.toString().trim()}` }));
  });
}

async function readTail(path: string, length: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, FILE_BYTES - length);
    return buffer;
  } finally {
    await handle.close();
  }
}

export default async function downloadMemory(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const { child, baseUrl } = await startServer();
  try {
    const files = new NodeFiles(root);
    const session = new SessionKeeper(new NodeSecureStore(join(root, 'store')));
    const api = new ApiClient(baseUrl, session, { files });
    const destination = join(root, 'documents', 'big.bin');

    // The first request loads the HTTP client's own code; that is not download memory.
    await api.stat('big');
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sample = () => {
      peak = Math.max(peak, process.memoryUsage().rss);
    };
    const sampler = setInterval(sample, 10);
    const started = Date.now();
    try {
      await api.contentToFile('big', destination, { onProgress: sample });
    } finally {
      clearInterval(sampler);
    }
    sample();
    const seconds = (Date.now() - started) / 1000;

    const size = (await stat(destination)).size;
    const tail = await readTail(destination, 4);
    const expectedTail = [4, 3, 2, 1].map((back) => (((FILE_BYTES - back) % 65521) * 31 + 7) & 255);
    if (size !== FILE_BYTES || !tail.equals(Buffer.from(expectedTail))) {
      throw new Error(`downloaded file is wrong: ${size} bytes`);
    }
    await rm(destination);
    const bare = await bareStreamPeakGrowth(baseUrl, join(root, 'bare.bin'));
    const growth = peak - baseline;
    const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
    console.log(
      `# ${mib(FILE_BYTES)} MiB in ${seconds.toFixed(1)} s, peak RSS growth ${mib(growth)} MiB; a bare fetch stream to disk: ${mib(bare)} MiB`,
    );
    console.log(`BENCH download_peak_rss_ranges ${(growth / DOWNLOAD_CHUNK_BYTES).toFixed(2)} goal <= 4`);
    console.log(`BENCH download_peak_rss_vs_bare_stream ${(growth / bare).toFixed(2)} goal <= 1.0`);
  } finally {
    child.kill();
    await rm(root, { recursive: true, force: true });
  }
}

if (require.main === module) void downloadMemory();
