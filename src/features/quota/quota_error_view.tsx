/*
 * Fills the space with a centred error message and a retry button. It only reports the tap through
 * `onRetry`; the caller starts the new load and decides when this view goes away. The message is
 * marked as an assertive alert, so a screen reader may interrupt itself to read it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { useQuotaText } from './use_quota_text';

import { useApiErrorText } from '@/widgets/errors/use_api_error_text';

/** The first load failed: what went wrong, announced, and a way to try again. */
export function QuotaErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useQuotaText();
  const errorText = useApiErrorText();
  const { colors } = useTheme();
  // A null `error` means there is no cause to describe, so the general load text stands in for it;
  // any other value is turned into text by the shared API error wording.
  return (
    <View style={styles.centre} testID="quota-error">
      <Icon source="cloud-off-outline" size={64} color={colors.outline} />
      <Text variant="bodyLarge" style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        {error === null ? t('load_failed') : errorText(error)}
      </Text>
      <Button mode="outlined" onPress={onRetry} contentStyle={styles.target} testID="quota-retry">
        {t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
  target: { minHeight: 48 },
});
