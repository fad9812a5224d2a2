import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { useShellLayout } from './shell_layout';

import type { AppTheme } from '@/core/theme';
import { tCommonFor } from '@/features/auth/auth_strings';
import { useRootNavigation } from '@/features/shell/routes';
import { useL10n } from '@/widgets/l10n_scope';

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
  children,
}: {
  title: string;
  icon: string;
  place: PlaceholderPlace;
  testID: string;
  actions?: ReactNode;
  /** What the real screen already has, shown above the placeholder. */
  children?: ReactNode;
}) {
  const l10n = useL10n();
  const layout = useShellLayout();
  const navigation = useRootNavigation();
  const { appBar, colors } = useTheme<AppTheme>();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
        {place.kind === 'page' && <Appbar.BackAction onPress={() => navigation.goBack()} testID={`${testID}-back`} />}
        {place.kind === 'tab' && layout === 'bar' && (
          <Appbar.Action
            icon="menu"
            onPress={place.openDrawer}
            accessibilityLabel={tCommonFor(l10n, 'nav.menu')}
            testID={`${testID}-menu`}
          />
        )}
        <Appbar.Content title={title} color={appBar.foregroundColor} />
        {actions}
      </Appbar.Header>
      {children}
      <View style={styles.centre}>
        <Icon source={icon} size={64} color={colors.outline} />
        <Text variant="titleMedium" style={{ color: colors.onSurfaceVariant }}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
