/*
 * Shows the items in the trash and lets the user restore one, delete one for good or empty the
 * whole trash. Pages of the listing come through `usePagedList`; a null list shows a spinner, and
 * anything else goes to the FlatList, whose header carries the error or the empty message. Each
 * change passes through `oneAtATime`, which holds a lock from the tap to the end of the reload,
 * and through `change`, which sends the request, tells the outcome and loads the list again. Work
 * that ends after the page is gone shows no message.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { ConfirmDialog } from './file_dialogs';
import { filesErrorText, filesFormatBytes, filesPlural, filesText } from './files_strings';
import { trashDaysLeft } from './trash_days';

import { ApiClient } from '@/core/api/api_client';
import { pageLimitFor } from '@/core/api/listing_walk';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import { systemClock } from '@/core/runtime/clock';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AppTheme } from '@/core/theme/theme';
import { useRootNavigation } from '@/navigation/routes';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { ICON_TARGET_STYLE } from '@/widgets/controls/icon_action';
import { ListingRestRow } from '@/widgets/controls/listing_rest_row';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { readingColumn } from '@/widgets/frame/reading_column';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { usePagedList } from '@/widgets/hooks/use_paged_list';

/**
 * Leaves the order of the pages as the server sent it. It is defined outside the component so that
 * the hook gets the same function on every render.
 */
const inServerOrder = (items: readonly FileNode[]) => items;

/** What is in the trash, the days each item has left, restore, delete for good, and emptying it all. */
export function TrashScreen() {
  const api = useService(ApiClient);
  const dialogs = useDialogs();
  const snack = useSnack();
  const l10n = useL10n();
  const isShown = useIsShown();
  const navigation = useRootNavigation();
  const { colors } = useTheme<AppTheme>();
  const [refreshing, setRefreshing] = useState(false);
  // One change at a time, its confirmation included; the ref stops a second tap in the same frame.
  const [busy, setBusy] = useState(false);
  const changing = useRef(false);
  const t = (key: Parameters<typeof filesText>[1], args: readonly (string | number)[] = []) => filesText(l10n, key, args);

  // A null cursor asks for the first page. The callback keeps its identity while `api` stays the
  // same, so a render alone does not hand the hook a new fetcher.
  const fetchPage = useCallback((cursor: string | null) => api.listTrashPage(cursor, { limit: pageLimitFor(cursor) }), [api]);
  const listing = usePagedList(fetchPage, inServerOrder);
  const { items, error, load } = listing;

  // Wraps a change so that a tap during another one is dropped, not queued. The ref is checked and
  // set before the first await, while `busy` takes effect only with the next render.
  const oneAtATime = (work: () => Promise<void>) => async () => {
    if (changing.current) return;
    changing.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released on every way out: success, a cancelled question or a thrown error. The ref is
      // cleared even when the page is gone; only the state update depends on the page being shown.
      changing.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // Sends one request and reports how it went. A failure is shown and ends here, leaving the list
  // as it was. After a success the reload is awaited, so the lock taken by `oneAtATime` lasts
  // until the new list has been fetched and a row already gone cannot be pressed again in between.
  const change = async (work: () => Promise<void>, done: Parameters<typeof filesText>[1]) => {
    try {
      await work();
    } catch (e) {
      if (isShown()) snack.show(filesErrorText(l10n, e), { error: e });
      return;
    }
    // The request has gone through, but with the page left there is nobody to tell and no list to
    // bring up to date.
    if (!isShown()) return;
    snack.show(t(done));
    await load();
  };

  // The callers go on only when the answer is exactly `true`, so any other way of closing the
  // dialog counts as no.
  const confirm = (title: string, body: string, yes: string) =>
    dialogs.show<boolean>((close) => <ConfirmDialog title={title} body={body} yes={yes} destructive close={close} />);

  const restore = (node: FileNode) => change(() => api.restoreFile(node.id), 'files.trash.restored');
  const deleteForever = async (node: FileNode) => {
    if ((await confirm(t('files.delete.title', [node.name]), t('files.trash.foreverBody'), t('files.delete.forever'))) !== true) return;
    // The `true` asks for a final delete; it reaches the server as `permanent=true`.
    await change(() => api.deleteFile(node.id, true), 'files.delete.done');
  };
  const clearAll = async () => {
    if ((await confirm(t('files.trash.clearTitle'), t('files.trash.clearBody'), t('files.trash.clear'))) !== true) return;
    await change(() => api.emptyTrash(), 'files.trash.cleared');
  };
  // A pull to refresh only reads, so it does not take the lock. The spinner is taken away whether
  // the load succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  };

  // Read once per render, so all rows count their days from the same moment.
  const now = systemClock.now();
  // The two texts exclude each other: an empty list after a failed load shows the error alone,
  // since it does not prove that the trash is empty. An error with items present stands above the
  // rows.
  const header = (
    <View>
      {error !== null && (
        <Text style={styles.message} accessibilityLiveRegion="polite" aria-live="polite" role="alert">
          {filesErrorText(l10n, error)}
        </Text>
      )}
      {error === null && items !== null && items.length === 0 && (
        <Text style={[styles.message, styles.empty]}>{t('files.trash.empty')}</Text>
      )}
    </View>
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="trash-page">
      <ScreenAppBar
        title={t('files.trash.title')}
        leading={<AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID="trash-page-back" />}
        actions={
          <Appbar.Action
            icon="delete-sweep-outline"
            accessibilityLabel={t('files.trash.clear')}
            disabled={busy || items === null || items.length === 0}
            onPress={() => startWithoutWaiting(oneAtATime(clearAll), 'sync: emptying the trash failed: ')}
            style={ICON_TARGET_STYLE}
          />
        }
      />
      {items === null ? (
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator accessibilityLabel={t('files.trash.title')} />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(node) => node.id}
          extraData={busy}
          contentContainerStyle={readingColumn}
          ListHeaderComponent={header}
          ListFooterComponent={
            <ListingRestRow
              rest={listing.rest}
              loadingText={tCommonFor(l10n, 'paging.more', [items.length])}
              failedText={tCommonFor(l10n, 'paging.failed', [items.length])}
              retryLabel={t('files.error.retry')}
              onRetry={() => startWithoutWaiting(listing.loadRest, 'sync: trash page failed: ')}
            />
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          renderItem={({ item }) => {
            // An item trashed 29 days and 23 hours ago has 1 day left. At 0, which also covers an
            // item without a trashing time, the row says that it is deleted today.
            const left = trashDaysLeft(item, now);
            const when = left > 0 ? filesPlural(l10n, 'files.trash.daysLeft', left) : t('files.trash.today');
            return (
              <View style={styles.row} testID={`trash-row-${item.id}`}>
                <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                  <Icon source={item.isDir ? 'folder' : 'file-document'} size={28} />
                </View>
                <View style={styles.texts}>
                  <Text numberOfLines={1} variant="bodyLarge">
                    {item.name}
                  </Text>
                  <Text variant="bodySmall">{`${filesFormatBytes(l10n, item.sizeBytes)} \u00B7 ${when}`}</Text>
                </View>
                <IconButton
                  icon="restore"
                  accessibilityLabel={`${t('files.trash.restore')}: ${item.name}`}
                  disabled={busy}
                  onPress={() =>
                    startWithoutWaiting(
                      oneAtATime(() => restore(item)),
                      'sync: restore failed: ',
                    )
                  }
                />
                <IconButton
                  icon="delete-outline"
                  iconColor={colors.error}
                  accessibilityLabel={`${t('files.delete.forever')}: ${item.name}`}
                  disabled={busy}
                  onPress={() =>
                    startWithoutWaiting(
                      oneAtATime(() => deleteForever(item)),
                      'sync: delete failed: ',
                    )
                  }
                />
              </View>
            );
          }}
          testID="trash-list"
        />
      )}
    </View>
  );
}

/**
 * `texts` takes the width that the icon and the two buttons leave, so a long name is cut to its
 * one line instead of pushing the buttons out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', padding: 16 },
  empty: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, minHeight: 64, gap: 12 },
  texts: { flex: 1 },
});
