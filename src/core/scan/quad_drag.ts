import type { Size } from './frame_guide';
import { CORNER_INDEXES, type CornerIndex, type ScanPoint, type ScanQuad } from './scan_quad';

/** How near a touch must start to a corner to take it, in logical pixels. */
const CORNER_GRAB_RADIUS = 40;

/** The corner nearest to the touch within the grab radius; on a tie the later one (tl, tr, br, bl) wins. */
export function nearestCorner(quad: ScanQuad, size: Size, touch: ScanPoint): CornerIndex | null {
  let best: CornerIndex | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const i of CORNER_INDEXES) {
    const p = quad.corners[i];
    const d = Math.hypot(p.x * size.width - touch.x, p.y * size.height - touch.y);
    if (d <= CORNER_GRAB_RADIUS && d <= bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

export function hasDrawableSize(size: Size): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

/** The quad with the corner moved under the finger (no offset kept), clamped to the photo; null on an area with no size. */
export function dragCorner(quad: ScanQuad, corner: CornerIndex, size: Size, finger: ScanPoint): ScanQuad | null {
  if (!hasDrawableSize(size)) return null;
  return quad.withCorner(corner, { x: finger.x / size.width, y: finger.y / size.height }).clamp();
}

/** One keyboard or assistive step of a corner: a hundredth of the photo. */
const CORNER_STEP = 0.01;

export function nudgeCorner(quad: ScanQuad, corner: CornerIndex, dx: number, dy: number): ScanQuad {
  const p = quad.corners[corner];
  return quad.withCorner(corner, { x: p.x + dx * CORNER_STEP, y: p.y + dy * CORNER_STEP }).clamp();
}

/**
 * Where the square target of a corner (`target` wide) goes in a view of `size`: centred on the
 * corner, but moved inwards as far as needed to stay whole inside the view, so a corner at the
 * photo's edge can still be taken by a finger.
 */
export function cornerTargetOrigin(corner: ScanPoint, size: Size, target: number): ScanPoint {
  const along = (at: number, length: number) => Math.min(Math.max(at - target / 2, 0), Math.max(length - target, 0));
  return { x: along(corner.x * size.width, size.width), y: along(corner.y * size.height, size.height) };
}
