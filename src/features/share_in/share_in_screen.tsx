/*
 * Shows the files another app has handed over and sends them to the upload queue. The inbox
 * supplies the files, both those waiting at mount and those arriving while the screen is open, and
 * later takes them back with the chosen folder to queue them. That folder lives in a notifier
 * shared with the folder sheet, so a pick there redraws the row here. Loading of files and of
 * folders runs separately, and a failed folder list does not hold up the files. Upload, Cancel and
 * the back button all end on the files tab.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, List, Text, useTheme } from 'react-native-paper';

import { ShareInFolderChoice } from './share_in_folder_choice';
import { ShareInStrings, type ShareInTextKey } from './share_in_strings';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import { formatBytesLocalized } from '@/core/l10n/format_bytes';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import { ScanDestination } from '@/core/scan/scan_settings';
import { ShareInbox } from '@/core/share_in/share_inbox';
import type { AppTheme } from '@/core/theme/theme';
import { everyRootFolder, showFolderSheet } from '@/features/scanner/public';
import { useRootNavigation } from '@/navigation/routes';
import type { SharedFile } from '@/platform/incoming_share/incoming_share';
import { hiddenFromAssistiveTech } from '@/widgets/a11y/web_aria';
import { ActionButton } from '@/widgets/controls/action_button';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { MainLandmark } from '@/widgets/frame/screen_frame';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/**
 * The list exists only in the 'files' case, so the compiler makes the code rule out loading and
 * failure before it reads it. An empty list is a valid answer, not a failure.
 */
type Received =
  { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'files'; readonly files: readonly SharedFile[] };

/** Every folder of the root, for the sheet; none when the list cannot be had (offline), and the sheet still offers a new one. */
async function rootFolders(api: ApiClient): Promise<FileNode[]> {
  // The await is needed here: without it a rejected listing would pass by the catch and reach the
  // caller.
  try {
    return await everyRootFolder(api);
  } catch (e) {
    debugLog(`share-in: folder list failed: ${errorText(e)}`);
    return [];
  }
}

/** The last folder a share went to, unless it is gone from the root's folders; else the default folder. */
function startingFolder(last: ScanDestination | null, folders: readonly FileNode[] | null): ScanDestination {
  // Null means no folder has been saved yet.
  if (last === null) return ScanDestination.default;
  // A folder without an id cannot be looked up, and a null list means the root is unknown; in both
  // cases the saved folder is kept. With 'd-trip' and 'd-work' in the root, a saved 'd-work' stays
  // while a saved 'd-removed' gives way to the default.
  if (last.parentId !== null && folders !== null && !folders.some((f) => f.id === last.parentId)) return ScanDestination.default;
  return last;
}

function SharedFileRow({ file, lang }: { file: SharedFile; lang: ReturnType<typeof useL10n>['lang'] }) {
  // A missing type matches neither prefix and gets the plain file icon, as does a PDF.
  const icon = file.mimeType?.startsWith('image/')
    ? 'image-outline'
    : file.mimeType?.startsWith('video/')
      ? 'video-outline'
      : 'file-outline';
  // An unknown size leaves out the second line, while an empty file still shows its size of zero.
  return (
    <List.Item
      title={file.name}
      titleNumberOfLines={2}
      description={file.size === null ? undefined : formatBytesLocalized(lang, file.size)}
      role="listitem"
      left={(props) => (
        <View {...hiddenFromAssistiveTech}>
          <List.Icon {...props} icon={icon} />
        </View>
      )}
    />
  );
}

/**
 * What another app shared: the files by name and size, the folder they go to (the last one used,
 * or one picked in the folder sheet), and the upload that hands them to the queue.
 */
export function ShareInScreen() {
  const l10n = useL10n();
  const t = (key: ShareInTextKey, values?: Readonly<Record<string, string | number>>) => ShareInStrings.t(l10n, key, values);
  const inbox = useService(ShareInbox);
  const api = useService(ApiClient);
  const navigation = useRootNavigation();
  const dialogs = useDialogs();
  const snack = useSnack();
  const isShown = useIsShown();
  const { colors } = useTheme<AppTheme>();
  // The initialiser runs once, so the same notifier serves the screen for its whole life. Built
  // directly in the render, it would lose the picked folder each time.
  const [choice] = useState(() => new ShareInFolderChoice());
  const { destination } = useNotifier(choice);
  const [received, setReceived] = useState<Received>({ kind: 'loading' });
  // Null until the first load has ended. After that it is a list, which is empty if the request
  // failed.
  const [folders, setFolders] = useState<readonly FileNode[] | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so answers that arrive after the screen has gone, or after a dependency
    // has changed, set no state.
    let live = true;
    const receive = async () => {
      try {
        // Asks for what is waiting at that moment. The same function serves the first load and
        // each later share, and the newer answer replaces the list on the screen.
        const files = await inbox.waiting();
        if (live) setReceived({ kind: 'files', files });
      } catch (e) {
        debugLog(`share-in: share not read: ${errorText(e)}`);
        if (live) setReceived({ kind: 'failed' });
      }
    };
    startWithoutWaiting(receive, 'share-in: receive failed: ');
    const stop = inbox.onShare(() => startWithoutWaiting(receive, 'share-in: receive failed: '));
    startWithoutWaiting(async () => {
      // Both are fetched at once, as neither needs the other, but the saved folder can be checked
      // only when both are there. If loading the saved folder fails, the default destination
      // stays.
      const [last, listed] = await Promise.all([inbox.lastFolder.load(), rootFolders(api)]);
      if (!live) return;
      setFolders(listed);
      // An empty list may mean an empty root or a failed request. It is passed as null, "unknown",
      // so that being offline does not discard the last folder.
      choice.setDestination(startingFolder(last, listed.length > 0 ? listed : null));
    }, 'share-in: folder load failed: ');
    // Also ends the inbox subscription, which would otherwise keep calling receive.
    return () => {
      live = false;
      stop();
    };
  }, [inbox, api, choice]);

  // The gate is always at the bottom of the stack: going back to it keeps one home shell.
  const toFiles = () => navigation.popTo('/', { tab: 'files' });

  // The share is given up before leaving; if that fails, the navigation is not reached and the
  // screen stays.
  const cancel = () =>
    startWithoutWaiting(async () => {
      await inbox.dismiss();
      if (isShown()) toFiles();
    }, 'share-in: dismiss failed: ');

  const pickFolder = () =>
    startWithoutWaiting(async () => {
      // Asks the server only when the first load has not ended yet. An empty list is not null, so
      // it is used as it is.
      const listed = folders ?? (await rootFolders(api));
      // The sheet gets the notifier itself, so there is no result to handle here: setting its
      // destination redraws the folder row.
      if (isShown()) await showFolderSheet(dialogs, l10n, choice, listed);
    }, 'share-in: folder sheet failed: ');

  const upload = (files: readonly SharedFile[]) =>
    startWithoutWaiting(async () => {
      setBusy(true);
      // The folder is read from the notifier at the press, so the latest pick counts. The finally
      // clause frees the buttons on failure too; the error then skips the message and the
      // navigation below.
      const outcome = await inbox.queueShared(files, choice.destination).finally(() => setBusy(false));
      snack.hide();
      // Failed names take precedence over the count: with two of three files queued, the message
      // names the third and does not mention the two.
      if (outcome.failed.length > 0) snack.show(t('shareIn.failed', { name: outcome.failed.join(', ') }));
      else snack.show(ShareInStrings.counted(l10n, 'shareIn.queued', outcome.queued));
      // Leaves even when some files failed. The message above is shown in either case, but
      // navigation is skipped if the user has already gone elsewhere.
      if (isShown()) toFiles();
    }, 'share-in: upload failed: ');

  let body: ReactNode;
  // The three branches cover loading, nothing to show, and at least one file.
  if (received.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('shareIn.loading')} />
        <Text variant="bodyMedium" role="status">
          {t('shareIn.loading')}
        </Text>
      </View>
    );
  } else if (received.kind === 'failed' || received.files.length === 0) {
    // A failed read and an empty share use the same layout. Only the empty one adds the hint, and
    // neither offers an upload.
    const failed = received.kind === 'failed';
    body = (
      <View style={styles.centre} testID="share-in-none">
        <View {...hiddenFromAssistiveTech}>
          <Icon source="file-hidden" size={56} color={colors.onSurfaceVariant} />
        </View>
        <Text variant="titleMedium" role="alert" style={styles.centredText}>
          {failed ? t('shareIn.readFailed') : t('shareIn.none')}
        </Text>
        {!failed && (
          <Text variant="bodyMedium" style={styles.centredText}>
            {t('shareIn.noneHint')}
          </Text>
        )}
        <ActionButton label={t('shareIn.toFiles')} onPress={toFiles} mode="outlined" testID="share-in-to-files" />
      </View>
    );
  } else {
    // The branches above leave just the case with at least one file, so the compiler allows the
    // list to be read here.
    const { files } = received;
    // Two shared files may have the same name, so a row's key also carries its position: '0:a.jpg'
    // and '1:a.jpg' stay apart. While an upload runs, Cancel is disabled, so it cannot give up the
    // share being queued.
    body = (
      <>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.section} testID="share-in-count">
          {ShareInStrings.counted(l10n, 'shareIn.count', files.length)}
        </Text>
        <View role="list" aria-label={tCommonFor(l10n, 'files')}>
          {files.map((file, i) => (
            <SharedFileRow key={`${i}:${file.name}`} file={file} lang={l10n.lang} />
          ))}
        </View>
        <List.Item
          title={tCommonFor(l10n, 'folder')}
          description={destination.label}
          onPress={pickFolder}
          accessibilityRole="button"
          testID="share-in-folder"
          style={[styles.folder, { borderColor: colors.outlineVariant }]}
          left={(props) => (
            <View {...hiddenFromAssistiveTech}>
              <List.Icon {...props} icon="folder-outline" />
            </View>
          )}
          right={(props) => (
            <View {...hiddenFromAssistiveTech}>
              <List.Icon {...props} icon="chevron-right" />
            </View>
          )}
        />
        <View style={styles.actions}>
          <ActionButton label={tCommonFor(l10n, 'cancel')} onPress={cancel} mode="outlined" disabled={busy} testID="share-in-cancel" />
          <ActionButton
            label={tCommonFor(l10n, 'upload')}
            icon="upload"
            onPress={() => upload(files)}
            busy={busy}
            testID="share-in-upload"
          />
        </View>
      </>
    );
  }

  // The back button in the bar does the same as Cancel: it gives up the share and does not just
  // step back. The bar stays in place in all three states, as only the body changes.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="share-in-page">
      <ScreenAppBar
        title={t('shareIn.title')}
        leading={<AppBarBack label={tCommonFor(l10n, 'back')} onPress={cancel} testID="share-in-back" />}
      />
      <MainLandmark>
        <ScrollView contentContainerStyle={styles.body}>{body}</ScrollView>
      </MainLandmark>
    </View>
  );
}

/**
 * The body fills a narrow window and stops growing at 720: in a window 1000 wide it stands centred
 * with 140 free on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { marginTop: 8 },
  folder: { borderWidth: 1, borderRadius: 12, marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  centre: { alignItems: 'center', gap: 16, paddingVertical: 32 },
  centredText: { textAlign: 'center' },
});
