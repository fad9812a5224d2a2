import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_SCHEMES } from './seed_schemes';
import type { ColorSeedId } from './theme_seeds';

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
  const colors = seedId === 'system' && systemScheme !== null ? systemScheme : seedScheme(seedId, dark);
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

/**
 * The scheme grown from the seed colour of an identifier ("system" and unknown identifiers take
 * indigo's), as `npm run themes` wrote it: growing one at run time would bring a colour library
 * and milliseconds of its work into every start.
 */
function seedScheme(seedId: string, dark: boolean): ColorScheme {
  const id: ColorSeedId = Object.hasOwn(SEED_SCHEMES, seedId) ? (seedId as ColorSeedId) : 'indigo';
  return SEED_SCHEMES[id][dark ? 'dark' : 'light'];
}
