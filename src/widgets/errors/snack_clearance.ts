/** Where the snack bar lies on the screen, in window coordinates above the bottom bar. */
export interface SnackFrame {
  readonly x: number;
  readonly width: number;
  readonly height: number;
}

/** A control pinned to the bottom right corner of a screen that reaches the window's right edge. */
export interface CornerControl {
  readonly width: number;
  /** Its distance from the window's right edge. */
  readonly right: number;
}

/** The toolkit's snack bar keeps this margin around its surface. */
export const SNACK_MARGIN = 8;

/**
 * How far a corner control (the floating action button) rises so that the snack bar does not
 * cover it: by the bar's height and margin when the two share any column of the window, else 0.
 * A centred bar on a wide window leaves the corner free, so the button stays where it is.
 */
export function liftOverSnack(snack: SnackFrame | null, windowWidth: number, control: CornerControl): number {
  if (snack === null || snack.height <= 0) return 0;
  const controlLeft = windowWidth - control.right - control.width;
  const controlRight = windowWidth - control.right;
  const overlaps = snack.x < controlRight && snack.x + snack.width > controlLeft;
  return overlaps ? snack.height + SNACK_MARGIN : 0;
}
