export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Margin on the left, right and top of the framing guide, in logical pixels. */
const FRAME_GUIDE_MARGIN = 24;
/** The strip under the guide where the scan screen shows its hint and capture button. */
const FRAME_GUIDE_BOTTOM_RESERVE = 170;

export function isEmptyRect(r: Rect): boolean {
  return !(r.left < r.right) || !(r.top < r.bottom);
}

/** The largest portrait A4 rectangle (height = width × √2) that fits the area left by the margins. */
export function frameGuideRect(size: Size): Rect {
  const w = Math.max(0, size.width - 2 * FRAME_GUIDE_MARGIN);
  const h = Math.max(0, size.height - FRAME_GUIDE_MARGIN - FRAME_GUIDE_BOTTOM_RESERVE);
  const [gw, gh] = w * Math.SQRT2 > h ? [h / Math.SQRT2, h] : [w, w * Math.SQRT2];
  const cx = FRAME_GUIDE_MARGIN + w / 2;
  const cy = FRAME_GUIDE_MARGIN + h / 2;
  return { left: cx - gw / 2, top: cy - gh / 2, right: cx + gw / 2, bottom: cy + gh / 2 };
}

/** The four darkened bands around the guide: above and below at full width, then left and right of it. */
export function frameGuideShades(size: Size, guide: Rect): Rect[] {
  return [
    { left: 0, top: 0, right: size.width, bottom: guide.top },
    { left: 0, top: guide.bottom, right: size.width, bottom: size.height },
    { left: 0, top: guide.top, right: guide.left, bottom: guide.bottom },
    { left: guide.right, top: guide.top, right: size.width, bottom: guide.bottom },
  ];
}

/** One corner bracket: its start 3 px inside the guide's corner and the signs its two arms point along. */
export interface Bracket {
  readonly x: number;
  readonly y: number;
  readonly dx: 1 | -1;
  readonly dy: 1 | -1;
}

const BRACKET_INSET = 3;

export function frameGuideBracketLength(guide: Rect): number {
  return Math.min(28, 0.2 * Math.min(guide.right - guide.left, guide.bottom - guide.top));
}

export function frameGuideBrackets(guide: Rect): Bracket[] {
  const i = BRACKET_INSET;
  return [
    { x: guide.left + i, y: guide.top + i, dx: 1, dy: 1 },
    { x: guide.right - i, y: guide.top + i, dx: -1, dy: 1 },
    { x: guide.right - i, y: guide.bottom - i, dx: -1, dy: -1 },
    { x: guide.left + i, y: guide.bottom - i, dx: 1, dy: -1 },
  ];
}
