import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { useShellLayout } from './shell_layout';

import type { AppTheme } from '@/core/theme';
import { tCommonFor } from '@/features/auth/auth_strings';
import { useRootNavigation } from '@/features/shell/routes';
import { ICON_TARGET_STYLE } from '@/widgets/icon_action';
import { useL10n } from '@/widgets/l10n_scope';
import { MainLandmark, ScreenHeading } from '@/widgets/screen_frame';

export type PlaceholderPlace = { readonly kind: 'tab'; readonly openDrawer: () => void } | { readonly kind: 'page' };

/**
 * Stands in for a screen that is not built yet, with the frame it will have: a tab with the
 * drawer button, or a page with the back button.
 */
export function PlaceholderScreen({
  title,
  icon,
  place,
  testID,
  actions,
}: {
  title: string;
  icon: string;
  place: PlaceholderPlace;
  testID: string;
  actions?: ReactNode;
}) {
  const l10n = useL10n();
  const layout = useShellLayout();
  const navigation = useRootNavigation();
  const { appBar, colors } = useTheme<AppTheme>();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
        {place.kind === 'page' && (
          <Appbar.BackAction
            onPress={() => navigation.goBack()}
            accessibilityLabel={tCommonFor(l10n, 'back')}
            style={ICON_TARGET_STYLE}
            testID={`${testID}-back`}
          />
        )}
        {place.kind === 'tab' && layout === 'bar' && (
          <Appbar.Action
            icon="menu"
            onPress={place.openDrawer}
            accessibilityLabel={tCommonFor(l10n, 'nav.menu')}
            style={ICON_TARGET_STYLE}
            testID={`${testID}-menu`}
          />
        )}
        <Appbar.Content title={<ScreenHeading title={title} style={{ color: appBar.foregroundColor }} />} />
        {actions}
      </Appbar.Header>
      <MainLandmark style={styles.centre}>
        <Icon source={icon} size={64} color={colors.outline} />
        <Text variant="titleMedium" style={{ color: colors.onSurfaceVariant }}>
          {title}
        </Text>
      </MainLandmark>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12 },
});
