import type fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import createIconSet from '@expo/vector-icons/createIconSet';
import { lazy, Suspense } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import appIconsFont from '../../../assets/fonts/app_icons.ttf';
import { hiddenFromAssistiveTech } from '../a11y/web_aria';

import { APP_ICON_GLYPHS } from './app_icon_names';

/** The family of the app's icon font; the web page's pre-rendered first screen declares it too. */
export const APP_ICON_FONT_FAMILY = 'ostrel-icons';

/**
 * The icons in a font cut down to the glyphs the app draws (a few kilobytes instead of more than
 * a megabyte, which the web would load before its first screen). Same code points, same outlines.
 */
const AppIconSet = createIconSet(APP_ICON_GLYPHS, APP_ICON_FONT_FAMILY, appIconsFont);

// The whole set's table of names is large: its code comes only when a name the app font lacks is drawn.
const FullIconSet = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

export interface AppIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

/**
 * The toolkit's icon: from the app's own icon font, or, for a name it lacks (one added without
 * rebuilding the font), from the whole font, loaded only then. The glyph alone, hidden from
 * assistive technology: an icon never carries meaning by itself here; a button that shows one
 * is named by its own label.
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  const shared = {
    color,
    size,
    allowFontScaling,
    style: [{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon] satisfies StyleProp<TextStyle>,
    pointerEvents: 'none' as const,
    selectable: false,
    testID,
    ...hiddenFromAssistiveTech,
  };
  if (Object.hasOwn(APP_ICON_GLYPHS, name)) return <AppIconSet name={name} {...shared} />;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <FullIconSet name={name as keyof typeof fullGlyphs} {...shared} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });

/** For every PaperProvider of the app: the toolkit draws its icons with `AppIcon`. */
export const paperIconSettings = { icon: AppIcon };
