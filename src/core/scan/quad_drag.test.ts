import { cornerTargetOrigin, dragCorner, nearestCorner, nudgeCorner } from './quad_drag';
import { ScanQuad } from './scan_quad';

const size = { width: 200, height: 100 };

describe('nearestCorner', () => {
  // The radius is inclusive: a distance of 40 takes the corner, while (28.3, 28.3) lies about
  // 40.02 from the top-left one and gets null.
  it.each([
    ['on the top-left corner', { x: 0, y: 0 }, 0],
    ['near the bottom-right corner', { x: 190, y: 95 }, 2],
    ['exactly 40 away', { x: 40, y: 0 }, 0],
    ['farther than 40 from every corner', { x: 100, y: 50 }, null],
    ['just past 40', { x: 28.3, y: 28.3 }, null],
  ])('%s', (_name, touch, corner) => {
    expect(nearestCorner(ScanQuad.whole, size, touch)).toBe(corner);
  });

  it('gives a tie to the later corner', () => {
    // Corners 0, 1 and 3 all land on (100, 50), at distance 0 from the touch, so the last of them
    // visited wins.
    const p = { x: 0.5, y: 0.5 };
    expect(nearestCorner(new ScanQuad(p, p, { x: 1, y: 1 }, p), size, { x: 100, y: 50 })).toBe(3);
  });
});

describe('dragCorner', () => {
  it('puts the corner under the finger and keeps it on the photo', () => {
    expect(dragCorner(ScanQuad.whole, 1, size, { x: 150, y: 20 })!.tr).toEqual({ x: 0.75, y: 0.2 });
    expect(dragCorner(ScanQuad.whole, 3, size, { x: -30, y: 400 })!.bl).toEqual({ x: 0, y: 1 });
  });

  it('lets a corner pass another and keep its role', () => {
    const q = dragCorner(ScanQuad.whole, 0, size, { x: 190, y: 90 })!;
    expect(q.corners).toEqual([
      { x: 0.95, y: 0.9 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
  });

  // Without the size check, clamping would hide the bad division: 1 / Infinity gives x = 0, which
  // looks like a real corner.
  it.each([
    [0, 100],
    [200, 0],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('ignores an area of %f × %f', (width, height) => {
    expect(dragCorner(ScanQuad.whole, 0, { width, height }, { x: 1, y: 1 })).toBeNull();
  });

  it('nudges by a hundredth of the photo, never past its edge', () => {
    expect(nudgeCorner(ScanQuad.whole, 2, -1, -3).br).toEqual({ x: 0.99, y: 0.97 });
    expect(nudgeCorner(ScanQuad.whole, 0, -1, 0).tl).toEqual({ x: 0, y: 0 });
  });
});

describe('cornerTargetOrigin', () => {
  const size = { width: 412, height: 600 };
  it.each([
    ['inside the view: centred on the corner', { x: 0.5, y: 0.5 }, { x: 182, y: 276 }],
    ['on the left and top edge: moved in to the edge', { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['on the right and bottom edge: moved in to the edge', { x: 1, y: 1 }, { x: 364, y: 552 }],
    ['half a target from the edge: already whole', { x: 24 / 412, y: 24 / 600 }, { x: 0, y: 0 }],
  ])('%s', (_case, corner, origin) => {
    const at = cornerTargetOrigin(corner, size, 48);
    expect(at.x).toBeCloseTo(origin.x);
    expect(at.y).toBeCloseTo(origin.y);
  });

  it('pins a target to the start of a view smaller than itself', () => {
    expect(cornerTargetOrigin({ x: 1, y: 1 }, { width: 30, height: 30 }, 48)).toEqual({ x: 0, y: 0 });
  });
});
