/**
 * Rectifying a 12 MP camera photo (stored 4000 × 3000 with EXIF orientation 6) by a trapezoid,
 * against ImageMagick on the same file in the same run, one thread each. Besides the ratio it
 * prints our decode, warp and encode apart, the candidate encoders and warp kernels side by side
 * (warping the stored pixels through the orientation against turning the photo upright first), and the largest difference between our warp and ImageMagick's on the same decoded pixels
 * (compared before encoding, so JPEG losses do not count). Without ImageMagick the peer is skipped.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode as decodeWithJpegJs, encode as encodeWithJpegJs } from 'jpeg-js';

import { ImageRectifier, rectifiedSize } from '@/core/scan/image_rectifier';
import { decodeJpegStored } from '@/core/scan/jpeg_decoder';
import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { readJpegHeader } from '@/core/scan/jpeg_header';
import { orientUpright } from '@/core/scan/orientation';
import { newRaster, type Raster } from '@/core/scan/raster';
import { rectifyJpeg, rectifyStored, SCAN_JPEG_QUALITY } from '@/core/scan/rectify_jpeg';
import { type ScanPoint, ScanQuad } from '@/core/scan/scan_quad';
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

/** The same warp computed the plain way, each pixel's blend from scratch: the kernel the row-linear one is measured against. */
function rectifyPerPixel(image: Raster, q: ScanQuad): Raster {
  const { width: W, height: H, channels: ch, data: src } = image;
  const size = rectifiedSize(q, W, H);
  const [tl, tr, br, bl] = q
    .clamp()
    .toPixelCorners(W, H)
    .map((p) => ({ x: Math.min(W - 1, p.x), y: Math.min(H - 1, p.y) })) as [ScanPoint, ScanPoint, ScanPoint, ScanPoint];
  const out = newRaster(size.width, size.height, ch);
  let o = 0;
  for (let y = 0; y < size.height; y++) {
    const v = size.height > 1 ? y / (size.height - 1) : 0;
    for (let x = 0; x < size.width; x++) {
      const u = size.width > 1 ? x / (size.width - 1) : 0;
      const px = tl.x * (1 - u) * (1 - v) + tr.x * u * (1 - v) + bl.x * (1 - u) * v + br.x * u * v;
      const py = tl.y * (1 - u) * (1 - v) + tr.y * u * (1 - v) + bl.y * (1 - u) * v + br.y * u * v;
      const x0 = Math.min(W - 1, Math.floor(px));
      const y0 = Math.min(H - 1, Math.floor(py));
      const x1 = Math.min(W - 1, x0 + 1);
      const y1 = Math.min(H - 1, y0 + 1);
      const fx = px - x0;
      const fy = py - y0;
      for (let c = 0; c < ch; c++) {
        const a = src[(y0 * W + x0) * ch + c]!;
        const b = src[(y0 * W + x1) * ch + c]!;
        const cc = src[(y1 * W + x0) * ch + c]!;
        const dd = src[(y1 * W + x1) * ch + c]!;
        out.data[o++] = Math.round((a * (1 - fx) + b * fx) * (1 - fy) + (cc * (1 - fx) + dd * fx) * fy);
      }
    }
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

/** `magick`, or ImageMagick 6's `convert`; null when neither answers as ImageMagick. */
function findImageMagick(): string | null {
  for (const name of ['magick', 'convert']) {
    const probe = spawnSync(name, ['-version'], { encoding: 'utf8' });
    if (probe.status === 0 && probe.stdout.includes('ImageMagick')) return name;
  }
  return null;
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
    const [uprightImage, orientMs] = best(3, () => orientUpright(stored, readJpegHeader(source).orientation));
    const [, uprightWarpMs] = best(3, () => new ImageRectifier().rectify(uprightImage, quad));
    const [page, warpMs] = best(3, () => rectifyStored(stored, 6, quad));
    const [, perPixelMs] = best(3, () => rectifyPerPixel(uprightImage, quad));
    const [, encodeMs] = best(3, () => encodeBaselineJpeg(page, SCAN_JPEG_QUALITY));
    const rgba = toRgba(page);
    const [, jpegJsEncodeMs] = best(2, () => encodeWithJpegJs({ width: page.width, height: page.height, data: rgba }, SCAN_JPEG_QUALITY));
    const [, totalMs] = best(3, () => rectifyJpeg(source, quad));

    console.log(`# output ${page.width}×${page.height} from ${uprightImage.width}×${uprightImage.height}`);
    console.log(`BENCH rectify_decode_ms ${fixed(decodeMs)} goal info`);
    console.log(`BENCH rectify_orient_then_warp_ms ${fixed(orientMs + uprightWarpMs)} goal info`);
    console.log(`BENCH rectify_warp_ms ${fixed(warpMs)} goal info`);
    console.log(`BENCH rectify_encode_ms ${fixed(encodeMs)} goal info`);
    console.log(`BENCH rectify_total_ms ${fixed(totalMs)} goal info`);
    console.log(`BENCH rectify_warp_row_linear_vs_per_pixel ${(warpMs / perPixelMs).toFixed(2)} goal < 1`);
    console.log(`BENCH rectify_encoder_vs_jpeg_js ${(encodeMs / jpegJsEncodeMs).toFixed(2)} goal < 1`);
    console.log(`BENCH rectify_decoder_vs_jpeg_js ${(decodeMs / jpegJsDecodeMs).toFixed(2)} goal < 1`);

    const magick = findImageMagick();
    if (magick === null) {
      console.log('# rectify_vs_imagemagick skipped: neither `magick` nor `convert` (ImageMagick) is on PATH');
      return;
    }
    const { width, height } = uprightImage;
    const env = { ...process.env, MAGICK_THREAD_LIMIT: '1', OMP_NUM_THREADS: '1' };
    const output = join(dir, 'out.jpg');
    const [, magickMs] = best(3, () =>
      execFileSync(magick, magickArgs(input, output, width, height, page.width, page.height, true), { env, stdio: 'pipe' }),
    );
    console.log(`BENCH rectify_imagemagick_ms ${fixed(magickMs)} goal info`);
    console.log(`BENCH rectify_vs_imagemagick ${(totalMs / magickMs).toFixed(2)} goal <= 1.5`);

    // The warps compared on the same upright pixels: ours decoded upright, written as a plain file for ImageMagick.
    const uprightPpm = join(dir, 'upright.ppm');
    writeFileSync(uprightPpm, Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`), uprightImage.data]));
    const warpedPpm = join(dir, 'warped.ppm');
    execFileSync(magick, magickArgs(uprightPpm, warpedPpm, width, height, page.width, page.height, false), { env, stdio: 'pipe' });
    console.log(`BENCH rectify_warp_max_diff_vs_imagemagick ${largestDifference(page, readPpm(readFileSync(warpedPpm)))} goal <= 2`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
