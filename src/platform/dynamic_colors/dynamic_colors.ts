import type { MD3Theme } from 'react-native-paper';

/** A full Material 3 colour scheme, in the toolkit's colour roles. */
export type ColorScheme = MD3Theme['colors'];

/** The device's wallpaper-derived palettes, one per brightness. */
export interface DynamicSchemes {
  readonly light: ColorScheme;
  readonly dark: ColorScheme;
}

/** The platform's dynamic colours; `schemes()` is null where the device has none. */
export interface DynamicColors {
  schemes(): DynamicSchemes | null;
}
