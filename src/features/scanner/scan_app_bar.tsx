/*
 * Draws the scanner's top bar from the session's state and keeps none of its own. The phase picks
 * the title and which action, if any, stands at the right; presses go straight back to the
 * session, whose next state redraws the bar.
 */
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { ScanSession } from './scan_session';
import type { ScannerText } from './use_scanner_text';

import { tCommonFor } from '@/core/l10n/common_strings';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { useL10n } from '@/widgets/frame/l10n_scope';

/** Back, the phase's title, and the torch while live or another try while the camera is missing. */
export function ScanAppBar({ session, t }: { session: ScanSession; t: ScannerText }) {
  const navigation = useRootNavigation();
  const l10n = useL10n();
  const { appBar } = useTheme<AppTheme>();
  // The controller is read only to tell whether there is a camera to light; the torch itself is
  // switched through the session.
  const { phase, initializing, torchOn, controller } = session;
  // The torch and the retry action exclude each other, since each is tied to different phases.
  // Both are disabled while the camera initializes, so a second press cannot call initCamera again
  // during an opening.
  return (
    <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
      <Appbar.Action
        icon="arrow-left"
        onPress={() => navigation.goBack()}
        accessibilityLabel={tCommonFor(l10n, 'back')}
        testID="scan.back"
        style={styles.target}
      />
      <Appbar.Content
        title={phase === 'review' ? t('scan.reviewTitle') : t('scan.title')}
        color={appBar.foregroundColor}
        accessibilityRole="header"
      />
      {phase === 'live' && (
        <Appbar.Action
          icon={torchOn ? 'flashlight' : 'flashlight-off'}
          onPress={() => void session.toggleTorch()}
          accessibilityLabel={t('scan.torch')}
          accessibilityRole="switch"
          accessibilityState={{ checked: torchOn }}
          aria-checked={torchOn}
          disabled={controller === null || initializing}
          testID="scan.torch"
          style={styles.target}
        />
      )}
      {(phase === 'permissionDenied' || phase === 'cameraError') && (
        <Appbar.Action
          icon="refresh"
          onPress={() => void session.initCamera()}
          disabled={initializing}
          accessibilityLabel={t('scan.retry')}
          testID="scan.retry"
          style={styles.target}
        />
      )}
    </Appbar.Header>
  );
}

/**
 * Gives every action in the bar the same 48 by 48 touch area.
 */
const styles = StyleSheet.create({
  target: { width: 48, height: 48 },
});
