import { encodeBaselineJpeg } from '@/core/scan/jpeg_encoder';
import { newRaster } from '@/core/scan/raster';
import { ScanQuad } from '@/core/scan/scan_quad';
import { exifOrientationSegment, withSegment } from '@/core/scan/scan_test_images';

/** The outline the phone benchmarks rectify: a page slightly askew in the photo. */
export const BENCH_QUAD = new ScanQuad({ x: 0.12, y: 0.08 }, { x: 0.9, y: 0.1 }, { x: 0.96, y: 0.93 }, { x: 0.04, y: 0.88 });

/** Gradients with fine stripes, stored sideways as a phone held upright stores it (orientation 6). */
export function cameraPhoto(width: number, height: number): Uint8Array {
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
