/**
 * Rectifying a 12 MP camera photo (stored 4000 × 3000 with EXIF orientation 6) by a trapezoid,
 * each step beside a peer outside the project's code on the same input in the same run, one
 * thread each (best of a few runs):
 *
 *   BENCH rectify_vs_imagemagick               the whole rectification (decode, warp, encode) /
 *                                              ImageMagick's on the same file.
 *   BENCH rectify_warp_vs_imagemagick          our warp through the orientation / ImageMagick
 *                                              warping the same decoded pixels from a plain file.
 *   BENCH rectify_encoder_vs_jpeg_js           our encoder / jpeg-js on the same page.
 *   BENCH rectify_decoder_vs_jpeg_js           our decoder / jpeg-js on the same photo.
 *   BENCH rectify_decoder_420_vs_jpeg_js       the same on that photo written by ImageMagick with
 *                                              colour at half resolution (4:2:0), as cameras store it.
 *   BENCH rectify_decoder_420_max_diff_vs_imagemagick the largest difference between our decode
 *                                              of that file and ImageMagick's.
 *   BENCH rectify_warp_max_diff_vs_imagemagick the largest difference between our warp and
 *                                              ImageMagick's on the same pixels (compared before
 *                                              encoding, so JPEG losses do not count).
 * Each time ratio rises when our step gets slower; the goals sit close enough to today's figures
 * that twice the time fails them. Without ImageMagick its figures are skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode as decodeWithJpegJs, encode as encodeWithJpegJs } from 'jpeg-js';

import { findImageMagick } from './support/image_magick';
import { bench } from './support/report';

import { decodeJpegStored, decodeJpegUpright } from '@/core/scan/jpeg_decoder';
import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { newRaster, type Raster } from '@/core/scan/raster';
import { rectifyJpeg, rectifyStored, SCAN_JPEG_QUALITY } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { exifOrientationSegment, withSegment } from '@/core/scan/scan_test_images';

const STORED_WIDTH = 4000;
const STORED_HEIGHT = 3000;
const quad = new ScanQuad({ x: 0.12, y: 0.08 }, { x: 0.9, y: 0.1 }, { x: 0.96, y: 0.93 }, { x: 0.04, y: 0.88 });

/** A busy page-like picture: gradients with fine stripes, so the codec has real detail to code. */
function photo(): Raster {
  const image = newRaster(STORED_WIDTH, STORED_HEIGHT, 3);
  const d = image.data;
  let o = 0;
  for (let y = 0; y < STORED_HEIGHT; y++) {
    for (let x = 0; x < STORED_WIDTH; x++) {
      const stripe = ((x >> 3) + (y >> 4)) & 1 ? 40 : 0;
      d[o++] = (x * 255) / STORED_WIDTH - stripe + 40;
      d[o++] = (y * 255) / STORED_HEIGHT - stripe + 40;
      d[o++] = ((x + y) & 255) / 2 + 60;
    }
  }
  return image;
}

function timed<T>(run: () => T): [T, number] {
  const start = process.hrtime.bigint();
  const result = run();
  return [result, Number(process.hrtime.bigint() - start) / 1e6];
}

/** The fastest of a few runs, in milliseconds. */
function best<T>(runs: number, run: () => T): [T, number] {
  let out = timed(run);
  for (let i = 1; i < runs; i++) {
    const next = timed(run);
    if (next[1] < out[1]) out = next;
  }
  return out;
}

function toRgba(image: Raster): Uint8Array {
  const out = new Uint8Array(image.width * image.height * 4);
  for (let i = 0, o = 0; i < image.data.length; i += 3, o += 4) {
    out[o] = image.data[i]!;
    out[o + 1] = image.data[i + 1]!;
    out[o + 2] = image.data[i + 2]!;
    out[o + 3] = 255;
  }
  return out;
}

/** ImageMagick's BilinearReverse control points: pixel centres sit at +0.5 in its coordinates. */
function distortArguments(width: number, height: number, ow: number, oh: number): string {
  const corners = quad
    .clamp()
    .toPixelCorners(width, height)
    .map((p) => ({ x: Math.min(width - 1, p.x) + 0.5, y: Math.min(height - 1, p.y) + 0.5 }));
  const targets = [
    [0.5, 0.5],
    [ow - 0.5, 0.5],
    [ow - 0.5, oh - 0.5],
    [0.5, oh - 0.5],
  ];
  return corners.map((c, i) => `${c.x},${c.y} ${targets[i]![0]},${targets[i]![1]}`).join('  ');
}

function magickArgs(input: string, output: string, width: number, height: number, ow: number, oh: number, encode: boolean): string[] {
  return [
    input,
    '-auto-orient',
    '-strip',
    '-virtual-pixel',
    'edge',
    '-filter',
    'point',
    '-interpolate',
    'bilinear',
    '-define',
    `distort:viewport=${ow}x${oh}+0+0`,
    '-distort',
    'BilinearReverse',
    distortArguments(width, height, ow, oh),
    ...(encode ? ['-sampling-factor', '1x1', '-quality', String(SCAN_JPEG_QUALITY)] : ['-depth', '8']),
    output,
  ];
}

function readPpm(bytes: Buffer): Raster {
  const header = bytes.subarray(0, 64).toString('latin1');
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (m === null) throw new Error('ImageMagick wrote no binary PPM');
  const width = Number(m[1]);
  const height = Number(m[2]);
  return { width, height, channels: 3, data: new Uint8Array(bytes.subarray(m[0].length, m[0].length + width * height * 3)) };
}

function largestDifference(a: Raster, b: Raster): number {
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  let worst = 0;
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i]! - b.data[i]!));
  return worst;
}

const fixed = (ms: number) => ms.toFixed(0);

export default async function rectifyVsImageMagick(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-rectify-'));
  try {
    const source = withSegment(encodeBaselineJpeg(photo(), 92), exifOrientationSegment(6, false));
    const input = join(dir, 'in.jpg');
    writeFileSync(input, source);

    const [stored, decodeMs] = best(3, () => decodeJpegStored(source));
    const [, jpegJsDecodeMs] = best(2, () => decodeWithJpegJs(source, { useTArray: true, formatAsRGBA: false }));
    const [page, warpMs] = best(3, () => rectifyStored(stored, 6, quad));
    const [, encodeMs] = best(3, () => encodeBaselineJpeg(page, SCAN_JPEG_QUALITY));
    const rgba = toRgba(page);
    const [, jpegJsEncodeMs] = best(2, () => encodeWithJpegJs({ width: page.width, height: page.height, data: rgba }, SCAN_JPEG_QUALITY));
    const [, totalMs] = best(3, () => rectifyJpeg(source, quad));

    console.log(
      `# output ${page.width}×${page.height}; decode ${fixed(decodeMs)} ms, warp ${fixed(warpMs)} ms, encode ${fixed(encodeMs)} ms, all ${fixed(totalMs)} ms`,
    );
    bench('rectify_encoder_vs_jpeg_js', encodeMs / jpegJsEncodeMs, '<= 0.8');
    bench('rectify_decoder_vs_jpeg_js', decodeMs / jpegJsDecodeMs, '<= 0.45');

    const magick = findImageMagick();
    if (magick === null) {
      console.log('# the figures against ImageMagick skipped: neither `magick` nor `convert` (ImageMagick) is on PATH');
      return;
    }
    // Upright like the photo ImageMagick turns with -auto-orient: the stored photo lies on its side.
    const width = STORED_HEIGHT;
    const height = STORED_WIDTH;
    const env = { ...process.env, MAGICK_THREAD_LIMIT: '1', OMP_NUM_THREADS: '1' };
    const output = join(dir, 'out.jpg');
    const [, magickMs] = best(3, () =>
      execFileSync(magick, magickArgs(input, output, width, height, page.width, page.height, true), { env, stdio: 'pipe' }),
    );
    console.log(`# ImageMagick ${fixed(magickMs)} ms`);
    bench('rectify_vs_imagemagick', totalMs / magickMs, '<= 1.5');

    // Our encoder writes colour at full resolution only; the camera's layout comes from ImageMagick.
    const input420 = join(dir, 'in420.jpg');
    execFileSync(magick, [input, '-sampling-factor', '2x2', '-quality', '92', input420], { env, stdio: 'pipe' });
    const source420 = new Uint8Array(readFileSync(input420));
    const [stored420, decode420Ms] = best(3, () => decodeJpegStored(source420));
    const [, jpegJsDecode420Ms] = best(2, () => decodeWithJpegJs(source420, { useTArray: true, formatAsRGBA: false }));
    bench('rectify_decoder_420_vs_jpeg_js', decode420Ms / jpegJsDecode420Ms, '<= 0.55');
    const decoded420Ppm = join(dir, 'in420.ppm');
    execFileSync(magick, [input420, '-depth', '8', decoded420Ppm], { env, stdio: 'pipe' });
    bench('rectify_decoder_420_max_diff_vs_imagemagick', largestDifference(stored420, readPpm(readFileSync(decoded420Ppm))), '<= 1');

    // The warps compared on the same upright pixels: ours decoded upright, written as a plain file for ImageMagick.
    const upright = decodeJpegUpright(source);
    const uprightPpm = join(dir, 'upright.ppm');
    writeFileSync(uprightPpm, Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`), upright.data]));
    const warpedPpm = join(dir, 'warped.ppm');
    const [, magickWarpMs] = best(3, () =>
      execFileSync(magick, magickArgs(uprightPpm, warpedPpm, width, height, page.width, page.height, false), { env, stdio: 'pipe' }),
    );
    console.log(`# ImageMagick's warp of plain pixels ${fixed(magickWarpMs)} ms`);
    bench('rectify_warp_vs_imagemagick', warpMs / magickWarpMs, '<= 0.35');
    bench('rectify_warp_max_diff_vs_imagemagick', largestDifference(page, readPpm(readFileSync(warpedPpm))), '<= 2');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
