import { getMaterial3Theme, isDynamicThemeSupported } from '@pchmn/expo-material3-theme';

import type { DynamicColors, DynamicSchemes } from './dynamic_colors';

/** The fallback the module would generate if the system gave no schemes after all. */
const INDIGO = '#3F51B5';

/** Android 12 and later: the system's wallpaper schemes; every other device has none. */
export class ExpoDynamicColors implements DynamicColors {
  schemes(): DynamicSchemes | null {
    if (!isDynamicThemeSupported) return null;
    const { light, dark } = getMaterial3Theme(INDIGO);
    return { light, dark };
  }
}
