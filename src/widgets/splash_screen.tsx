/*
 * Draws a full-screen placeholder with the app name and a spinner, its texts from the localisation
 * scope and its colours from the theme; it holds no state, so its parent decides when it goes
 * away.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { tCommonFor } from '@/core/common_texts';
import { useL10n } from '@/widgets/l10n_scope';

/** Shown while the session is read from or written to the secure store. */
export function SplashScreen() {
  const l10n = useL10n();
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]} testID="splash-screen">
      <Icon source="cloud-outline" size={80} color={colors.primary} />
      <Text variant="headlineLarge" style={styles.name}>
        {tCommonFor(l10n, 'app_name')}
      </Text>
      <ActivityIndicator style={styles.spinner} />
      <Text variant="bodySmall" style={styles.loading}>
        {tCommonFor(l10n, 'splash_loading')}
      </Text>
    </View>
  );
}

/**
 * Without the flex of 1 the container would shrink to its content's height and nothing would be
 * centred vertically.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 16 },
  spinner: { marginTop: 24 },
  loading: { marginTop: 16 },
});
