import { randomBytes } from 'node:crypto';

import { setDebugSink } from '@/core/runtime/debug_log';
import { sha256Hex, startUploadFixture, type UploadFixture } from '@/core/uploads/testing/upload_fixture';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { HttpFetch } from '@/platform/http/http';

const KIB = 1024;
const PART_SIZE = 64 * KIB;

/** A small seeded generator, so that every run meets the same faults in the same places. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Before each request of the client, has the service meet it with a fault: 20 % answer 503,
 * 5 % lose the connection after the service did the work, and 3 % start a burst of three 429s.
 */
function faultyFetch(fx: UploadFixture, random: () => number, tally: Record<string, number>): HttpFetch {
  let burst = 0;
  return async (url, init) => {
    const path = new URL(url).pathname;
    if (burst > 0) {
      burst -= 1;
    } else {
      const r = random();
      if (r < 0.2) {
        tally.status = (tally.status ?? 0) + 1;
        await fx.setFaults({ status: { status: 503, count: 1, path_prefix: path } });
      } else if (r < 0.25) {
        tally.drop = (tally.drop ?? 0) + 1;
        await fx.setFaults({ drop: { after_bytes: 0, count: 1, path_prefix: path } });
      } else if (r < 0.28) {
        tally.burst = (tally.burst ?? 0) + 1;
        burst = 2;
        await fx.setFaults({ rate_limit: { count: 3, path_prefix: '/v1/' } });
      }
    }
    return fetch(url, init);
  };
}

describe('the upload queue under faults of the service', () => {
  let fx: UploadFixture;
  let restoreSink: (line: string) => void;
  const queues: UploadQueue[] = [];

  beforeEach(async () => {
    fx = await startUploadFixture({ uploadPartSizeBytes: PART_SIZE });
    restoreSink = setDebugSink(() => undefined);
  });

  afterEach(async () => {
    await Promise.all(queues.splice(0).map((q) => q.startup));
    setDebugSink(restoreSink);
    await fx.close();
  });

  it.each([
    ['five and a half parts', 5.5 * PART_SIZE],
    ['two whole parts', 2 * PART_SIZE],
    ['one part', PART_SIZE - 1],
  ])('sends %s intact when each part is retried while the next one is read ahead', async (_label, size) => {
    const attempts = new Map<string, number>();
    // Every part's first try is refused, its second loses the answer after the service kept the
    // part; each failure comes back late, so that the next part's read ahead has long finished
    // before the part is sent again.
    const retrying: HttpFetch = async (url, init) => {
      const path = new URL(url).pathname;
      if (init.method !== 'PUT') return fetch(url, init);
      const attempt = (attempts.get(path) ?? 0) + 1;
      attempts.set(path, attempt);
      if (attempt === 1) await fx.setFaults({ status: { status: 503, count: 1, path_prefix: path } });
      if (attempt === 2) await fx.setFaults({ drop: { after_bytes: 0, count: 1, path_prefix: path } });
      try {
        return await fetch(url, init);
      } finally {
        if (attempt < 3) await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const queue = await fx.queue({ api: await fx.client({ fetch: Object.assign(retrying, { streamsRequestBodies: true }) }) });
    queues.push(queue);
    const bytes = randomBytes(size);
    await queue.enqueue(await fx.writeSource('retried.bin', bytes), 'other', 'retried.bin');
    await queue.processAll();

    expect(queue.tasks.map((t) => [t.state, t.error])).toEqual([['done', null]]);
    expect([...attempts.values()].every((n) => n === 3)).toBe(true);
    const [file] = await fx.serverFiles();
    expect(await fx.serverSha256(file!.id)).toBe(sha256Hex(bytes));
  });

  it('delivers each of 50 files once and intact, with a bounded number of tries', async () => {
    const random = seeded(20_240_611);
    const tally: Record<string, number> = {};
    const api = await fx.client({ fetch: faultyFetch(fx, random, tally) });
    const start = async () => {
      const queue = await fx.queue({ api, leaseOwner: 'app' });
      queues.push(queue);
      await queue.startup;
      return queue;
    };

    // One empty file at most: files are told apart by their checksum.
    const sizes = Array.from({ length: 50 }, (_, i) => (i === 0 ? 0 : Math.floor(random() * 6 * PART_SIZE) + 1));
    const sources = sizes.map((size) => randomBytes(size));
    let queue = await start();
    for (const [i, bytes] of sources.entries()) await queue.enqueue(await fx.writeSource(`f${i}.bin`, bytes), 'other', `f${i}.bin`);
    await queue.processAll();

    // The app is started again a few times; each start retries what failed for a passing reason.
    for (let i = 0; i < 4; i++) {
      queue = await start();
      await queue.processAll();
      expect(queue.tasks.every((t) => t.retries <= 3)).toBe(true);
    }
    // What the automatic retries gave up on, the user retries by hand.
    for (let round = 0; round < 5; round++) {
      for (const task of queue.tasks.filter((t) => t.state === 'error')) await queue.retry(task.id);
    }
    expect(queue.tasks.filter((t) => t.state !== 'done').map((t) => [t.name, t.state, t.error])).toEqual([]);
    expect(tally.status! > 40 && tally.drop! > 5 && tally.burst! > 2).toBe(true);

    const files = await fx.serverFiles();
    // Under its own name: a lost answer to an opening must not turn "f7.bin" into "f7 (1).bin".
    expect(files.map((f) => f.name).sort()).toEqual(sources.map((_, i) => `f${i}.bin`).sort());
    const delivered = await Promise.all(files.map(async (f) => `${f.name} ${await fx.serverSha256(f.id)}`));
    expect(delivered.sort()).toEqual(sources.map((bytes, i) => `f${i}.bin ${sha256Hex(bytes)}`).sort());

    // Nothing is left to retry by itself: a further start sends no upload request.
    fx.service.server.faults.clear();
    fx.requests.length = 0;
    await start();
    expect(fx.requests.filter((r) => r.includes('/v1/files/upload'))).toEqual([]);
  }, 60_000);
});
