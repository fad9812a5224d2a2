import type { Size } from './frame_guide';
import type { ScanPoint } from './scan_quad';

export const loupeDiameter = 120;
const edgeGap = 8;
const fingerGap = 24;
/** The offset of the loupe's centre from the finger when it sits above or below it. */
const centreOffset = fingerGap + loupeDiameter / 2;
/** The nearest the loupe's centre may come to an edge. */
const edgeCentre = edgeGap + loupeDiameter / 2;
/** The smallest area the loupe fits in, in either direction. */
export const loupeMinArea = 2 * edgeCentre;

/** Clamps to low..high; when the range is inverted (an area too small) the midpoint of the two. */
export function _clampBetween(value: number, low: number, high: number): number {
  if (low > high) return (low + high) / 2;
  return Math.min(high, Math.max(low, value));
}

/** Where the loupe goes for a finger at `touch`: above it if it fits, else below, else as near as the area allows. */
export function loupeCenter(size: Size, touch: ScanPoint): ScanPoint {
  let y: number;
  if (touch.y - fingerGap - loupeDiameter >= edgeGap) y = touch.y - centreOffset;
  else if (size.height - edgeGap >= touch.y + fingerGap + loupeDiameter) y = touch.y + centreOffset;
  else y = _clampBetween(touch.y + centreOffset, edgeCentre, size.height - edgeCentre);
  return { x: _clampBetween(touch.x, edgeCentre, size.width - edgeCentre), y };
}
