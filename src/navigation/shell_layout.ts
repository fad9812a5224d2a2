import { createContext, useContext } from 'react';

/** From this width on the shell shows a navigation rail; below it a bottom bar. */
const RAIL_MIN_WIDTH = 600;

export type ShellLayout = 'rail' | 'bar';

export function shellLayoutFor(width: number): ShellLayout {
  return width >= RAIL_MIN_WIDTH ? 'rail' : 'bar';
}

export const ShellLayoutContext = createContext<ShellLayout>('bar');

/**
 * The home shell's layout, for the tab screens: with the bottom bar they show the menu button
 * that opens the drawer; with the rail the rail carries it.
 */
export function useShellLayout(): ShellLayout {
  return useContext(ShellLayoutContext);
}
