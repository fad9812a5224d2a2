/*
 * Draws the ad button and its hint from the quota and leaves running the ad to the caller.
 * `watching` disables the button, so a second tap cannot call `onWatch` while the caller reports
 * an ad in progress.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { adButtonTexts } from './quota_figures';

import type { Quota } from '@/core/session/quota';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** The full-width button that shows a rewarded ad, with what one view brings under it. */
export function AdButton({ quota, watching, onWatch }: { quota: Quota; watching: boolean; onWatch: () => void }) {
  const { lang } = useL10n();
  // Both texts depend on the reward scheme: 5 GB-days per ad reads as +0.17 GB per month (5 / 30),
  // while a cycle of 3 views names the cycle's reward and the progress in it.
  const { label, hint } = adButtonTexts(lang, quota);
  return (
    <View style={styles.block}>
      <Button
        mode="contained"
        icon="video-outline"
        accessibilityLabel={label}
        onPress={onWatch}
        disabled={watching}
        contentStyle={styles.target}
        testID="quota-watch-ad"
      >
        {label}
      </Button>
      <Text variant="bodySmall" style={styles.hint} testID="quota-ad-hint">
        {hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 16, marginTop: 16, gap: 6 },
  target: { minHeight: 48 },
  hint: { textAlign: 'center' },
});
