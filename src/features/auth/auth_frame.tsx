import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/core/theme';
import { useRootNavigation } from '@/features/shell/public';

const AUTH_COLUMN_MAX_WIDTH = 420;

/**
 * The frame of the account screens: an app bar with the title when there is one, and a centred,
 * scrollable column that stays readable on wide screens.
 */
export function AuthFrame({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const navigation = useRootNavigation();
  const { appBar, colors } = useTheme<AppTheme>();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      {title !== undefined && (
        <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
          {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} testID="auth-back" />}
          <Appbar.Content title={title} color={appBar.foregroundColor} />
        </Appbar.Header>
      )}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: AUTH_COLUMN_MAX_WIDTH, gap: 12 },
});
