/*
 * Checks how `planParts` cuts a file into parts numbered from 1, including the short last part and
 * the empty file.
 */
import { planParts } from '@/core/sync/upload_parts';

const MiB = 1024 * 1024;

describe('planParts', () => {
  it.each([
    [
      'a 20 MiB file in 8 MiB parts',
      8 * MiB,
      20 * MiB,
      [
        [1, 0, 8 * MiB],
        [2, 8 * MiB, 8 * MiB],
        [3, 16 * MiB, 4 * MiB],
      ],
    ],
    [
      'an exact multiple',
      4,
      8,
      [
        [1, 0, 4],
        [2, 4, 4],
      ],
    ],
    ['a file smaller than one part', 8 * MiB, 5, [[1, 0, 5]]],
    ['an empty file', 8 * MiB, 0, []],
  ])('plans %s', (_label, partSize, total, expected) => {
    expect(planParts(partSize, total).map((p) => [p.number, p.offset, p.length])).toEqual(expected);
  });

  // NaN is listed beside 0 and -1 because every comparison with it is false, so a plain `partSize
  // < 1` check would let it through.
  it.each([0, -1, Number.NaN])('refuses part size %p instead of looping forever', (partSize) => {
    expect(() => planParts(partSize, 10)).toThrow(RangeError);
  });
});
