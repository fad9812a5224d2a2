import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { ScreenHeading } from '../frame/screen_frame';

import { ICON_TARGET_STYLE } from './icon_action';

import type { AppTheme } from '@/core/theme/theme';

/**
 * A screen's top app bar as the page's banner: the leading button, the title as the screen's
 * one top heading, and the trailing actions.
 */
export function ScreenAppBar({ title, leading, actions }: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  const { appBar } = useTheme<AppTheme>();
  return (
    <View role="banner">
      <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
        {leading}
        <Appbar.Content title={<ScreenHeading title={title} style={{ color: appBar.foregroundColor }} />} />
        {actions}
      </Appbar.Header>
    </View>
  );
}

/** The app bar's back button, named in the user's language (the toolkit's own says "Back" in English only). */
export function AppBarBack({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return <Appbar.Action icon="arrow-left" onPress={onPress} accessibilityLabel={label} style={ICON_TARGET_STYLE} testID={testID} />;
}

/** An app bar action with its name in the user's language and a 48 dp target. */
export function AppBarAction({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID: string }) {
  return <Appbar.Action icon={icon} onPress={onPress} accessibilityLabel={label} style={ICON_TARGET_STYLE} testID={testID} />;
}
