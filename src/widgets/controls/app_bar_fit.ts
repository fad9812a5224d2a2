import { MIN_TOUCH_TARGET } from './action_button';

/** What an app bar's title keeps at least, so a folder's name of a few words stays whole. */
const MIN_TITLE_WIDTH = 200;
/** The bar's own padding on both sides. */
const BAR_PADDING = 16;

/**
 * How many of `count` trailing actions an app bar `width` wide shows as buttons; when not all
 * fit, one place goes to the button of the menu that holds the rest.
 */
export function actionsThatFit(count: number, width: number, leading: boolean): number {
  const room = width - BAR_PADDING - (leading ? MIN_TOUCH_TARGET : 0) - MIN_TITLE_WIDTH;
  const places = Math.max(0, Math.floor(room / MIN_TOUCH_TARGET));
  if (places >= count) return count;
  return Math.max(0, places - 1);
}
