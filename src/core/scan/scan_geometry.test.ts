/*
 * Pins the geometry of the scan screen with worked numbers: the guide frame with its shades and
 * brackets, the loupe's place near a finger, and the quad that holds the page outline. Guide and
 * loupe work in the units of the area passed in, while the quad keeps fractions of the image until
 * it is scaled to pixels. Areas too small for the guide or the loupe have cases of their own.
 */
import { frameGuideBracketLength, frameGuideBrackets, frameGuideRect, frameGuideShades, isEmptyRect } from './frame_guide';
import { _clampBetween, loupeCenter } from './loupe';
import { ScanQuad } from './scan_quad';

describe('frameGuideRect', () => {
  // Both rows fit margins of 24 at the top and sides and 170 at the bottom: 800 high leaves 24 to
  // 630, whose middle is 327.
  it.each([
    // width-limited: 352 wide, 352·√2 high
    [400, 800, 352, 497.803, 200, 327],
    // height-limited: the area left is 952 × 206
    [1000, 400, 145.664, 206, 500, 127],
  ])('%i × %i gives a guide %f × %f centred on (%f, %f)', (width, height, gw, gh, cx, cy) => {
    const r = frameGuideRect({ width, height });
    expect(r.right - r.left).toBeCloseTo(gw, 2);
    expect(r.bottom - r.top).toBeCloseTo(gh, 2);
    expect((r.left + r.right) / 2).toBeCloseTo(cx, 6);
    expect((r.top + r.bottom) / 2).toBeCloseTo(cy, 6);
    expect(isEmptyRect(r)).toBe(false);
  });

  it.each([
    [400, 150],
    [40, 800],
    [0, 0],
  ])('%i × %i leaves no room, so the guide is empty', (width, height) => {
    expect(isEmptyRect(frameGuideRect({ width, height }))).toBe(true);
  });

  it('shades the four bands around the guide and brackets its corners inwards', () => {
    const size = { width: 400, height: 800 };
    const guide = frameGuideRect(size);
    const shaded = frameGuideShades(size, guide).reduce((sum, r) => sum + (r.right - r.left) * (r.bottom - r.top), 0);
    const guideArea = (guide.right - guide.left) * (guide.bottom - guide.top);
    // The bands and the guide must add up to the whole area, so a gap or an overlap alone would
    // change the sum.
    expect(shaded + guideArea).toBeCloseTo(400 * 800, 6);
    expect(frameGuideBracketLength(guide)).toBe(28);
    // A guide 50 wide gets a fifth of its width, but a fifth of 352 would be about 70, not the 28
    // above.
    expect(frameGuideBracketLength({ left: 0, top: 0, right: 50, bottom: 100 })).toBe(10);
    const [tl, , br] = frameGuideBrackets(guide);
    expect(tl).toEqual({ x: guide.left + 3, y: guide.top + 3, dx: 1, dy: 1 });
    expect(br).toEqual({ x: guide.right - 3, y: guide.bottom - 3, dx: -1, dy: -1 });
  });
});

describe('loupeCenter', () => {
  // The centre sits 84 from the finger (a gap of 24 plus the radius of 60), so 400 gives 316.
  // Above fits from y = 152 on. In the 200 high area neither side fits, and 100 + 84 = 184 is
  // pulled back to 200 - 68 = 132.
  it.each([
    ['room above the finger', 400, 800, { x: 200, y: 400 }, { x: 200, y: 316 }],
    ['at the top edge it goes below', 400, 800, { x: 200, y: 40 }, { x: 200, y: 124 }],
    ['exactly fitting above', 400, 800, { x: 200, y: 152 }, { x: 200, y: 68 }],
    ['near a side it stays 8 from the edge', 400, 800, { x: 5, y: 400 }, { x: 68, y: 316 }],
    ['fitting neither above nor below, pulled in', 400, 200, { x: 200, y: 100 }, { x: 200, y: 132 }],
    ['an area too small both ways is centred', 100, 120, { x: 10, y: 10 }, { x: 50, y: 60 }],
    ['too narrow only: centred across, placed below', 100, 800, { x: 90, y: 40 }, { x: 50, y: 124 }],
  ])('%s', (_name, width, height, touch, expected) => {
    expect(loupeCenter({ width, height }, touch)).toEqual(expected);
  });
});

describe('_clampBetween', () => {
  // The last two rows have an inverted range, as an area 100 wide gives the loupe; the value then
  // no longer matters and the midpoint 50 comes back.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 68, 32, 50],
    [500, 68, 32, 50],
  ])('%f in %f..%f is %f', (value, low, high, expected) => {
    expect(_clampBetween(value, low, high)).toBe(expected);
  });
});

describe('ScanQuad', () => {
  const skewed = new ScanQuad({ x: -0.2, y: 0.1 }, { x: 1.5, y: -3 }, { x: 0.9, y: 0.8 }, { x: 0.1, y: 2 });

  it('starts as the whole image, corners in the order tl, tr, br, bl', () => {
    expect(ScanQuad.whole.corners).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
  });

  it('clamps every coordinate to 0..1 and scales to pixels', () => {
    const clamped = skewed.clamp();
    expect(clamped.corners).toEqual([
      { x: 0, y: 0.1 },
      { x: 1, y: 0 },
      { x: 0.9, y: 0.8 },
      { x: 0.1, y: 1 },
    ]);
    expect(clamped.toPixelCorners(200, 100)).toEqual([
      { x: 0, y: 10 },
      { x: 200, y: 0 },
      { x: 180, y: 80 },
      { x: 20, y: 100 },
    ]);
  });

  it('is equal by value, replaces one corner at a time and prints its corners', () => {
    const moved = ScanQuad.whole.withCorner(2, { x: 0.5, y: 0.5 });
    expect(moved.equals(new ScanQuad({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0.5, y: 0.5 }, { x: 0, y: 1 }))).toBe(true);
    // This would also fail if withCorner changed the shared whole quad in place.
    expect(moved.equals(ScanQuad.whole)).toBe(false);
    expect(String(moved)).toBe('ScanQuad(tl: (0, 0), tr: (1, 0), br: (0.5, 0.5), bl: (0, 1))');
  });
});
