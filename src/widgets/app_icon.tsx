import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet } from 'react-native';

import appIconsFont from '../../assets/fonts/app_icons.ttf';

import { APP_ICON_NAMES } from './app_icon_names';
import { hiddenFromAssistiveTech } from './web_aria';

const glyphs: Record<string, number> = fullGlyphs;
const appGlyphs = Object.fromEntries(APP_ICON_NAMES.map((name) => [name, glyphs[name]!]));

/**
 * The icons in a font cut down to the glyphs the app draws (a few kilobytes instead of more than
 * a megabyte, which the web would load before its first screen). Same code points, same outlines.
 */
const AppIconSet = createIconSet(appGlyphs, 'ostrel-icons', appIconsFont);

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
  const Icons = Object.hasOwn(appGlyphs, name) ? AppIconSet : MaterialCommunityIcons;
  return (
    <Icons
      name={name as keyof typeof fullGlyphs}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromAssistiveTech}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });

/** For every PaperProvider of the app: the toolkit draws its icons with `AppIcon`. */
export const paperIconSettings = { icon: AppIcon };
