import type { Size } from './frame_guide';
import type { ScanPoint } from './scan_quad';

export const LOUPE_DIAMETER = 120;
const EDGE_GAP = 8;
const FINGER_GAP = 24;
/** The offset of the loupe's centre from the finger when it sits above or below it. */
const CENTRE_OFFSET = FINGER_GAP + LOUPE_DIAMETER / 2;
/** The nearest the loupe's centre may come to an edge. */
const EDGE_CENTRE = EDGE_GAP + LOUPE_DIAMETER / 2;
/** The smallest area the loupe fits in, in either direction. */
export const LOUPE_MIN_AREA = 2 * EDGE_CENTRE;

/** Clamps to low..high; when the range is inverted (an area too small) the midpoint of the two. */
export function _clampBetween(value: number, low: number, high: number): number {
  if (low > high) return (low + high) / 2;
  return Math.min(high, Math.max(low, value));
}

/** Where the loupe goes for a finger at `touch`: above it if it fits, else below, else as near as the area allows. */
export function loupeCenter(size: Size, touch: ScanPoint): ScanPoint {
  let y: number;
  if (touch.y - FINGER_GAP - LOUPE_DIAMETER >= EDGE_GAP) y = touch.y - CENTRE_OFFSET;
  else if (size.height - EDGE_GAP >= touch.y + FINGER_GAP + LOUPE_DIAMETER) y = touch.y + CENTRE_OFFSET;
  else y = _clampBetween(touch.y + CENTRE_OFFSET, EDGE_CENTRE, size.height - EDGE_CENTRE);
  return { x: _clampBetween(touch.x, EDGE_CENTRE, size.width - EDGE_CENTRE), y };
}
