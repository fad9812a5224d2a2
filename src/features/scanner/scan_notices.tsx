/*
 * Holds the scanner's full-body notices for when there is no picture to show, and the centring box
 * they share with the live and review views. The components keep no state: the caller decides
 * which notice applies and passes in the text lookup and any action.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { ScannerText } from './use_scanner_text';

import type { AppTheme } from '@/core/theme/theme';

/**
 * The testID lands on the outer box, so a test can tell which notice is showing without reading
 * its translated text.
 */
export function Centred({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      {children}
    </View>
  );
}

/** The camera was refused: what it is needed for, and the way to the app's settings. */
export function PermissionDenied({ t, onOpenSettings }: { t: ScannerText; onOpenSettings: () => void }) {
  const { colors } = useTheme<AppTheme>();
  // The title is an alert and a polite live region, so a screen reader announces the refusal when
  // it replaces the picture.
  return (
    <Centred testID="scan.permission">
      <Icon source="camera-off" size={56} color={colors.error} />
      <Text variant="titleMedium" role="alert" accessibilityLiveRegion="polite" style={styles.centredText}>
        {t('scan.permDenied')}
      </Text>
      <Text variant="bodyMedium" style={styles.centredText}>
        {t('scan.permDeniedHint')}
      </Text>
      <Button mode="contained" icon="cog-outline" onPress={onOpenSettings} testID="scan.openSettings" style={styles.target}>
        {t('scan.openSettings')}
      </Button>
    </Centred>
  );
}

/** The camera is opening, or could not be opened. */
export function CameraNotReady({ t, opening }: { t: ScannerText; opening: boolean }) {
  // Only the failure branch uses the colours; the hook still runs on both, because hooks must be
  // called in the same order on every render.
  const { colors } = useTheme<AppTheme>();
  // The first opening happens in the error phase too: say it is opening, not that it failed.
  return opening ? (
    <Centred testID="scan.opening">
      <ActivityIndicator accessibilityLabel={t('scan.opening')} />
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" role="status">
        {t('scan.opening')}
      </Text>
    </Centred>
  ) : (
    <Centred testID="scan.cameraError">
      <Icon source="camera-off-outline" size={56} color={colors.onSurfaceVariant} />
      <Text variant="bodyLarge" role="alert" accessibilityLiveRegion="polite" style={styles.centredText}>
        {t('scan.camInitError')}
      </Text>
    </Centred>
  );
}

/**
 * The button has a minimum height and not a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
});
