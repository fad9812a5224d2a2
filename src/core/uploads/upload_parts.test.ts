/*
 * Checks number, offset and length of planned parts, including a shorter last part, an exact
 * multiple and an empty file.
 */
import { planParts } from '@/core/uploads/upload_parts';

const MIB = 1024 * 1024;

describe('planParts', () => {
  it.each([
    [
      'a 20 MiB file in 8 MiB parts',
      8 * MIB,
      20 * MIB,
      [
        [1, 0, 8 * MIB],
        [2, 8 * MIB, 8 * MIB],
        [3, 16 * MIB, 4 * MIB],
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
    ['a file smaller than one part', 8 * MIB, 5, [[1, 0, 5]]],
    ['an empty file', 8 * MIB, 0, []],
  ])('plans %s', (_label, partSize, total, expected) => {
    expect(planParts(partSize, total).map((p) => [p.number, p.offset, p.length])).toEqual(expected);
  });

  // `NaN >= 1` is false, so the negated check in `planParts` catches it, whereas `partSize < 1`
  // would let it pass.
  it.each([0, -1, Number.NaN])('refuses part size %p instead of looping forever', (partSize) => {
    expect(() => planParts(partSize, 10)).toThrow(RangeError);
  });
});
