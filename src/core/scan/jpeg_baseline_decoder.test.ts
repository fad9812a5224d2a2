import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode } from 'jpeg-js';

import { decodeBaselineJpeg } from './jpeg_baseline_decoder';
import { encodeBaselineJpeg } from './jpeg_encoder';
import { rasterOf } from './scan_test_images';

/** Small files from common encoders: 4:2:0, 4:2:2, grey, restart markers after every unit, progressive. */
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'testdata', name)));

function largestDifferenceFromReference(jpeg: Uint8Array): number {
  const ours = decodeBaselineJpeg(jpeg);
  if (ours === null) throw new Error('refused');
  const reference = decode(jpeg, { useTArray: true, formatAsRGBA: false });
  expect([ours.width, ours.height]).toEqual([reference.width, reference.height]);
  let worst = 0;
  for (let i = 0; i < ours.data.length; i++) worst = Math.max(worst, Math.abs(ours.data[i]! - reference.data[i]!));
  return worst;
}

describe('decodeBaselineJpeg', () => {
  let seed = 11;
  const noise = rasterOf(45, 23, 3, () => [0, 1, 2].map(() => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff));

  // Chroma is repeated rather than smoothed, as the reference decoder does, so 4:2:x files agree as
  // closely. Both round twice (after the transform and after the colour conversion): 3 levels apart at most.
  it.each([
    ['4:2:0 with partial units', fixture('s420.jpg')],
    ['4:2:2', fixture('s422.jpg')],
    ['grey', fixture('gray.jpg')],
    ['restart markers after every unit', fixture('restart.jpg')],
    ['our own 4:4:4 output of noise', encodeBaselineJpeg(noise, 97)],
  ])('decodes %s as the reference decoder does, within 3 levels', (_name, jpeg) => {
    expect(largestDifferenceFromReference(jpeg)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['a progressive file', fixture('progressive.jpg')],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a file cut before its scan', fixture('s420.jpg').subarray(0, 200)],
  ])('leaves %s to the general decoder', (_name, bytes) => {
    expect(decodeBaselineJpeg(bytes)).toBeNull();
  });
});
