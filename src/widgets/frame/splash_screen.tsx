import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { tCommonFor } from '@/core/l10n/common_strings';
import { useL10n } from '@/widgets/frame/l10n_scope';

/**
 * Shown while start-up runs and while the session is read from or written to the secure store.
 * It needs no navigation, so it can paint before the app's routes exist.
 */
export function SplashScreen() {
  const l10n = useL10n();
  const { colors } = useTheme();
  return (
    <View role="main" style={[styles.centre, { backgroundColor: colors.background }]} testID="splash-screen">
      <Icon source="cloud-outline" size={80} color={colors.primary} />
      <Text variant="headlineLarge" role="heading" aria-level={1} style={styles.name}>
        {tCommonFor(l10n, 'app_name')}
      </Text>
      <ActivityIndicator style={styles.spinner} accessibilityLabel={tCommonFor(l10n, 'splash_loading')} />
      <Text variant="bodySmall" accessibilityLiveRegion="polite" style={styles.loading}>
        {tCommonFor(l10n, 'splash_loading')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 16 },
  spinner: { marginTop: 24 },
  loading: { marginTop: 16 },
});
