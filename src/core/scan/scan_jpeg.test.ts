/*
 * Checks the JPEG path on small pictures whose pixels are known in advance: each is encoded, in
 * some tests given an EXIF orientation, then read, decoded or rectified. The six-colour picture
 * and the table of its stored layouts carry the orientation tests, because a wrong turn or mirror
 * puts a colour in the wrong cell. Encoding is lossy, so colours are compared within a tolerance,
 * while sizes, markers and header fields must match exactly.
 */
import { decode } from 'jpeg-js';

import { ImageRectifier } from './image_rectifier';
import { decodeJpegStored, decodeJpegUpright } from './jpeg_decoder';
import { encodeBaselineJpeg, scaledQuantTable } from './jpeg_encoder';
import { readJpegHeader, uprightJpegSize } from './jpeg_header';
import type { Orientation } from './jpeg_header';
import { LUMA_QUANT } from './jpeg_tables';
import { orientUpright } from './orientation';
import { rectifyJpeg, rectifyStored } from './rectify_jpeg';
import { ScanQuad } from './scan_quad';
import { cellImage, exifOrientationSegment, jpegSegments, jpegWithOrientation, pixelAt, rasterOf, withSegment } from './scan_test_images';

const A = [230, 30, 30];
const B = [30, 200, 30];
const C = [30, 30, 220];
const D = [230, 220, 40];
const E = [40, 210, 220];
const F = [210, 40, 210];

/** The picture as the user holds it: two cells across, three down. */
const upright = [
  [A, B],
  [C, D],
  [E, F],
];

/** How a camera stores that picture under each EXIF orientation. */
const storedFor: [number, (typeof upright)[number][]][] = [
  [1, upright],
  [
    2,
    [
      [B, A],
      [D, C],
      [F, E],
    ],
  ],
  [
    3,
    [
      [F, E],
      [D, C],
      [B, A],
    ],
  ],
  [
    4,
    [
      [E, F],
      [C, D],
      [A, B],
    ],
  ],
  [
    5,
    [
      [A, C, E],
      [B, D, F],
    ],
  ],
  [
    6,
    [
      [B, D, F],
      [A, C, E],
    ],
  ],
  [
    7,
    [
      [F, D, B],
      [E, C, A],
    ],
  ],
  [
    8,
    [
      [E, C, A],
      [F, D, B],
    ],
  ],
];

const CELL = 16;

/**
 * Reads one pixel from the middle of each cell: with cells of 16, row 2 column 1 is read at (24,
 * 40). The result is laid out like `upright`, so the two compare directly.
 */
function cellColours(image: ReturnType<typeof decodeJpegUpright>): number[][][] {
  const rows: number[][][] = [];
  for (let r = 0; r * CELL < image.height; r++) {
    const row: number[][] = [];
    for (let c = 0; c * CELL < image.width; c++) row.push(pixelAt(image, c * CELL + CELL / 2, r * CELL + CELL / 2));
    rows.push(row);
  }
  return rows;
}

/**
 * Lets each channel be off by up to 6 levels. Only the number of rows is compared here; the
 * callers check the image width beforehand.
 */
function expectCloseColours(actual: number[][][], expected: readonly (readonly (readonly number[])[])[]): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((row, r) =>
    row.forEach((px, c) => px.forEach((v, i) => expect(Math.abs(v - expected[r]![c]![i]!)).toBeLessThanOrEqual(6))),
  );
}

describe('decodeJpegUpright', () => {
  it.each(storedFor)('orientation %i gives the upright picture', (orientation, stored) => {
    const jpeg = jpegWithOrientation(cellImage(stored, CELL), orientation, orientation % 2 === 0);
    const image = decodeJpegUpright(jpeg);
    expect([image.width, image.height]).toEqual([2 * CELL, 3 * CELL]);
    // The size worked out from the header must agree with the decoded one. Orientations 5 to 8
    // store 48×32 pixels, so there width and height swap.
    expect(uprightJpegSize(jpeg)).toEqual({ width: 2 * CELL, height: 3 * CELL });
    expectCloseColours(cellColours(image), upright);
  });
});

describe('decodeJpegStored', () => {
  it('refuses a frame far larger than any camera takes before allocating it', () => {
    const jpeg = encodeBaselineJpeg(
      rasterOf(8, 8, 3, () => [0, 0, 0]),
      90,
    );
    // The first 0xC0 byte after the start marker is the second byte of the frame marker. Two
    // length bytes follow it, so adding 3 lands on the sample precision, and the next four bytes
    // are height and width.
    const sof = jpeg.indexOf(0xc0, 2) + 3;
    jpeg.set([0xff, 0xff, 0xff, 0xff], sof + 1);
    expect(() => decodeJpegStored(jpeg)).toThrow('the photo is too large: 65535×65535');
  });
});

describe('readJpegHeader', () => {
  const plain = encodeBaselineJpeg(
    rasterOf(24, 8, 3, () => [1, 2, 3]),
    90,
  );
  // A missing, invalid or truncated orientation reads as 1 and must not stop the size from being
  // read. The cut block is a well-formed segment, its length 10 covering two length bytes and
  // eight of payload, that ends right after the byte-order mark.
  it.each([
    ['no EXIF', plain, 1],
    ['big-endian EXIF', withSegment(plain, exifOrientationSegment(6, false)), 6],
    ['little-endian EXIF', withSegment(plain, exifOrientationSegment(8, true)), 8],
    ['an out-of-range value', withSegment(plain, exifOrientationSegment(9, true)), 1],
    ['a cut EXIF block', withSegment(plain, Uint8Array.from([0xff, 0xe1, 0, 10, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d])), 1],
  ])('%s: the orientation read', (_name, jpeg, orientation) => {
    expect(readJpegHeader(jpeg)).toEqual({ width: 24, height: 8, orientation });
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut before its frame', plain.subarray(0, 30)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readJpegHeader(bytes)).toThrow('not a JPEG image');
  });
});

describe('encodeBaselineJpeg', () => {
  // Both 37 and 21 leave 5 pixels past the last whole 8-pixel block. The slopes stay within a
  // byte: x * 6 reaches 216, y * 11 reaches 220.
  const smooth = rasterOf(37, 21, 3, (x, y) => [x * 6, y * 11, 255 - x * 3]);
  const jpeg = encodeBaselineJpeg(smooth, 90);
  const segments = jpegSegments(jpeg);

  it('writes a baseline frame at quality 90 with every component at full resolution and no EXIF', () => {
    const markers = segments.map((s) => s.marker);
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const sof = segments.find((s) => s.marker === 0xc0)!.payload;
    // Eight bits per sample, height 21, width 37, then id, sampling and quantisation table for
    // three components. Sampling 0x11 is one by one, so none is subsampled; the first uses table
    // 0, the others table 1.
    expect(Array.from(sof)).toEqual([8, 0, 21, 0, 37, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
    const dqt = segments.find((s) => s.marker === 0xdb)!.payload;
    // At quality 90 the luma table starts 3, 2, 2 (16, 11, 12 scaled by 0.2).
    expect(Array.from(dqt.subarray(0, 4))).toEqual([0, 3, 2, 2]);
    expect(scaledQuantTable(LUMA_QUANT, 90)[63]).toBe(20);
    expect(Array.from(jpeg.subarray(-2))).toEqual([0xff, 0xd9]);
  });

  it('decodes back close to the source, also across partial edge blocks', () => {
    const back = decode(jpeg, { useTArray: true, formatAsRGBA: false });
    expect([back.width, back.height]).toEqual([37, 21]);
    let worst = 0;
    for (let i = 0; i < smooth.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i]! - smooth.data[i]!));
    expect(worst).toBeLessThanOrEqual(8);
  });

  it('encodes noise (long codes and many 0xFF bytes to stuff) so that it still decodes', () => {
    let seed = 7;
    const noise = rasterOf(64, 64, 3, () => [0, 1, 2].map(() => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff));
    const back = decode(encodeBaselineJpeg(noise, 100), { useTArray: true, formatAsRGBA: false });
    let total = 0;
    for (let i = 0; i < noise.data.length; i++) total += Math.abs(back.data[i]! - noise.data[i]!);
    expect(total / noise.data.length).toBeLessThan(3);
  });
});

describe('rectifyJpeg', () => {
  it('flattens the upright photo and writes a plain baseline JPEG without the orientation', () => {
    const photo = jpegWithOrientation(cellImage(storedFor[5]![1], CELL), 6);
    // The corners refer to the upright picture, whose left half is 16×48 pixels and holds A, C and
    // E. Taken on the stored layout, they would cut out B as well.
    const result = rectifyJpeg(photo, new ScanQuad({ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, { x: 0, y: 1 }));
    expect([result.width, result.height]).toEqual([CELL, 3 * CELL]);
    expect(readJpegHeader(result.bytes)).toEqual({ width: CELL, height: 3 * CELL, orientation: 1 });
    // The header reads as orientation 1 with or without a tag of 1, so the absence of an APP1
    // segment is checked separately.
    expect(jpegSegments(result.bytes).some((s) => s.marker === 0xe1)).toBe(false);
    expectCloseColours(cellColours(decodeJpegUpright(result.bytes)), [[A], [C], [E]]);
  });
});

describe('rectifyStored', () => {
  let seed = 3;
  const stored = rasterOf(23, 14, 3, () => [0, 1, 2].map(() => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff));
  // No two sides are parallel, so the warp is a true perspective one and mixed-up corners change
  // the result.
  const quad = new ScanQuad({ x: 0.1, y: 0.2 }, { x: 0.93, y: 0.05 }, { x: 1, y: 1 }, { x: 0.2, y: 0.7 });

  it.each([1, 2, 3, 4, 5, 6, 7, 8] as Orientation[])('orientation %i warps the stored pixels as if turned upright first', (o) => {
    // The reference turns the whole raster first and warps it afterwards; `rectifyStored` must
    // match it to within one level per byte.
    const expected = new ImageRectifier().rectify(orientUpright(stored, o), quad);
    const actual = rectifyStored(stored, o, quad);
    expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
    let worst = 0;
    for (let i = 0; i < expected.data.length; i++) worst = Math.max(worst, Math.abs(actual.data[i]! - expected.data[i]!));
    expect(worst).toBeLessThanOrEqual(1);
  });
});
