// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

import { type Orientation, swapsAxes } from './jpeg_header';
import { newRaster, type Raster } from './raster';

/**
 * For an upright pixel (X, Y), the stored pixel is at sx = ax·X + bx·Y + cx and
 * sy = ay·X + by·Y + cy; the constants use the stored width W and height H.
 */
function storedPositionOf(o: Orientation, W: number, H: number): [number, number, number, number, number, number] {
  switch (o) {
    case 1:
      return [1, 0, 0, 0, 1, 0];
    case 2:
      return [-1, 0, W - 1, 0, 1, 0];
    case 3:
      return [-1, 0, W - 1, 0, -1, H - 1];
    case 4:
      return [1, 0, 0, 0, -1, H - 1];
    case 5:
      return [0, 1, 0, 1, 0, 0];
    case 6:
      return [0, 1, 0, -1, 0, H - 1];
    case 7:
      return [0, -1, W - 1, -1, 0, H - 1];
    case 8:
      return [0, -1, W - 1, 1, 0, 0];
  }
}

/** Where an upright pixel position lies in the stored W × H pixels. */
export function storedPoint(o: Orientation, W: number, H: number, p: { x: number; y: number }): { x: number; y: number } {
  const [ax, bx, cx, ay, by, cy] = storedPositionOf(o, W, H);
  return { x: ax * p.x + bx * p.y + cx, y: ay * p.x + by * p.y + cy };
}

/** The stored pixels turned and mirrored as the orientation says, so the picture is upright. */
export function orientUpright(image: Raster, o: Orientation): Raster {
  if (o === 1) return image;
  const { width: W, height: H, channels: ch, data: src } = image;
  const [outW, outH] = swapsAxes(o) ? [H, W] : [W, H];
  const out = newRaster(outW, outH, ch);
  const dst = out.data;
  const [ax, bx, cx, ay, by, cy] = storedPositionOf(o, W, H);
  // Per output row the stored position moves by a fixed step: (ax, ay) pixels each column.
  const step = (ay * W + ax) * ch;
  let d = 0;
  for (let Y = 0; Y < outH; Y++) {
    let s = ((by * Y + cy) * W + (bx * Y + cx)) * ch;
    for (let X = 0; X < outW; X++) {
      for (let c = 0; c < ch; c++) dst[d++] = src[s + c]!;
      s += step;
    }
  }
  return out;
}
