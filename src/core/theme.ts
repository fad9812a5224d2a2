import { argbFromHex, type DynamicScheme, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { seedColorOf } from './theme_seeds';

import type { ColorScheme } from '@/platform/dynamic_colors/dynamic_colors';

export type Brightness = 'light' | 'dark';

/**
 * The toolkit's Material 3 theme with the app's settings for the components that do not read
 * them from the colours alone. Screens read it with `useTheme<AppTheme>()`. Snack bars need no
 * setting: the toolkit's snack bar always floats.
 */
export interface AppTheme extends MD3Theme {
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    /** Titles start at the leading edge. */
    readonly mode: 'small';
  };
  /** The pill behind the selected destination of the navigation bar and rail. */
  readonly navigationIndicatorColor: string;
  /** Spread onto every text field: filled, with a thin outlined border and small corners. */
  readonly textField: {
    readonly mode: 'outlined';
    readonly outlineStyle: { readonly borderWidth: 1; readonly borderRadius: 4 };
    readonly style: { readonly backgroundColor: string };
  };
  /** React Navigation's theme in the same colours. */
  readonly navigation: NavigationTheme;
}

/**
 * The theme for one brightness: the device's dynamic scheme when the user chose "system" and
 * the device has one; otherwise the tonal scheme grown from the seed colour of the identifier
 * (indigo for "system" without dynamic colours and for any unknown identifier).
 */
export function buildAppTheme(brightness: Brightness, systemScheme: ColorScheme | null, seedId: string): AppTheme {
  const dark = brightness === 'dark';
  const colors = seedId === 'system' && systemScheme !== null ? systemScheme : seedScheme(seedColorOf(seedId), dark);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const navigationBase = dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark,
    colors,
    appBar: { backgroundColor: colors.surface, foregroundColor: colors.onSurface, mode: 'small' },
    navigationIndicatorColor: colors.primaryContainer || colors.primary,
    textField: {
      mode: 'outlined',
      outlineStyle: { borderWidth: 1, borderRadius: 4 },
      style: { backgroundColor: colors.surfaceVariant },
    },
    navigation: {
      ...navigationBase,
      colors: {
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    },
  };
}

// Growing a scheme takes milliseconds of colour science, and the start-up splash and the app ask
// for the same one in turn; there are only a few seeds and two brightnesses.
const seedSchemes = new Map<string, ColorScheme>();

function seedScheme(seedHex: string, dark: boolean): ColorScheme {
  const key = `${seedHex} ${dark ? 'dark' : 'light'}`;
  let scheme = seedSchemes.get(key);
  if (scheme === undefined) {
    scheme = grownScheme(seedHex, dark);
    seedSchemes.set(key, scheme);
  }
  return scheme;
}

/** The Material 3 tonal-spot scheme of a seed colour, in the toolkit's colour roles. */
function grownScheme(seedHex: string, dark: boolean): ColorScheme {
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

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function rgba(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function mix(base: number, tint: number, amount: number): number {
  const a = channels(base);
  const b = channels(tint);
  const [r, g, bl] = a.map((v, i) => Math.round(v + ((b[i] as number) - v) * amount)) as [number, number, number];
  return (0xff << 24) | (r << 16) | (g << 8) | bl;
}
