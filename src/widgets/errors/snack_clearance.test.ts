/*
 * Checks how far a corner button must rise for snack bars of various positions and heights,
 * including no bar and one without height yet.
 */
import { liftOverSnack, SNACK_MARGIN, type SnackFrame } from './snack_clearance';

/**
 * In a 412-wide window this button spans 276 to 396, so a bar ending exactly at 276 only touches
 * it and needs no lift.
 */
const FAB = { width: 120, right: 16 };

describe('liftOverSnack', () => {
  const phoneBar: SnackFrame = { x: 8, width: 396, height: 48 };
  const desktopBar: SnackFrame = { x: 340, width: 600, height: 48 };

  it.each<[string, SnackFrame | null, number, number]>([
    ['no snack', null, 412, 0],
    ['a full-width bar on a phone', phoneBar, 412, 48 + SNACK_MARGIN],
    ['a two-line bar on a phone', { ...phoneBar, height: 68 }, 412, 68 + SNACK_MARGIN],
    ['a centred bar on a desktop leaves the corner free', desktopBar, 1280, 0],
    ['a centred bar that reaches under the button', { x: 100, width: 600, height: 48 }, 800, 48 + SNACK_MARGIN],
    ['a bar that ends just where the button starts', { x: 0, width: 276, height: 48 }, 412, 0],
    ['a bar not laid out yet', { ...phoneBar, height: 0 }, 412, 0],
  ])('%s', (_case, snack, windowWidth, lift) => {
    expect(liftOverSnack(snack, windowWidth, FAB)).toBe(lift);
  });
});
