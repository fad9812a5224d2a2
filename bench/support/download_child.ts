/**
 * One download of the bench's file through the client, alone in a fresh process so that its
 * resident set holds nothing but what the download needs. Prints its time and peak growth as JSON.
 *
 *   download_child.ts BASE_URL ROOT SIZE
 */
import { open, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiClient } from '@/core/api/api_client';
import { SessionKeeper } from '@/core/session/session_keeper';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';

async function main(): Promise<void> {
  const [baseUrl, root, sizeText] = process.argv.slice(2);
  const size = Number(sizeText);
  const files = new NodeFiles(root!);
  const api = new ApiClient(baseUrl!, new SessionKeeper(new NodeSecureStore(join(root!, 'store'))), { files });
  const destination = join(root!, 'documents', 'big.bin');

  // The first request loads the HTTP client's own code; that is not download memory.
  await api.stat('big');
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  const sampler = setInterval(sample, 10);
  const started = performance.now();
  try {
    await api.contentToFile('big', destination, { onProgress: sample });
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - started;
  sample();

  const handle = await open(destination, 'r');
  const tail = Buffer.alloc(4);
  await handle.read(tail, 0, 4, size - 4);
  await handle.close();
  const expectedTail = [4, 3, 2, 1].map((back) => (((size - back) % 65521) * 31 + 7) & 255);
  if ((await stat(destination)).size !== size || !tail.equals(Buffer.from(expectedTail))) throw new Error('downloaded file is wrong');
  process.stdout.write(JSON.stringify({ ms, peakGrowth: peak - baseline }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
