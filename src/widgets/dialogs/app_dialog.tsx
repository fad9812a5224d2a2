import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
import { Dialog } from 'react-native-paper';

/** Material's widest dialog, and the gap the toolkit keeps on each side of a dialog on a phone. */
export const DIALOG_MAX_WIDTH = 560;
const SIDE_GAP = 26;

/** How wide a dialog is drawn in a window of this width: the window less its gaps, at most 560. */
export function dialogWidth(windowWidth: number): number {
  return Math.max(0, Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * SIDE_GAP));
}

/**
 * The toolkit's dialog at a reading width: on a phone it spans the window less its gaps, in a
 * tablet or a browser window it stays at 560 px in the middle instead of stretching one line of
 * text across the whole screen. Its body is the toolkit's Dialog.Title, Dialog.Content and
 * Dialog.Actions.
 */
export function AppDialog({ style, ...props }: ComponentProps<typeof Dialog>) {
  const { width } = useWindowDimensions();
  return <Dialog {...props} style={[{ width: dialogWidth(width), alignSelf: 'center', marginHorizontal: 0 }, style]} />;
}
