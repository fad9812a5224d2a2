// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

import { newRaster, type Raster } from './raster';
import type { ScanPoint, ScanQuad } from './scan_quad';

import { ArgumentError } from '@/core/runtime/argument_error';

function distance(a: ScanPoint, b: ScanPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Rounds halves away from zero (Math.round takes -0.5 towards zero). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clampPoint(p: ScanPoint, maxX: number, maxY: number): ScanPoint {
  return { x: Math.min(maxX, Math.max(0, p.x)), y: Math.min(maxY, Math.max(0, p.y)) };
}

/**
 * The rectified size keeps the average lengths of opposite edges. It is measured on the corners
 * scaled to the image's own size, before they are pulled in to the last pixel's centre, so the
 * whole-image outline gives an image as large as the source.
 */
export function rectifiedSize(quad: ScanQuad, width: number, height: number): { width: number; height: number } {
  const [tl, tr, br, bl] = quad.clamp().toPixelCorners(width, height);
  return {
    width: Math.max(1, roundHalfAway((distance(tr, tl) + distance(br, bl)) / 2)),
    height: Math.max(1, roundHalfAway((distance(br, tr) + distance(bl, tl)) / 2)),
  };
}

export type Corners = readonly [ScanPoint, ScanPoint, ScanPoint, ScanPoint];

export function mapCorners(corners: Corners, f: (p: ScanPoint) => ScanPoint): Corners {
  return [f(corners[0]), f(corners[1]), f(corners[2]), f(corners[3])];
}

/** The outline in pixels of a W × H image, each corner pulled in to the centre of the last pixel at most. */
export function samplingCorners(quad: ScanQuad, width: number, height: number): Corners {
  return mapCorners(quad.clamp().toPixelCorners(width, height), (p) => clampPoint(p, width - 1, height - 1));
}

export function assertNotEmpty(image: { readonly width: number; readonly height: number }): void {
  const { width: W, height: H } = image;
  if (!(W >= 1) || !(H >= 1)) throw new ArgumentError(image, 'image', `Пустой кадр: ${W}×${H}`);
}

/**
 * Fills a width × height image from `image`: the pixel at (x, y) takes the bilinear blend of the
 * corners (tl, tr, br, bl, in source pixels) at u = x / (width − 1) and v = y / (height − 1),
 * sampled with bilinear interpolation; a single column or row samples at u = 0 or v = 0.
 * Along one output row the blend is linear in u, so each row needs only its two end points.
 */
export function warpQuad(image: Raster, corners: Corners, width: number, height: number): Raster {
  const { width: W, height: H, channels: ch, data: src } = image;
  const [tl, tr, br, bl] = corners;
  const out = newRaster(width, height, ch);
  const dst = out.data;
  const uStep = width > 1 ? 1 / (width - 1) : 0;
  const vStep = height > 1 ? 1 / (height - 1) : 0;
  const maxX = W - 1;
  const maxY = H - 1;
  const stride = W * ch;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const v = y * vStep;
    const lx = tl.x + (bl.x - tl.x) * v;
    const ly = tl.y + (bl.y - tl.y) * v;
    const dx = (tr.x + (br.x - tr.x) * v - lx) * uStep;
    const dy = (tr.y + (br.y - tr.y) * v - ly) * uStep;
    for (let x = 0; x < width; x++) {
      // Floating-point rounding may land a hair past the last pixel; keep inside.
      const px = Math.min(maxX, Math.max(0, lx + dx * x));
      const py = Math.min(maxY, Math.max(0, ly + dy * x));
      const x0 = px | 0;
      const y0 = py | 0;
      const fx = px - x0;
      const fy = py - y0;
      const i00 = y0 * stride + x0 * ch;
      const i01 = x0 < maxX ? i00 + ch : i00;
      const i10 = y0 < maxY ? i00 + stride : i00;
      const i11 = x0 < maxX ? i10 + ch : i10;
      for (let c = 0; c < ch; c++) {
        const top = src[i00 + c]! + (src[i01 + c]! - src[i00 + c]!) * fx;
        const bottom = src[i10 + c]! + (src[i11 + c]! - src[i10 + c]!) * fx;
        dst[o++] = (top + (bottom - top) * fy + 0.5) | 0;
      }
    }
  }
  return out;
}

/** What flattening the outlined page of a W × H upright image takes: the corners it samples and the page's size. */
export interface WarpPlan {
  readonly corners: Corners;
  readonly width: number;
  readonly height: number;
}

export function warpPlan(quad: ScanQuad, width: number, height: number): WarpPlan {
  return { corners: samplingCorners(quad, width, height), ...rectifiedSize(quad, width, height) };
}

/** Flattens the outlined page of an upright image into an upright rectangle. */
export class ImageRectifier {
  rectify(image: Raster, quad: ScanQuad): Raster {
    assertNotEmpty(image);
    const plan = warpPlan(quad, image.width, image.height);
    return warpQuad(image, plan.corners, plan.width, plan.height);
  }
}
