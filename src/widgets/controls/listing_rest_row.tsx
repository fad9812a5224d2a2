import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { ListingRest } from '@/core/api/listing_walk';

export interface ListingRestRowProps {
  readonly rest: ListingRest;
  /** What the row says while pages are coming, and after one failed (the screen's own words, with the count shown). */
  readonly loadingText: string;
  readonly failedText: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}

/**
 * The last row of a list that comes page by page: while more is coming it says so, after a page
 * failed it says that and offers to fetch the rest again; once all came it is gone. The text is a
 * status region, so a screen reader hears when the list is still growing and when it stopped.
 */
export function ListingRestRow({ rest, loadingText, failedText, retryLabel, onRetry }: ListingRestRowProps) {
  if (rest.kind === 'complete') return null;
  return (
    <View style={styles.row} testID="listing-rest">
      <View style={styles.status} role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {rest.kind === 'loading' && <ActivityIndicator size={16} accessibilityElementsHidden aria-hidden />}
        <Text variant="bodySmall">{rest.kind === 'loading' ? loadingText : failedText}</Text>
      </View>
      {rest.kind === 'failed' && (
        <Button mode="text" onPress={onRetry} style={styles.retry} testID="listing-rest-retry">
          {retryLabel}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', padding: 12, gap: 4 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  retry: { minHeight: 48, justifyContent: 'center' },
});
