/*
 * Grows a full set of colour roles from one seed colour, for light or dark. The seed's hex text
 * becomes an ARGB integer and then an HCT colour, from which the Material library derives its
 * scheme; the roles come back as integers and are written as hex text, or as `rgba(...)` where
 * they are translucent. `channels` splits an integer for both `rgba` and `mix`, which blends the
 * surface towards the primary colour for the elevation levels.
 */
import { argbFromHex, type DynamicScheme, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import type { ColorScheme } from '../../src/platform/dynamic_colors/dynamic_colors';

/** The Material 3 tonal-spot scheme of a seed colour, in the toolkit's colour roles. */
export function grownScheme(seedHex: string, dark: boolean): ColorScheme {
  // The last argument is the contrast level; 0 is the standard contrast.
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  const hex = hexFromArgb;
  const surface = s.surface;
  const primary = s.primary;
  return {
    primary: hex(primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    // The disabled and backdrop roles are translucent by definition (Material's state opacities).
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
    // Elevated surfaces are tinted with the primary colour as the toolkit's own themes are, but
    // opaque: translucent backgrounds make React Native draw a surface's shadow on its children.
    elevation: {
      level0: 'transparent',
      level1: hex(mix(surface, primary, 0.05)),
      level2: hex(mix(surface, primary, 0.08)),
      level3: hex(mix(surface, primary, 0.11)),
      level4: hex(mix(surface, primary, 0.12)),
      level5: hex(mix(surface, primary, 0.14)),
    },
  };
}

/**
 * Red, green and blue, without the alpha: `0xff6750a4` gives [103, 80, 164].
 */
function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function rgba(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Moves each channel from `base` towards `tint` by `amount`, where 0 keeps the base and 1 gives
 * the tint: 250 towards 90 by 0.05 is 242.
 */
function mix(base: number, tint: number, amount: number): number {
  const a = channels(base);
  const b = channels(tint);
  const [r, g, bl] = a.map((v, i) => Math.round(v + ((b[i] as number) - v) * amount)) as [number, number, number];
  // The top byte makes the colour opaque. It also makes the integer negative, which does no harm
  // where channels are taken by shift and mask.
  return (0xff << 24) | (r << 16) | (g << 8) | bl;
}
