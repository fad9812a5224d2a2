/*
 * Holds the page flattened by the native image library against the one from the JavaScript codec.
 * Each photo goes through both paths with the same outline, and the results are compared in size
 * and then pixel by pixel, with a small tolerance for rounding. Degenerate outlines and broken
 * files are covered too, where both paths must agree on the size or on the error. The native
 * warper is loaded once and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativePage } from './native_page';

import { decodeJpegStored } from '@/core/scan/jpeg_decoder';
import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { readJpegHeader } from '@/core/scan/jpeg_header';
import type { Raster } from '@/core/scan/raster';
import { rectifyJpeg, rectifyStored } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { exifOrientationSegment, jpegSegments, rasterOf, withSegment } from '@/core/scan/scan_test_images';
import { loadNodePageWarper } from '@/platform/page_warp/node';
import type { PageWarper } from '@/platform/page_warp/page_warp';

/**
 * Reads the file anew on each call, so a test may alter the bytes without affecting the others.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '..', '..', 'core', 'scan', 'testdata', name)));
/**
 * No two sides are parallel to the photo's edges or equal in length, so a swapped corner or a
 * wrong turn shows up as different pixels.
 */
const trapezoid = new ScanQuad({ x: 0.1, y: 0.05 }, { x: 0.85, y: 0.15 }, { x: 0.95, y: 0.9 }, { x: 0.02, y: 0.8 });
const ORIENTATIONS = [1, 2, 3, 4, 5, 6, 7, 8];

/** The page today's JavaScript codec flattens, before it is encoded. */
function codecPage(photo: Uint8Array, quad: ScanQuad): Raster {
  // The header is read separately because decodeJpegStored gives the pixels as stored; the
  // orientation is applied while rectifying.
  return rectifyStored(decodeJpegStored(photo), readJpegHeader(photo).orientation, quad);
}

/** The largest difference of any colour channel, and of the luma, between two pages of one size. */
function largestDifferences(a: Raster, b: Raster): { channel: number; luma: number } {
  // Sizes are compared first, since the loop walks both pages with one pixel index.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let channel = 0;
  let luma = 0;
  for (let i = 0; i < a.width * a.height; i++) {
    // Each page steps by its own channel count: the native page has 4 per pixel and the other may
    // have fewer. Only the first three are compared, so alpha plays no part.
    const d = [0, 1, 2].map((c) => a.data[i * a.channels + c]! - b.data[i * b.channels + c]!);
    channel = Math.max(channel, ...d.map(Math.abs));
    // Differences of 2, -1 and 0 give a channel difference of 2 but a luma difference of only
    // 0.598 - 0.587 = 0.011.
    luma = Math.max(luma, Math.abs(0.299 * d[0]! + 0.587 * d[1]! + 0.114 * d[2]!));
  }
  return { channel, luma };
}

function withOrientation(photo: Uint8Array, orientation: number): Uint8Array {
  // The flag alternates with the orientation, so the run over all eight covers both of its values.
  return withSegment(photo, exifOrientationSegment(orientation, orientation % 2 === 0));
}

/**
 * A fixed start makes the noise in the third channel the same on every run. The value advances
 * with each pixel drawn.
 */
let seed = 5;
/**
 * Ramps with jumps in red and green, noise in blue. At x = 4 red is 16 + 60 = 76, and at x = 60 it
 * is 240 + 60 = 300, which wraps to 44.
 */
const stripes = rasterOf(61, 43, 3, (x, y) => [
  (x * 4 + ((x >> 2) & 1) * 60) & 255,
  (y * 5 + ((y >> 3) & 1) * 70) & 255,
  ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 8) & 255,
]);

describe('the page the native image library flattens', () => {
  let warper: PageWarper;
  // Loading is asynchronous, so it happens here and not in the tables below, which are built
  // before any hook runs and hold only photos.
  beforeAll(async () => {
    warper = await loadNodePageWarper();
  });

  // Both decoders give these photos the same pixels (colour at half resolution included), so what
  // differs is the orientation, the outline's map or the sampling.
  it.each([
    ['a busy 4:4:4 photo', encodeBaselineJpeg(stripes, 95)],
    ['a grey photo', fixture('gray.jpg')],
    ['a 4:2:0 photo with partial units', fixture('s420.jpg')],
    ['a 4:2:2 photo', fixture('s422.jpg')],
    ['a 4:4:0 photo', fixture('s440.jpg')],
    ['a 4:2:0 photo with restart markers', fixture('restart.jpg')],
  ])('is the codec’s page within 2 levels for %s, under every EXIF orientation', (_, base) => {
    // Eight orientations with two outlines make 16 comparisons per photo. The whole-photo outline
    // sits beside the trapezoid to test plain turning and mirroring.
    for (const orientation of ORIENTATIONS) {
      const photo = withOrientation(base, orientation);
      for (const quad of [trapezoid, ScanQuad.whole]) {
        expect(largestDifferences(nativePage(warper, photo, quad)!, codecPage(photo, quad)).channel).toBeLessThanOrEqual(2);
      }
    }
  });

  // A progressive file is left to the general decoder, whose transform rounds a level further from the library's.
  it('has the codec’s brightness within 2 levels for a progressive photo', () => {
    // A sample of orientations: 1 is upright, 6 is a quarter turn and 7 a turn with mirroring.
    for (const orientation of [1, 6, 7]) {
      const photo = withOrientation(fixture('progressive.jpg'), orientation);
      expect(largestDifferences(nativePage(warper, photo, trapezoid)!, codecPage(photo, trapezoid)).luma).toBeLessThanOrEqual(2);
    }
  });

  it('keeps the average lengths of opposite edges, as the codec does', () => {
    const photo = fixture('s420.jpg');
    const page = nativePage(warper, photo, trapezoid)!;
    const codec = rectifyJpeg(photo, trapezoid);
    // Only the size is compared here, because rectifyJpeg returns an encoded page and not raw
    // pixels.
    expect([page.width, page.height]).toEqual([codec.width, codec.height]);
  });

  it('is one pixel for a degenerate outline', () => {
    // All four corners coincide, so every edge has length 0. The size must still be 1 × 1, which
    // as RGBA makes 4 bytes.
    const point = { x: 0.4, y: 0.6 };
    const page = nativePage(warper, fixture('s422.jpg'), new ScanQuad(point, point, point, point))!;
    expect([page.width, page.height, page.data.length]).toEqual([1, 1, 4]);
  });

  it.each([
    ['bytes that are not a JPEG', Uint8Array.from([1, 2, 3, 4, 5]), 'not a JPEG image'],
    ['an empty frame', emptyFrame(), 'Пустой кадр: 0×0'],
  ])('fails on %s as the codec does', (_, photo, message) => {
    // The codec is checked for the same message first, so the two paths cannot drift apart
    // unnoticed.
    expect(() => rectifyJpeg(photo, trapezoid)).toThrow(message);
    expect(() => nativePage(warper, photo, trapezoid)).toThrow(message);
  });
});

/** The sample photo with its frame size set to 0 × 0. */
function emptyFrame(): Uint8Array {
  // In a baseline frame header the first payload byte is the sample precision and the next four
  // are height and width, so filling indexes 1 to 4 gives 0 × 0. The payload shares memory with
  // the photo, which is why returning the photo is enough.
  const photo = fixture('s420.jpg');
  jpegSegments(photo)
    .find((s) => s.marker === 0xc0)!
    .payload.fill(0, 1, 5);
  return photo;
}
