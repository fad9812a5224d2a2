/**
 * The scan codec's stages on a camera-sized photo, bundled on its own so the same code runs under
 * the phone's JavaScript engine and under Node. The photo's size and the number of rounds come in
 * `RECTIFY_ENGINE_INPUT`; the fastest round of each stage goes out as one JSON line through
 * `print`, the one output both engines have.
 */
import { rectifiedSize, samplingCorners, warpQuad } from '@/core/scan/image_rectifier';
import { decodeJpegStored } from '@/core/scan/jpeg_decoder';
import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { readJpegHeader } from '@/core/scan/jpeg_header';
import { orientUpright } from '@/core/scan/orientation';
import { newRaster } from '@/core/scan/raster';
import { rectifyJpeg, SCAN_JPEG_QUALITY } from '@/core/scan/rectify_jpeg';
import { ScanQuad } from '@/core/scan/scan_quad';
import { exifOrientationSegment, withSegment } from '@/core/scan/scan_test_images';

declare const print: (line: string) => void;
declare const RECTIFY_ENGINE_INPUT: { readonly width: number; readonly height: number; readonly rounds: number };

const quad = new ScanQuad({ x: 0.12, y: 0.08 }, { x: 0.9, y: 0.1 }, { x: 0.96, y: 0.93 }, { x: 0.04, y: 0.88 });

/** Gradients with fine stripes, stored sideways as a phone held upright stores it (orientation 6). */
function cameraPhoto(width: number, height: number): Uint8Array {
  const image = newRaster(width, height, 3);
  const d = image.data;
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const stripe = ((x >> 3) + (y >> 4)) & 1 ? 40 : 0;
      d[o++] = (x * 255) / width - stripe + 40;
      d[o++] = (y * 255) / height - stripe + 40;
      d[o++] = ((x + y) & 255) / 2 + 60;
    }
  }
  return withSegment(encodeBaselineJpeg(image, 92), exifOrientationSegment(6, false));
}

function fastest<T>(rounds: number, run: () => T): [T, number] {
  let result = run();
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const started = Date.now();
    result = run();
    best = Math.min(best, Date.now() - started);
  }
  return [result, best];
}

function measure(): void {
  const { width, height, rounds } = RECTIFY_ENGINE_INPUT;
  const photo = cameraPhoto(width, height);
  const { orientation } = readJpegHeader(photo);
  const [stored, decodeMs] = fastest(rounds, () => decodeJpegStored(photo));
  const upright = orientUpright(stored, orientation);
  const size = rectifiedSize(quad, upright.width, upright.height);
  const [page, warpMs] = fastest(rounds, () =>
    warpQuad(upright, samplingCorners(quad, upright.width, upright.height), size.width, size.height),
  );
  const [, encodeMs] = fastest(rounds, () => encodeBaselineJpeg(page, SCAN_JPEG_QUALITY));
  const [, totalMs] = fastest(rounds, () => rectifyJpeg(photo, quad));
  print(JSON.stringify({ decodeMs, warpMs, encodeMs, totalMs }));
}

measure();
