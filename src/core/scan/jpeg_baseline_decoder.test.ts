/*
 * Checks the baseline decoder pixel for pixel against CanvasKit's decoding of the same bytes, and
 * checks that input it does not handle gives null. The fixtures and the noise are made while the
 * tests are being collected, because the case tables need them then. CanvasKit loads later, once,
 * before the first test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import canvasKitInit, { type CanvasKit } from 'canvaskit-wasm';

import { decodeBaselineJpeg } from './jpeg_baseline_decoder';
import { encodeBaselineJpeg } from './jpeg_encoder';
import { rasterOf } from './scan_test_images';

/** Small files from common encoders: 4:2:0, 4:2:2, 4:4:0, grey, restart markers after every unit, progressive. */
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'testdata', name)));

/**
 * The phone's image library decodes with the accurate integer transform and smooth colour
 * upsampling that most platforms' decoders use; ours does the same sums, so the pixels agree.
 */
function largestDifferenceFromLibrary(kit: CanvasKit, jpeg: Uint8Array): number {
  const ours = decodeBaselineJpeg(jpeg);
  if (ours === null) throw new Error('refused');
  const image = kit.MakeImageFromEncoded(jpeg)!;
  const { width, height } = ours;
  expect([image.width(), image.height()]).toEqual([width, height]);
  const info = { width, height, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Unpremul, colorSpace: kit.ColorSpace.SRGB };
  const reference = image.readPixels(0, 0, info) as Uint8Array;
  // The image lives in WebAssembly memory, which needs an explicit delete, so its size and pixels
  // are read first.
  image.delete();
  let worst = 0;
  for (let i = 0; i < width * height; i++) {
    // Ours packs three bytes a pixel, the reference four: green of pixel 2 is at 7 and at 9. Alpha
    // is not compared.
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(ours.data[i * 3 + c]! - reference[i * 4 + c]!));
  }
  return worst;
}

describe('decodeBaselineJpeg', () => {
  let kit: CanvasKit;
  beforeAll(async () => {
    kit = await canvasKitInit();
  });

  let seed = 11;
  // Neither side is a multiple of 8, so the encoder fills out the edge blocks: 45×23 takes 6×3
  // blocks.
  const noise = rasterOf(45, 23, 3, () => [0, 1, 2].map(() => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff));

  it.each([
    ['4:2:0 with partial units', fixture('s420.jpg')],
    ['4:2:2', fixture('s422.jpg')],
    ['4:4:0, as a 4:2:2 photo turned a quarter without loss is stored', fixture('s440.jpg')],
    ['grey', fixture('gray.jpg')],
    ['restart markers after every unit', fixture('restart.jpg')],
    ['our own 4:4:4 output of noise', encodeBaselineJpeg(noise, 97)],
  ])('decodes %s to the image library’s pixels', (_name, jpeg) => {
    expect(largestDifferenceFromLibrary(kit, jpeg)).toBe(0);
  });

  it.each([
    ['a progressive file', fixture('progressive.jpg')],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a file cut before its scan', fixture('s420.jpg').subarray(0, 200)],
  ])('leaves %s to the general decoder', (_name, bytes) => {
    // The progressive file stops at its frame marker, the PNG at its first byte, and the cut file
    // where its segments run out.
    expect(decodeBaselineJpeg(bytes)).toBeNull();
  });
});
