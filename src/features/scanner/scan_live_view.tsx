/*
 * Shows the camera's picture with the capture controls laid over it, or a spinner until there is a
 * camera to show. The session supplies the controller and takes the capture press.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FrameGuide } from './frame_guide_view';
import { Centred } from './scan_notices';
import { CoveringPreview } from './scan_pictures';
import type { ScanSession } from './scan_session';
import type { ScannerText } from './use_scanner_text';

import { readingColumn } from '@/widgets/frame/reading_column';

/** The live picture under the A4 guide, the hint and the capture button. */
export function ScanLiveView({ session, t }: { session: ScanSession; t: ScannerText }) {
  const { initializing, busy, controller } = session;
  // Both tests are needed: a controller may be present while initializing is still set, and
  // CoveringPreview reads the controller's aspect ratio and Preview without a null check.
  if (initializing || controller === null) {
    return (
      <Centred>
        <ActivityIndicator accessibilityLabel={t('scan.opening')} />
      </Centred>
    );
  }
  // The picture and guide fill the whole body, and the panel floats over their lower edge, so its
  // height never changes the area the preview is fitted to.
  return (
    <View style={styles.fill} testID="scan.live">
      <View style={styles.fill}>
        <CoveringPreview controller={controller} />
        <FrameGuide />
      </View>
      <View style={styles.panel}>
        <View style={[styles.controls, readingColumn]} testID="scan.live.controls">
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
    </View>
  );
}

/**
 * The hint lies directly on the moving picture, so white text carries a dark shadow to stay
 * readable over bright paper.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  target: { minHeight: 48, justifyContent: 'center' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
  controls: { gap: 12 },
  hint: { color: 'white', textAlign: 'center', textShadowColor: 'rgba(0, 0, 0, 0.54)', textShadowRadius: 8 },
});
