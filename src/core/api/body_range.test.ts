/*
 * Checks the chunk cutter with bytes whose value is their position in the file, so an expected
 * range is a plain run of numbers. A table row gives the chunk lengths and the wanted range. The
 * bytes that come out are compared, and so is the number of chunks pulled, because reading on past
 * a full range would not show in the bytes.
 */
import { cutChunksToRange } from '@/core/api/body_range';

/** Chunks of consecutive byte values starting at `start`, with the given lengths. */
function chunksFrom(start: number, lengths: number[]): Uint8Array[] {
  let next = start;
  // `next` runs on across the chunks: start 10 with lengths 3 and 3 gives 10 to 12, then 13 to 15.
  return lengths.map((length) => Uint8Array.from({ length }, () => next++));
}

/** A body that counts how many chunks were asked of it. */
function countingBody(chunks: Uint8Array[]): { body: AsyncIterable<Uint8Array>; pulled: () => number } {
  let pulled = 0;
  async function* body() {
    for (const chunk of chunks) {
      pulled++;
      yield chunk;
    }
  }
  return { body: body(), pulled: () => pulled };
}

async function collect(body: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const chunk of body) out.push(...chunk);
  return out;
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('cutChunksToRange', () => {
  // The last column is the number of chunks pulled. For offset 4 and length 5 over chunks of 3,
  // the first chunk gives nothing, the second gives 4 and 5, the third gives 6 to 8 and reaches
  // the end at 9, so the fourth is never pulled.
  test.each<[string, number, number[], { offset: number; length: number }, number[], number]>([
    ['a ranged answer passes whole', 10, [3, 3], { offset: 10, length: 6 }, range(10, 16), 2],
    ['a ranged answer longer than asked is cut and not read on', 10, [4, 4, 4], { offset: 10, length: 6 }, range(10, 16), 2],
    ['a whole-file answer is cut inside one chunk', 0, [10], { offset: 4, length: 4 }, range(4, 8), 1],
    ['a whole-file answer is cut across chunks', 0, [3, 3, 3, 3], { offset: 4, length: 5 }, range(4, 9), 3],
    ['a whole-file answer stops being read once the range is full', 0, [4, 4, 4, 4, 4], { offset: 4, length: 4 }, range(4, 8), 2],
    ['a body ending inside the range yields what it holds', 0, [5, 5], { offset: 8, length: 4 }, range(8, 10), 2],
    ['a body ending before the range yields nothing', 0, [5], { offset: 8, length: 4 }, [], 1],
    ['an empty body yields nothing', 4, [], { offset: 4, length: 4 }, [], 0],
  ])('%s', async (_name, bodyOffset, lengths, wanted, expected, pulls) => {
    const { body, pulled } = countingBody(chunksFrom(bodyOffset, lengths));
    expect(await collect(cutChunksToRange(body, bodyOffset, wanted))).toEqual(expected);
    expect(pulled()).toBe(pulls);
  });
});
