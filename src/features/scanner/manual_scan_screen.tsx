import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, AppState, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { showFolderSheet } from './folder_sheet';
import { FormatChoice } from './format_choice';
import { FrameGuide } from './frame_guide_view';
import { jpegDataUri } from './jpeg_data_uri';
import { QuadOverlay } from './quad_overlay';
import { ScanSession } from './scan_session';
import { scannerServicesKey } from './scanner_services';
import { ScannerStrings, type ScannerTextKey } from './scanner_strings';

import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import type { Size } from '@/core/scan/frame_guide';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import type { CameraController } from '@/platform/camera/camera';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/** The preview is laid out at this width and the camera's proportions, then scaled to cover the body. */
const PREVIEW_BOX_WIDTH = 1000;

function useSize(): [Size, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  return [size, (e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })];
}

/** The largest box of `aspect` (width over height) inside `area`. */
function fitted(area: Size, aspect: number): Size {
  if (area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  return area.width / area.height > aspect
    ? { width: area.height * aspect, height: area.height }
    : { width: area.width, height: area.width / aspect };
}

/** The live picture filling the body, cropped rather than squeezed, in the camera's proportions for the way the body is held. */
function CoveringPreview({ controller }: { controller: CameraController }) {
  const [area, onLayout] = useSize();
  const portrait = area.height > area.width;
  const aspect = portrait ? 1 / controller.aspectRatio : controller.aspectRatio;
  const box = { width: PREVIEW_BOX_WIDTH, height: PREVIEW_BOX_WIDTH / aspect };
  const scale = area.width > 0 ? Math.max(area.width / box.width, area.height / box.height) : 0;
  const { Preview } = controller;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {scale > 0 && (
        <Preview
          style={{
            position: 'absolute',
            width: box.width * scale,
            height: box.height * scale,
            left: (area.width - box.width * scale) / 2,
            top: (area.height - box.height * scale) / 2,
          }}
        />
      )}
    </View>
  );
}

/** The photo as large as the free space allows, in its own proportions, with the outline over it. */
function ReviewPhoto({ session, aspect, photoUri }: { session: ScanSession; aspect: number; photoUri: string }) {
  const [area, onLayout] = useSize();
  const box = fitted(area, aspect);
  return (
    <View style={[styles.fill, styles.photoArea]} onLayout={onLayout} testID="scan.photoArea">
      {box.width > 0 && (
        <View style={{ width: box.width, height: box.height }}>
          <QuadOverlay quad={session.quad} onChanged={(q) => session.setQuad(q)} photoUri={photoUri} />
        </View>
      )}
    </View>
  );
}

function Centred({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The document scanner: the live picture with an A4 guide, one photo, its outline by four
 * corners, JPG or PDF, a folder, and the save that rectifies the page and queues its upload.
 */
export function ManualScanScreen() {
  const l10n = useL10n();
  const t = (key: ScannerTextKey, values?: Readonly<Record<string, string>>) => ScannerStrings.t(l10n, key, values);
  const services = useService(scannerServicesKey);
  const navigation = useRootNavigation();
  const snack = useSnack();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const { appBar, colors } = useTheme<AppTheme>();

  const [session] = useState(
    () =>
      new ScanSession({
        camera: services.camera,
        saver: services.saver,
        settings: services.settings,
        rectify: services.rectify,
        snack: (key) => {
          const text = ScannerStrings.t(l10n, key);
          snack.hide();
          snack.show(text);
          debugLog(`scan: snack shown (${text})`);
        },
        close: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/')),
      }),
  );
  useNotifier(session);

  useEffect(() => {
    session.start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') session.onAppResumed();
    });
    return () => {
      subscription.remove();
      session.dispose();
    };
  }, [session]);

  const photo = session.photo;
  const photoUri = useMemo(() => (photo === null ? null : jpegDataUri(photo.bytes)), [photo]);

  const pickFolder = async () => {
    let folders: Awaited<ReturnType<typeof services.listRootFolders>> = [];
    try {
      folders = await services.listRootFolders();
    } catch (e) {
      debugLog(`scan: folder list failed: ${errorText(e)}`);
    }
    if (!isShown()) return;
    await showFolderSheet(dialogs, l10n, session, folders);
  };

  const openSettings = () => startWithoutWaiting(() => services.camera.openAppSettings().catch(() => undefined), 'scan: settings failed: ');
  const { phase, initializing, busy, saving, torchOn, controller } = session;
  const title = phase === 'review' ? t('scan.reviewTitle') : t('scan.title');

  let body: ReactNode;
  if (phase === 'permissionDenied') {
    body = (
      <Centred testID="scan.permission">
        <Icon source="camera-off" size={56} color={colors.error} />
        <Text variant="titleMedium" role="alert" accessibilityLiveRegion="polite" style={styles.centredText}>
          {t('scan.permDenied')}
        </Text>
        <Text variant="bodyMedium" style={styles.centredText}>
          {t('scan.permDeniedHint')}
        </Text>
        <Button mode="contained" icon="cog-outline" onPress={openSettings} testID="scan.openSettings" style={styles.target}>
          {t('scan.openSettings')}
        </Button>
      </Centred>
    );
  } else if (phase === 'cameraError') {
    // The first opening happens in this phase too: say it is opening, not that it failed.
    body = initializing ? (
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
  } else if (phase === 'live') {
    body =
      initializing || controller === null ? (
        <Centred>
          <ActivityIndicator accessibilityLabel={t('scan.opening')} />
        </Centred>
      ) : (
        <View style={styles.fill} testID="scan.live">
          <View style={styles.fill}>
            <CoveringPreview controller={controller} />
            <FrameGuide />
          </View>
          <View style={styles.livePanel}>
            <Text variant="bodySmall" style={styles.hint}>
              {t('scan.hint')}
            </Text>
            <Button
              mode="contained"
              icon="line-scan"
              onPress={() => void session.capture()}
              disabled={busy}
              testID="scan.capture"
              style={styles.target}
            >
              {t('scan.capture')}
            </Button>
          </View>
        </View>
      );
  } else {
    body =
      photo === null || photoUri === null ? (
        <Centred>
          <ActivityIndicator />
        </Centred>
      ) : (
        <View style={styles.fill} testID="scan.review">
          <ReviewPhoto session={session} aspect={photo.width / photo.height} photoUri={photoUri} />
          <View style={[styles.reviewPanel, { backgroundColor: colors.surface }]}>
            {saving && (
              <View accessibilityLiveRegion="polite" role="status" testID="scan.saving">
                <Text variant="bodyMedium">{t('scan.saving')}</Text>
                <ProgressBar indeterminate accessibilityLabel={t('scan.saving')} style={styles.progress} />
              </View>
            )}
            <View style={styles.row}>
              <View style={styles.half}>
                <FormatChoice value={session.format} onChange={(f) => session.setFormat(f)} disabled={busy} />
              </View>
              <View style={styles.half}>
                <Button
                  mode="outlined"
                  icon="folder-open-outline"
                  onPress={() => startWithoutWaiting(pickFolder, 'scan: folder sheet failed: ')}
                  disabled={busy}
                  accessibilityLabel={t('scan.folderButton', { name: session.destination.label })}
                  testID="scan.folder"
                  style={styles.target}
                  labelStyle={styles.ellipsis}
                >
                  {session.destination.label}
                </Button>
              </View>
            </View>
            <View style={styles.row}>
              <Button
                mode="outlined"
                icon="refresh"
                onPress={() => session.retake()}
                disabled={busy}
                testID="scan.again"
                style={[styles.half, styles.target]}
              >
                {t('scan.again')}
              </Button>
              <Button
                mode="contained"
                icon="cloud-upload-outline"
                onPress={() => void session.save()}
                disabled={busy}
                testID="scan.save"
                style={[styles.half, styles.target]}
              >
                {t('scan.save')}
              </Button>
            </View>
          </View>
        </View>
      );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="scan-screen">
      <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
        <Appbar.Action
          icon="arrow-left"
          onPress={() => navigation.goBack()}
          accessibilityLabel={t('scan.back')}
          testID="scan.back"
          style={styles.appBarTarget}
        />
        <Appbar.Content title={title} color={appBar.foregroundColor} accessibilityRole="header" />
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
            style={styles.appBarTarget}
          />
        )}
        {(phase === 'permissionDenied' || phase === 'cameraError') && (
          <Appbar.Action
            icon="refresh"
            onPress={() => void session.initCamera()}
            disabled={initializing}
            accessibilityLabel={t('scan.retry')}
            testID="scan.retry"
            style={styles.appBarTarget}
          />
        )}
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  photoArea: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
  appBarTarget: { width: 48, height: 48 },
  livePanel: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, gap: 12 },
  hint: { color: 'white', textAlign: 'center', textShadowColor: 'rgba(0, 0, 0, 0.54)', textShadowRadius: 8 },
  reviewPanel: { padding: 16, gap: 12 },
  progress: { marginTop: 4 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  half: { flex: 1 },
  ellipsis: { overflow: 'hidden' },
});
