/*
 * Draws a folder listing or search results from one FilesBrowserController that lives as long as
 * the screen. The controller loads when the screen mounts and again when RefreshBus signals, and
 * its notices come back as snacks. On each render the controller's state picks a single body: a
 * spinner, an error, the results or the folder. The bars, banner and upload button around that
 * body depend on searching and selection. Press handlers start asynchronous work without waiting
 * for it, and its outcome shows in a later render.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { browserViewPrefs } from './browser_view_prefs';
import { fileManagerText } from './file_manager_strings';
import { FilesAppBar, SelectionBar } from './files_app_bar';
import { type BrowserNotice, FilesBrowserController } from './files_browser_controller';
import { DropTarget, useFileDrop } from './files_drop_target';
import { ErrorView, ItemsView, Spinner } from './files_items_view';
import { TypeFilterBar } from './files_search_bar';
import { filesErrorText, filesText, uploadErrorReasonText } from './files_strings';
import { FilesUploadFab } from './files_upload_fab';
import type { RowActions } from './row_keys';
import { useBrowserActions } from './use_browser_actions';
import { useFileActions } from './use_file_actions';
import { useFilesAddress } from './use_files_address';
import { useFilesText } from './use_files_text';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import type { L10n } from '@/core/l10n/l10n';
import { LocalCopies } from '@/core/offline/local_copies';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import { localIndexKey } from '@/core/sync/local_index';
import { SyncEngine } from '@/core/sync/sync_engine';
import type { AppTheme } from '@/core/theme/theme';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { useEscapeKey } from '@/widgets/a11y/escape_key';
import { ListingRestRow } from '@/widgets/controls/listing_rest_row';
import { type Snack, useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { RefreshBus } from '@/widgets/signals/refresh_bus';
import { UploadProgressBanner } from '@/widgets/uploads/upload_progress_banner';

/**
 * Words a controller notice in the given language and shows it as a snack. Only a failed upload
 * carries a button, which puts that task back through the queue.
 */
function showNotice(l10n: L10n, snack: Snack, queue: UploadQueue, notice: BrowserNotice): void {
  switch (notice.kind) {
    case 'refreshFailed':
      snack.show(filesText(l10n, 'files.refresh.failed'));
      return;
    case 'error':
      snack.show(filesErrorText(l10n, notice.error), { error: notice.error });
      return;
    case 'uploadRenamed':
      snack.show(fileManagerText(l10n, 'files.upload.renamed', [notice.from, notice.to]));
      return;
    case 'uploadFailed': {
      const { id, name, error } = notice.task;
      // The reason is empty for a missing or unknown code, and then the snack shows the heading
      // and file name alone. With quota_exceeded in English, " — Not enough storage space" follows
      // the name.
      const reason = uploadErrorReasonText(l10n, error);
      const head = `${filesText(l10n, 'files.upload.state.error')}: ${name}`;
      // Holds the task's id, not the task, so a late press asks the queue about the task as it is
      // by then.
      const retry = () => startWithoutWaiting(() => queue.retry(id), 'queue: retry failed: ');
      // After the frame that draws the failed row.
      setTimeout(
        () =>
          snack.show(reason === '' ? head : `${head} — ${reason}`, {
            action: { label: filesText(l10n, 'files.upload.retry'), onPress: retry },
          }),
        0,
      );
    }
  }
}

/**
 * Builds the controller once, through the useState initializer, and ties it to the screen's life:
 * the effects below feed it, and the last cleanup disposes of it.
 */
function useBrowserController(): FilesBrowserController {
  const api = useService(ApiClient);
  const local = useService(localIndexKey);
  const sync = useService(SyncEngine);
  const queue = useService(UploadQueue);
  const copies = useService(LocalCopies);
  const bus = useService(RefreshBus);
  const snack = useSnack();
  const l10n = useL10n();
  // The notice handler outlives renders; it reads the language in effect when it fires.
  const [controller] = useState(() => new FilesBrowserController({ api, local, sync, queue, copies, prefs: browserViewPrefs() }));
  // Runs again when the language or a service changes, replacing the handler. It stands before the
  // loading effect because effects run in order, so the first load already has somewhere to
  // report.
  useEffect(() => controller.setNoticeHandler((notice) => showNotice(l10n, snack, queue, notice)), [controller, l10n, snack, queue]);
  // Loads once on mount and again on every bus signal. The same function object must go to
  // addListener and removeListener, and the listener is removed before the controller is disposed
  // of, so that no signal reaches a disposed controller.
  useEffect(() => {
    const reload = () => startWithoutWaiting(() => controller.load(), 'sync: folder load failed: ');
    bus.addListener(reload);
    reload();
    return () => {
      bus.removeListener(reload);
      controller.dispose();
    };
  }, [bus, controller]);
  useEffect(() => {
    // What handleBack returns goes to React Native: true means the press was used here, false lets
    // earlier handlers or the system's default take it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    return () => sub.remove();
  }, [controller]);
  return controller;
}

/**
 * The Files tab: one folder of the remote tree at a time, with its path, a list or grid,
 * sorting, a server search with type filters, refresh, the upload state of rows, and the
 * saved list of the local index when the server cannot be reached.
 */
export function FilesBrowserScreen({ openDrawer }: { openDrawer: () => void }) {
  const controller = useNotifier(useBrowserController());
  const selection = useNotifier(controller.selection);
  const actions = useFileActions();
  const browserActions = useBrowserActions(controller, actions);
  const prefs = useNotifier(browserViewPrefs());
  useFilesAddress(controller, prefs);
  const queue = useService(UploadQueue);
  const l10n = useL10n();
  const t = useFilesText();
  const { colors } = useTheme<AppTheme>();
  // True from the start of a refresh asked for on this screen until it settles; the app bar and
  // the pull gesture's indicator both read it.
  const [refreshing, setRefreshing] = useState(false);
  useEscapeKey(controller.searching, () => controller.closeSearch());
  // Kept here and not in ItemsView, which is unmounted whenever a spinner or an error takes its
  // place. While it is 0 the list works without fixed row positions.
  const [rowHeight, setRowHeight] = useState(0);
  // An inline handler is fine here: useFileDrop keeps the latest one in a ref and does not listen
  // anew for it.
  const dragging = useFileDrop((files) => startWithoutWaiting(() => browserActions.uploadDropped(files), 'queue: dropped files failed: '));

  // The flag is cleared in finally, so the indicator also stops when the refresh fails.
  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  // Files open the same way from a folder or from results, along with the list they were tapped
  // in. Folders differ: in a listing openFolder takes the node at once, while one among results
  // goes through openParentOf, which is asynchronous. Non-null results are what tells the two
  // cases apart.
  const open = (node: FileNode, list: readonly FileNode[]) => {
    // Search results are not listed again after a reload; a folder's pictures are.
    const origin = controller.results === null ? ({ kind: 'folder', folderId: controller.parentId } as const) : undefined;
    if (!node.isDir) startWithoutWaiting(() => actions.openFileNode(node, list, origin), 'offline: open failed: ');
    else if (controller.results !== null) startWithoutWaiting(() => controller.openParentOf(node), 'sync: path lookup failed: ');
    else controller.openFolder(node);
  };
  // The row's own actions, which ItemsView hands both to its menu and to its key handling.
  const rowActions: RowActions = {
    showActions: (node) => startWithoutWaiting(() => browserActions.showNodeActions(node), 'sync: node action failed: '),
    // A selection takes precedence over the row: with three items ticked, trashing from a fourth,
    // unticked row deletes the three and leaves the fourth alone.
    trash: (node) =>
      startWithoutWaiting(
        () => (selection.count > 0 ? browserActions.deleteSelected() : browserActions.delete(node)),
        'sync: delete failed: ',
      ),
    rename: (node) => startWithoutWaiting(() => browserActions.rename(node), 'sync: rename failed: '),
  };
  // Shared by the results and the folder listing, so that both open, refresh and act on rows
  // alike; only the list, header, empty state and trailing row differ.
  const itemsProps = { controller, onOpen: open, rowActions, refreshing, onRefresh: refresh, t, rowHeight, onRowHeight: setRowHeight };

  // The first matching case wins, so the order matters. A search that has just opened, with no
  // results, error or load yet, falls through to the folder's listing. A folder load shows the
  // spinner only while there are no items, and that test comes before loadError, so retrying an
  // empty folder replaces the error with the spinner.
  let body: ReactElement;
  if (controller.searching && controller.searchLoading && controller.results === null) body = <Spinner t={t} />;
  else if (controller.searching && controller.searchError !== null && controller.results === null) {
    // Reached only without results: if a search error arrives while results exist, the rows stay
    // on screen.
    body = <ErrorView message={filesErrorText(l10n, controller.searchError)} onRetry={() => controller.retrySearch()} t={t} />;
  } else if (controller.searching && controller.results !== null) {
    // A null cursor means there is no further page. The null also matters to ItemsView, which
    // shows its empty state only when the list is empty and nothing trails it; with a cursor left,
    // the button stays reachable even under zero rows.
    const more =
      controller.nextCursor === null ? null : (
        <Button
          mode="text"
          onPress={() => startWithoutWaiting(() => controller.searchLoadMore(), 'sync: search page failed: ')}
          loading={controller.loadingMore}
          style={styles.more}
        >
          {t('files.search.more')}
        </Button>
      );
    // The header above the results makes ItemsView leave out fixed row positions, since its
    // offsets are counted from the first row at 0.
    body = (
      <ItemsView
        {...itemsProps}
        list={controller.results}
        header={t('files.search.results')}
        emptyLabel={t('files.search.empty')}
        emptyIcon="magnify-close"
        trailing={more}
      />
    );
  } else if (controller.loading && controller.items.length === 0) body = <Spinner t={t} />;
  else if (controller.loadError !== null) {
    // Takes the place of the listing even when items are already held, because this case is tested
    // before the folder's rows.
    body = (
      <ErrorView
        message={filesErrorText(l10n, controller.loadError)}
        onRetry={() => startWithoutWaiting(() => controller.load(), 'sync: folder load failed: ')}
        t={t}
      />
    );
  } else
    body = (
      <ItemsView
        {...itemsProps}
        list={controller.visibleItems}
        header={null}
        emptyLabel={null}
        emptyIcon="folder-open-outline"
        trailing={
          controller.rest.kind === 'complete' ? null : (
            <ListingRestRow
              rest={controller.rest}
              loadingText={tCommonFor(l10n, 'paging.more', [controller.items.length])}
              failedText={tCommonFor(l10n, 'paging.failed', [controller.items.length])}
              retryLabel={t('files.error.retry')}
              onRetry={() => startWithoutWaiting(() => controller.loadRest(), 'sync: folder page failed: ')}
            />
          )
        }
      />
    );

  // The selection bar replaces the app bar, and the upload button goes away while selecting. The
  // offline banner is about the folder, so it is hidden during a search. The drop target comes
  // after the body inside the same filling view, so it covers the list but not the bars, and it
  // names the last crumb or, at the root, the root's label.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="files-tab">
      {selection.active ? (
        <SelectionBar controller={controller} actions={browserActions} t={t} />
      ) : (
        <FilesAppBar
          controller={controller}
          actions={browserActions}
          refreshing={refreshing}
          onRefresh={refresh}
          openDrawer={openDrawer}
          t={t}
        />
      )}
      {controller.fromCache && !controller.searching && (
        <View
          style={[styles.offline, { backgroundColor: colors.secondaryContainer }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          role="status"
          testID="files-offline"
        >
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source="cloud-off-outline" size={20} />
          </View>
          <Text variant="bodyMedium">{t('files.offline.banner')}</Text>
        </View>
      )}
      <UploadProgressBanner queue={queue} />
      {controller.searching && <TypeFilterBar controller={controller} t={t} />}
      <View style={styles.fill}>
        {body}
        {dragging && <DropTarget folderName={controller.crumbs.at(-1)?.name ?? t('files.root')} />}
      </View>
      {!selection.active && (
        <FilesUploadFab
          label={t('files.upload.action')}
          onPress={() => startWithoutWaiting(() => browserActions.pickAndUpload(), 'queue: picking failed: ')}
        />
      )}
    </View>
  );
}

/**
 * The fill style serves both the whole screen and the frame around the body, which takes the
 * height the bars leave.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  more: { alignSelf: 'center', marginVertical: 8 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
