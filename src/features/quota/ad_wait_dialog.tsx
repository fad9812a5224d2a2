import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/widgets/dialogs/app_dialog';

/**
 * Stands over the screen while an ad runs. The user cannot close it: neither a tap beside it
 * nor the back button ends it; the screen closes it when the ad is over.
 */
export function AdWaitDialog({ text }: { text: string }) {
  return (
    <AppDialog visible dismissable={false} dismissableBackButton={false} testID="ad-wait-dialog">
      <Dialog.Content style={styles.row}>
        <ActivityIndicator accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
        <Text variant="bodyLarge" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
          {text}
        </Text>
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 24 },
  text: { flexShrink: 1 },
});
