/*
 * Covers both limits: 1280 - 52 = 1228 is cut to 560, and 40 - 52 = -12 is raised to 0.
 */
import { dialogWidth } from './app_dialog';

describe('dialogWidth', () => {
  it.each([
    ['a phone: the window less both gaps', 412, 360],
    ['a small phone', 320, 268],
    ['a window just wide enough for the widest dialog', 612, 560],
    ['a desktop window', 1280, 560],
    ['a window narrower than the gaps', 40, 0],
  ])('%s', (_case, windowWidth, width) => {
    expect(dialogWidth(windowWidth)).toBe(width);
  });
});
