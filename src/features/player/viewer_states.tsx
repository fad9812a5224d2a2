import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { playerErrorText, playerText, type PlayerTextKey } from './player_strings';

import { useL10n } from '@/widgets/frame/l10n_scope';

const WHITE = '#ffffff';

/** A viewer opening its file, on black; `children` may hold a view that must exist while it loads. */
export function ViewerLoading({ children }: { children?: ReactNode }) {
  const l10n = useL10n();
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator color={WHITE} accessibilityLabel={playerText(l10n, 'player.loading')} />
      <Text style={styles.white}>{playerText(l10n, 'player.loading')}</Text>
      {children}
    </View>
  );
}

/** A viewer whose file did not open, on black: why, retry, and the saved copy when one can be offered. */
export function ViewerFailed({
  icon,
  title,
  error,
  onRetry,
  onSavedCopy,
  testID,
}: {
  icon: string;
  title: PlayerTextKey;
  error: unknown;
  onRetry: () => void;
  /** Absent when there is no older saved copy to offer. */
  onSavedCopy?: () => void;
  testID: string;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.centre} testID={testID}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source={icon} size={48} color={WHITE} />
      </View>
      <View role="alert" accessibilityLiveRegion="polite" aria-live="polite" style={styles.centreText}>
        <Text style={styles.white} variant="titleMedium">
          {playerText(l10n, title)}
        </Text>
        <Text style={styles.white} variant="bodySmall">
          {playerErrorText(l10n, error)}
        </Text>
      </View>
      <Button mode="contained" onPress={onRetry} style={styles.target}>
        {playerText(l10n, 'player.error.retry')}
      </Button>
      {onSavedCopy !== undefined && (
        <Button mode="text" textColor={WHITE} onPress={onSavedCopy} style={styles.target}>
          {playerText(l10n, 'player.error.savedCopy')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centreText: { alignItems: 'center', gap: 4 },
  white: { color: WHITE },
  target: { minHeight: 48, justifyContent: 'center' },
});
