/*
 * Checks the split between buttons and menu at sample widths, then the title's room over a range.
 */
import { actionsThatFit } from './app_bar_fit';

describe('actionsThatFit', () => {
  it.each([
    ['a phone with a leading button: two buttons and the menu', 6, 412, true, 2],
    ['a phone without one: three buttons and the menu', 6, 412, false, 3],
    ['a desktop: every button', 6, 1280, true, 6],
    ['as many as there is room for: no menu', 3, 412, true, 3],
    ['a very narrow window: only the menu', 6, 280, true, 0],
  ])('%s', (_case, count, width, leading, shown) => {
    expect(actionsThatFit(count, width, leading)).toBe(shown);
  });

  it('leaves the title its room on any window wide enough for the menu button', () => {
    // 312 is the least width that fits everything: 16 padding, 48 leading, 200 title and 48 for
    // the menu button.
    for (let width = 312; width <= 1400; width += 4) {
      const shown = actionsThatFit(6, width, true);
      // The menu's button takes a place too whenever some action is not shown.
      const buttons = shown + (shown < 6 ? 1 : 0);
      expect(width - 16 - 48 - buttons * 48).toBeGreaterThanOrEqual(200);
    }
  });
});
