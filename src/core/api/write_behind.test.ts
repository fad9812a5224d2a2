/*
 * Checks when WriteBehind hands batches to its target, when it makes the caller wait and how a
 * failed write surfaces. The held target keeps each write pending until the test finishes it, so
 * every overlap of gathering and writing is set by hand.
 */
import type { DownloadTarget } from '@/core/api/download_target';
import { WriteBehind } from '@/core/api/write_behind';

/** A target whose writes finish only when the test lets them, in order. */
function heldTarget() {
  const writes: { bytes: number[]; finish: (error?: Error) => void }[] = [];
  const target: DownloadTarget = {
    write: (chunk) =>
      new Promise<void>((resolve, reject) => {
        writes.push({ bytes: [...chunk], finish: (error) => (error === undefined ? resolve() : reject(error)) });
      }),
    complete: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
  return { target, writes };
}

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling both outcomes counts a rejection as settled and keeps it from being reported as
  // unhandled.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('WriteBehind', () => {
  it('gathers the next batch while the last one is written, and waits only when that one is full too', async () => {
    const { target, writes } = heldTarget();
    const written: number[] = [];
    const writer = new WriteBehind(target, 2, (n) => written.push(n));

    await writer.add(bytes(1));
    await writer.add(bytes(2));
    expect(writes.map((w) => w.bytes)).toEqual([[1, 2]]);
    // The first batch is still being written: the next one gathers without waiting for it.
    expect(await settled(writer.add(bytes(3)))).toBe(true);
    // Bytes 3 and 4 fill the second batch, which may not be sent before the first write ends.
    const fourth = writer.add(bytes(4));
    expect(await settled(fourth)).toBe(false);

    writes[0]!.finish();
    await fourth;
    expect(writes.map((w) => w.bytes)).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // The second batch has reached the target but is unfinished, so only the first is reported.
    expect(written).toEqual([2]);

    await writer.add(bytes(5));
    const drained = writer.drain();
    writes[1]!.finish();
    // Lets drain resume and send [5]; before that, writes[2] does not exist.
    await new Promise((resolve) => setImmediate(resolve));
    writes[2]!.finish();
    await drained;
    expect(writes.map((w) => w.bytes)).toEqual([[1, 2], [3, 4], [5]]);
    expect(written).toEqual([2, 2, 1]);
  });

  it('reports a failed write at the next add and writes nothing after it', async () => {
    const { target, writes } = heldTarget();
    const writer = new WriteBehind(target, 1, () => undefined);
    await writer.add(bytes(1));
    writes[0]!.finish(new Error('disk full'));
    await expect(writer.add(bytes(2))).rejects.toThrow('disk full');
    // The failed write stays the latest one, so drain meets the same error again.
    await expect(writer.drain()).rejects.toThrow('disk full');
    expect(writes).toHaveLength(1);
  });
});
