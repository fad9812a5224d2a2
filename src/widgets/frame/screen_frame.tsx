import { useNavigation } from '@react-navigation/native';
import { type ComponentRef, createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { moveFocusTo } from '../a11y/move_focus';

/**
 * Whether the screen below is the one in front: the home shell keeps its hidden tabs mounted,
 * and only the shown one may name the page.
 */
export const ScreenInFrontContext = createContext(true);

/** Names the page after the screen in front ("Files — Ostrel" in the browser's title). */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  const inFront = useContext(ScreenInFrontContext);
  useEffect(() => {
    if (inFront) navigation.setOptions({ title });
  }, [navigation, inFront, title]);
}

/** The app's document title for a screen's title. */
export function documentTitleFor(screenTitle: string | undefined, appName: string): string {
  return screenTitle === undefined || screenTitle === '' || screenTitle === appName ? appName : `${screenTitle} — ${appName}`;
}

let headingFocusWanted = false;

/**
 * Asks the next screen heading that appears to take the focus, so that after choosing a page
 * from a menu the user starts reading at its top instead of somewhere behind the closed menu.
 */
export function focusNextScreenHeading(): void {
  headingFocusWanted = true;
}

/** The screen's one top heading; it also names the page. */
export function ScreenHeading({
  title,
  style,
  variant = 'titleLarge',
}: {
  title: string;
  style?: StyleProp<TextStyle>;
  variant?: 'titleLarge' | 'headlineMedium';
}) {
  usePageTitle(title);
  const { fonts, colors } = useTheme();
  // The platform's own text, whose reference is the element itself, so focus can be moved to it.
  const heading = useRef<ComponentRef<typeof Text>>(null);
  useEffect(() => {
    if (!headingFocusWanted) return;
    headingFocusWanted = false;
    moveFocusTo(heading.current);
  }, []);
  return (
    <Text ref={heading} role="heading" aria-level={1} style={[fonts[variant], { color: colors.onSurface }, style]}>
      {title}
    </Text>
  );
}

/** The screen's main landmark: everything but its app bar. */
export function MainLandmark({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="main" style={[styles.fill, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
