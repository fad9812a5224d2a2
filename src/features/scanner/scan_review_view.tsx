/*
 * Lets the user adjust the outline on the photo just taken, choose format and folder, then save or
 * retake. The session owns all of those values: controls read them from it and write changes back,
 * so this view holds only the derived picture URI. The services are used solely to list folders,
 * fetched anew each time the folder button is pressed.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { showFolderSheet } from './folder_sheet';
import { FormatChoice } from './format_choice';
import { jpegDataUri } from './jpeg_data_uri';
import { Centred } from './scan_notices';
import { ReviewPhoto } from './scan_pictures';
import type { ScanSession } from './scan_session';
import type { ScannerServices } from './scanner_services';
import type { ScannerText } from './use_scanner_text';

import { debugLog, errorText } from '@/core/runtime/debug_log';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AppTheme } from '@/core/theme/theme';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { readingColumn } from '@/widgets/frame/reading_column';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/** The photo with its outline, and under it the format, the folder, taking it again and the save. */
export function ScanReviewView({ session, services, t }: { session: ScanSession; services: ScannerServices; t: ScannerText }) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const { colors } = useTheme<AppTheme>();
  const { photo, busy, saving } = session;
  // Encoding the whole photo is costly and the view redraws on every corner move, so the URI is
  // rebuilt only when the session holds a different photo object.
  const photoUri = useMemo(() => (photo === null ? null : jpegDataUri(photo.bytes)), [photo]);

  const pickFolder = async () => {
    // Stays empty if listing fails; the failure is logged and the sheet still opens, with no
    // folders listed.
    let folders: Awaited<ReturnType<typeof services.listRootFolders>> = [];
    try {
      folders = await services.listRootFolders();
    } catch (e) {
      debugLog(`scan: folder list failed: ${errorText(e)}`);
    }
    // Listing can take a while, and the user may have left the screen by then; without this check
    // the sheet would open over another one.
    if (!isShown()) return;
    await showFolderSheet(dialogs, l10n, session, folders);
  };

  // The URI is null exactly when the photo is; testing both lets the compiler treat each as
  // present below.
  if (photo === null || photoUri === null) {
    return (
      <Centred>
        <ActivityIndicator />
      </Centred>
    );
  }
  // The aspect is width over height: a 3000 by 4000 photo gives 0.75, and in a 400 by 600 area
  // ReviewPhoto takes off 16 on each side and draws it 368 wide and about 491 high. Every control
  // in the panel is disabled while the session is busy, so format, folder and photo cannot be
  // changed from here during a save that sets busy.
  return (
    <View style={styles.fill} testID="scan.review">
      <ReviewPhoto session={session} aspect={photo.width / photo.height} photoUri={photoUri} />
      <View style={[styles.panel, readingColumn, { backgroundColor: colors.surface }]} testID="scan.controls">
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

/**
 * Each half takes an equal share of its row whatever its label, and a long folder name is clipped
 * inside its button instead of widening it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  target: { minHeight: 48, justifyContent: 'center' },
  panel: { padding: 16, gap: 12 },
  progress: { marginTop: 4 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  half: { flex: 1 },
  ellipsis: { overflow: 'hidden' },
});
