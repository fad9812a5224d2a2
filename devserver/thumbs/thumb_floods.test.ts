/*
 * Runs the service in a process of its own, lets one account ask for hundreds of previews of huge
 * images at once, and times a single small preview asked for by a second account meanwhile. The
 * flood's requests settle on their own and are counted; the timed request goes out once a few have
 * been answered. When it is done, the rest of the flood is aborted and the answers collected so
 * far are searched for refusals.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { type ServiceProcess, startServiceProcess } from '../test_support/service_process';

/**
 * 40 images in 12 sizes make 480 requests. The sizes fall into five buckets (64, 256, 512, 1024,
 * 2048), so they ask for 200 distinct previews, twice what the queue of 100 admits.
 */
const IMAGES = 40;
const SIZES_PER_IMAGE = 12;
const QUEUE_PER_ACCOUNT = 100;

/**
 * One large WebP (36 megapixels, a few hundred kilobytes) in `count` contents that differ only in
 * bytes after the image's end, which the decoder ignores: as many distinct previews to make, for
 * the cost of encoding one.
 */
async function largeWebps(count: number): Promise<Buffer[]> {
  // 6000 × 6000 is 36 million pixels, under the service's limit of 50 million, so each image is
  // really decoded instead of being refused at once.
  const side = 6000;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i += 997) pixels[i] = i & 255;
  const webp = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .webp({ quality: 50, effort: 0 })
    .toBuffer();
  // Previews are stored and shared by content hash, so without the differing tail all copies would
  // be one piece of work.
  return Array.from({ length: count }, (_, n) => Buffer.concat([webp, Buffer.from(`copy ${n}`)]));
}

describe('thumbnails while one account floods the decoder', () => {
  let dataDir: string;
  let service: ServiceProcess;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-thumb-floods-'));
    service = await startServiceProcess(dataDir, ['--thumb-queue-per-account', String(QUEUE_PER_ACCOUNT)]);
  }, 30_000);
  afterAll(async () => {
    // The process must be gone before its data directory is removed, or it could still write
    // there.
    await service.kill();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("answer another account's small thumbnail within 2 s, and refuse the flood past its account's queue", async () => {
    const flooder = await service.api.account({ email: 'flooder@example.com', verified: true });
    const reader = await service.api.account({ email: 'reader@example.com', verified: true });
    const large = await Promise.all(
      (await largeWebps(IMAGES)).map((bytes, n) => service.api.putFile('flooder@example.com', `large-${n}.webp`, bytes)),
    );
    const small = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 30, b: 30 } } })
      .jpeg()
      .toBuffer();
    const mine = await service.api.putFile('reader@example.com', 'small.jpg', small);

    const thumbOf = async (token: string, id: string, size: number, signal: AbortSignal) => {
      try {
        const response = await fetch(`${service.url}/v1/files/${id}/thumb?size=${size}`, {
          headers: { authorization: `Bearer ${token}` },
          signal,
        });
        await response.arrayBuffer();
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      } catch {
        // An aborted or timed-out request becomes status 0 instead of a rejection, so Promise.all
        // over the flood still resolves after the abort.
        return { status: 0, retryAfter: null };
      }
    };
    const stop = new AbortController();
    let answered = 0;
    let underWay: () => void = () => undefined;
    // The executor runs at once, so underWay is the real resolver before the first request of the
    // flood is sent.
    const flooding = new Promise<void>((resolve) => (underWay = resolve));
    // Twelve sizes of each of the large images, from 16 to 1886, all at once.
    const flood = large.flatMap((file) =>
      Array.from({ length: SIZES_PER_IMAGE }, (_, k) =>
        thumbOf(flooder.token, file.id, 16 + k * 170, stop.signal).finally(() => {
          if (++answered === 5) underWay();
        }),
      ),
    );
    await flooding;
    const started = performance.now();
    // The timeout is longer than the 2 s allowed, so a somewhat late answer is reported with its
    // time and not as a bare status 0.
    const { status: readerStatus } = await thumbOf(reader.token, mine.id, 32, AbortSignal.timeout(5_000));
    const readerMs = performance.now() - started;
    stop.abort();
    const refused = (await Promise.all(flood)).filter((a) => a.status === 429);
    // One object shows all four outcomes when the test fails. The check on retry-after holds for
    // an empty list too, so it counts only together with someOfTheFloodRefused.
    expect({
      readerStatus,
      readerWithin2s: readerMs <= 2000 ? true : `${Math.round(readerMs)} ms`,
      someOfTheFloodRefused: refused.length > 0,
      refusedWithRetryAfter: refused.every((a) => Number(a.retryAfter) > 0),
    }).toEqual({ readerStatus: 200, readerWithin2s: true, someOfTheFloodRefused: true, refusedWithRetryAfter: true });
  }, 60_000);
});
