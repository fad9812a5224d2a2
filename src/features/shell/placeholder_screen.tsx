import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useShellLayout } from './shell_layout';

import { tCommonFor } from '@/core/common_texts';
import type { AppTheme } from '@/core/theme';
import { useRootNavigation } from '@/features/shell/routes';
import { AppBarAction, AppBarBack, ScreenAppBar } from '@/widgets/app_bar';
import { useL10n } from '@/widgets/l10n_scope';
import { MainLandmark } from '@/widgets/screen_frame';

export type PlaceholderPlace = { readonly kind: 'tab'; readonly openDrawer: () => void } | { readonly kind: 'page' };

/**
 * A titled, empty screen in the frame of a tab (with the drawer button) or of a page (with the
 * back button): an icon and the title, and whatever action the caller puts in the app bar.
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
  const { colors } = useTheme<AppTheme>();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <ScreenAppBar
        title={title}
        leading={
          <>
            {place.kind === 'page' && (
              <AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID={`${testID}-back`} />
            )}
            {place.kind === 'tab' && layout === 'bar' && (
              <AppBarAction icon="menu" label={tCommonFor(l10n, 'nav.menu')} onPress={place.openDrawer} testID={`${testID}-menu`} />
            )}
          </>
        }
        actions={actions}
      />
      {children}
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
