import type { DynamicColors, DynamicSchemes } from './dynamic_colors';

/** Browsers expose no wallpaper palette. */
export class WebDynamicColors implements DynamicColors {
  schemes(): DynamicSchemes | null {
    return null;
  }
}
