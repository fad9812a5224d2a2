import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text, useTheme } from 'react-native-paper';

import { availableNowText, balanceLine, usageFraction, usedOfText } from './quota_figures';

import type { Quota } from '@/core/session/quota';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** Usage against the capacity, the balance with its runway, and what is available now. */
export function QuotaCard({ quota }: { quota: Quota }) {
  const { lang } = useL10n();
  const usedOf = usedOfText(lang, quota);
  const fraction = usageFraction(quota);
  const { colors } = useTheme();
  return (
    <Card mode="contained" style={styles.card} testID="quota-card">
      <Card.Content style={styles.content}>
        <Text variant="titleLarge">{usedOf}</Text>
        {/* On the web the toolkit's bar fills its parent's height; the box keeps it a bar. */}
        <View style={styles.barBox}>
          <ProgressBar
            progress={fraction}
            accessibilityLabel={usedOf}
            // The toolkit's track has the card's own colour; this one shows where the bar ends.
            style={[styles.bar, { backgroundColor: colors.outlineVariant }]}
            testID="quota-usage-bar"
          />
        </View>
        <Text variant="bodyMedium" testID="quota-balance">
          {balanceLine(lang, quota)}
        </Text>
        <Text variant="bodySmall">{availableNowText(lang, quota)}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  content: { gap: 8 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
});
