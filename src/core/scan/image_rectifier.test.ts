/*
 * Checks the size a flattened page gets and the pixels it is filled with. The pixel tests mostly
 * sample a colour ramp whose red and green equal the source x and y, so an output colour can be
 * compared directly with the position it should come from.
 */
import { ImageRectifier, rectifiedSize } from './image_rectifier';
import { newRaster } from './raster';
import { ScanQuad } from './scan_quad';
import { pixelAt, rasterOf } from './scan_test_images';

import { ArgumentError } from '@/core/runtime/argument_error';

const rectifier = new ImageRectifier();

/** Red runs with x and green with y, so a sample's colour says where it was taken. */
const ramp = rasterOf(256, 200, 3, (x, y) => [x, y, 77]);

describe('rectifiedSize', () => {
  // On 1000 × 1000 pixels the bottom edge runs from 100 to 900, and each side is hypot(100, 1000)
  // ≈ 1005 long, which gives the height.
  const trapezoid = new ScanQuad({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0.9, y: 1 }, { x: 0.1, y: 1 });
  it.each([
    ['the whole image keeps the source size', ScanQuad.whole, 640, 480, 640, 480],
    ['a 1000 px top edge and an 800 px bottom edge give 900', trapezoid, 1000, 1000, 900, 1005],
    [
      'corners outside the image count as on its edge',
      new ScanQuad({ x: -1, y: -1 }, { x: 2, y: 0 }, { x: 3, y: 3 }, { x: 0, y: 9 }),
      64,
      32,
      64,
      32,
    ],
    [
      'all corners together give one pixel',
      new ScanQuad({ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }),
      640,
      480,
      1,
      1,
    ],
    ['halves round up', new ScanQuad({ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, { x: 0, y: 1 }), 5, 3, 3, 3],
  ])('%s', (_name, quad, w, h, ow, oh) => {
    expect(rectifiedSize(quad, w, h)).toEqual({ width: ow, height: oh });
  });
});

describe('ImageRectifier.rectify', () => {
  // The size is measured on the full 256 × 200, while sampling runs from 0 to 255 and 0 to 199.
  // Each step is therefore one source pixel, and the new raster gets the same bytes.
  it('returns the source itself for the whole-image quad', () => {
    const out = rectifier.rectify(ramp, ScanQuad.whole);
    expect([out.width, out.height, out.channels]).toEqual([256, 200, 3]);
    expect(Buffer.from(out.data).equals(Buffer.from(ramp.data))).toBe(true);
  });

  it('samples a trapezoid where the bilinear blend of its corners says, within one level', () => {
    const quad = new ScanQuad({ x: 0.1, y: 0.05 }, { x: 0.8, y: 0.2 }, { x: 0.95, y: 0.9 }, { x: 0.02, y: 0.7 });
    const out = rectifier.rectify(ramp, quad);
    const [tl, tr, br, bl] = quad.toPixelCorners(256, 200).map((p) => ({ x: Math.min(p.x, 255), y: Math.min(p.y, 199) }));
    let worst = 0;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const u = x / (out.width - 1);
        const v = y / (out.height - 1);
        // Computes the blend from all four corners for each pixel, independently of the row end
        // points the rectifier steps between. Interpolating a linear ramp gives back the position
        // itself, so the tolerance only has to cover rounding to whole levels.
        const sx = tl!.x * (1 - u) * (1 - v) + tr!.x * u * (1 - v) + bl!.x * (1 - u) * v + br!.x * u * v;
        const sy = tl!.y * (1 - u) * (1 - v) + tr!.y * u * (1 - v) + bl!.y * (1 - u) * v + br!.y * u * v;
        const [r, g, b] = pixelAt(out, x, y);
        worst = Math.max(worst, Math.abs(r! - sx), Math.abs(g! - sy), Math.abs(b! - 77));
      }
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  // All edges have length 0, so the size is raised to 1 × 1 and the steps are 0. The one sample is
  // taken at 0.5·256 = 128 and 0.5·200 = 100.
  it('gives a degenerate quad one pixel, taken from where the corners meet', () => {
    const p = { x: 0.5, y: 0.5 };
    const out = rectifier.rectify(ramp, new ScanQuad(p, p, p, p));
    expect([out.width, out.height]).toEqual([1, 1]);
    expect(pixelAt(out, 0, 0)).toEqual([128, 100, 77]);
  });

  it('keeps the channel count of the source', () => {
    const rgba = rasterOf(4, 4, 4, (x) => [x * 60, 0, 0, 200]);
    // The left half of 4 pixels is 2 wide, with its right corners at x = 2, so output column 1
    // reads source column 2: 2·60 = 120. Alpha is sampled like any colour.
    const out = rectifier.rectify(rgba, new ScanQuad({ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, { x: 0, y: 1 }));
    expect(out.channels).toBe(4);
    expect(pixelAt(out, 1, 0)).toEqual([120, 0, 0, 200]);
  });

  // One zero side is enough to refuse. The check has to come before the plan, because the computed
  // size is at least one pixel even when there is no source sample to fill it.
  it.each([
    [0, 0],
    [0, 10],
    [10, 0],
  ])('refuses an empty %i × %i image', (w, h) => {
    expect(() => rectifier.rectify(newRaster(w, h, 3), ScanQuad.whole)).toThrow(new ArgumentError(null, 'image', `Пустой кадр: ${w}×${h}`));
  });
});
