/*
 * Puts the scanner screen together and leaves the work to a session built on the registered
 * services. The session's phase alone decides which view fills the space under the app bar. The
 * views and the bar get the same session object, so they agree on its state, and actions on it can
 * change the phase and with it the view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ScanAppBar } from './scan_app_bar';
import { ScanLiveView } from './scan_live_view';
import { CameraNotReady, PermissionDenied } from './scan_notices';
import { ScanReviewView } from './scan_review_view';
import { scannerServicesKey } from './scanner_services';
import { useScanSession } from './use_scan_session';
import { useScannerText } from './use_scanner_text';

import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AppTheme } from '@/core/theme/theme';

/**
 * The document scanner: the live picture with an A4 guide, one photo, its outline by four
 * corners, JPG or PDF, a folder, and the save that rectifies the page and queues its upload.
 */
export function ManualScanScreen() {
  const t = useScannerText();
  const services = useService(scannerServicesKey);
  const session = useScanSession(services);
  const { colors } = useTheme<AppTheme>();

  // A rejection is swallowed here, so a device that cannot open its settings page leaves the
  // notice on screen as it was.
  const openSettings = () => startWithoutWaiting(() => services.camera.openAppSettings().catch(() => undefined), 'scan: settings failed: ');

  let body: ReactNode;
  switch (session.phase) {
    case 'permissionDenied':
      body = <PermissionDenied t={t} onOpenSettings={openSettings} />;
      break;
    case 'cameraError':
      // One view covers both opening and failure: initializing tells it whether an attempt is
      // under way.
      body = <CameraNotReady t={t} opening={session.initializing} />;
      break;
    case 'live':
      body = <ScanLiveView session={session} t={t} />;
      break;
    case 'review':
      body = <ScanReviewView session={session} services={services} t={t} />;
      break;
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="scan-screen">
      <ScanAppBar session={session} t={t} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
