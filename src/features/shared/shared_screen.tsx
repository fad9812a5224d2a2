/*
 * Shows the files other people shared with the user and the contents of shared folders, using one
 * common frame for both pages. Each page supplies a fetch function and an arranging function;
 * `usePagedList` runs them, and the frame turns its state into a spinner, a failure, an empty text
 * or rows. Every item carries the grant it was reached through. Pressing a folder pushes a new
 * folder page with that grant, and pressing a file downloads it with the same grant, so access
 * holds at any depth.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { sharedFolderOrder, sharedIconFor, sharedIconGlyph, sharedSubtitle } from './shared_listing';
import { sharedOwnerText } from './shared_owner_strings';
import { sharedText, type SharedTextKey } from './shared_strings';

import { ApiClient } from '@/core/api/api_client';
import type { CursorPage } from '@/core/api/cursor_trail';
import { pageLimitFor } from '@/core/api/listing_walk';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { AppTheme } from '@/core/theme/theme';
import { useFileActions } from '@/features/files/public';
import { type RootRoutes, useRootNavigation } from '@/navigation/routes';
import { ActionButton } from '@/widgets/controls/action_button';
import { AppBarBack, ScreenAppBar } from '@/widgets/controls/app_bar';
import { ListingRestRow } from '@/widgets/controls/listing_rest_row';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { readingColumn } from '@/widgets/frame/reading_column';
import { MainLandmark } from '@/widgets/frame/screen_frame';
import { usePagedList } from '@/widgets/hooks/use_paged_list';

/** One shown item and the grant it is reached through. */
interface SharedItem {
  /**
   * Travels with the node because listing a folder's children and downloading a file both need it.
   */
  readonly grantId: string;
  readonly node: FileNode;
  /** Who shared it; known for the items shared directly, not for what their folders hold. */
  readonly ownerEmail: string | null;
}

/**
 * A null cursor asks for the first page, and a null `nextCursor` in the result means there are no
 * more.
 */
type FetchShared = (cursor: string | null) => Promise<CursorPage<SharedItem>>;

/**
 * Returns the items untouched; being a module constant, it is the same function on every render.
 */
const inServerOrder = (items: readonly SharedItem[]) => items;

/**
 * The sort knows only file nodes, so items are unwrapped, sorted and matched back by object
 * identity. This needs `sharedFolderOrder` to return the very objects it was given: a copied node
 * would find no entry in the map, and the `!` would hide the undefined.
 */
function inFolderOrder(items: readonly SharedItem[]): readonly SharedItem[] {
  const byNode = new Map(items.map((item) => [item.node, item]));
  return sharedFolderOrder(items.map((item) => item.node)).map((node) => byNode.get(node)!);
}

function SharedRow({ item, onPress }: { item: SharedItem; onPress: () => void }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  // The folder word is passed in already translated, while a file's size is formatted for
  // `l10n.lang`.
  const subtitle = sharedSubtitle(item.node, l10n.lang, sharedText(l10n, 'shared.folder'));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
      testID={`shared-row-${item.node.id}`}
    >
      <Icon source={sharedIconGlyph(sharedIconFor(item.node))} size={28} color={colors.onSurfaceVariant} />
      <View style={styles.grow}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {item.node.name}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
        {item.ownerEmail !== null && (
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }} testID={`shared-owner-${item.node.id}`}>
            {sharedOwnerText(l10n, 'shared.by', [item.ownerEmail])}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** The frame both screens share: the app bar with the way back, then loading, failure, emptiness or the rows. */
function SharedListScreen({
  title,
  emptyKey,
  fetchPage,
  arrange,
  testID,
}: {
  title: string;
  /**
   * The key is passed instead of the text, and is translated only when the empty state is shown.
   */
  emptyKey: SharedTextKey;
  fetchPage: FetchShared;
  arrange: (items: readonly SharedItem[]) => readonly SharedItem[];
  testID: string;
}) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const actions = useFileActions();
  const { colors } = useTheme<AppTheme>();
  const listing = usePagedList(fetchPage, arrange);
  // `listing.items` may be missing, and an empty array lets the checks and counts below work
  // without a null case.
  const items = listing.items ?? [];
  // Shared by the retry button and the pull gesture, neither of which waits for the result.
  const reload = () => startWithoutWaiting(listing.load, 'share: loading shared items failed: ');
  const t = (key: SharedTextKey, args: readonly (string | number)[] = []) => sharedText(l10n, key, args);

  // `push` adds a stack entry even when a shared folder is already on top, so going back climbs
  // one folder at a time. The grant is handed on unchanged for folders and files alike.
  const open = (item: SharedItem) => {
    if (item.node.isDir) navigation.push('/shared-folder', { grantId: item.grantId, folderId: item.node.id, name: item.node.name });
    else void actions.downloadNode(item.node, 'savedDialog', item.grantId);
  };

  // The order of the branches matters. Loading and failure are tested before emptiness, because
  // with no items yet both would otherwise read as "nothing shared". A set error also takes the
  // place of the rows.
  let body;
  if (listing.loadingFirst) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('shared.loading')} aria-label={t('shared.loading')} testID={`${testID}-loading`} />
      </View>
    );
  } else if (listing.error !== null) {
    body = (
      <View style={styles.centre} testID={`${testID}-failed`}>
        <Text variant="bodyLarge" role="alert" accessibilityLiveRegion="polite" style={styles.centredText}>
          {t('shared.failed')}
        </Text>
        <ActionButton mode="outlined" label={t('shared.retry')} onPress={reload} testID={`${testID}-retry`} />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText} testID={`${testID}-empty`}>
          {t(emptyKey)}
        </Text>
      </View>
    );
  } else {
    // The footer counts the rows already shown and retries with `loadRest`, while pulling down
    // runs `load`. `refreshing` stays false, so the list's own pull indicator does not follow the
    // loading state.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => item.node.id}
        renderItem={({ item }) => <SharedRow item={item} onPress={() => open(item)} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={readingColumn}
        ListFooterComponent={
          <ListingRestRow
            rest={listing.rest}
            loadingText={tCommonFor(l10n, 'paging.more', [items.length])}
            failedText={tCommonFor(l10n, 'paging.failed', [items.length])}
            retryLabel={t('shared.retry')}
            onRetry={() => startWithoutWaiting(listing.loadRest, 'share: loading shared items failed: ')}
          />
        }
        refreshing={false}
        onRefresh={reload}
        testID={`${testID}-list`}
      />
    );
  }

  // The app bar sits outside `body`, so the way back stays available while loading and after a
  // failure.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <ScreenAppBar
        title={title}
        leading={<AppBarBack label={tCommonFor(l10n, 'back')} onPress={() => navigation.goBack()} testID={`${testID}-back`} />}
      />
      <MainLandmark>{body}</MainLandmark>
    </View>
  );
}

/** What other people shared with the user, in the server's order. */
export function SharedScreen() {
  const api = useService(ApiClient);
  const l10n = useL10n();
  // The endpoint is called without a cursor and its whole answer becomes a single page, hence the
  // null `nextCursor`. The callback keeps its identity until `api` changes.
  const fetchPage = useCallback<FetchShared>(
    async () => ({
      entries: (await api.listShared()).map((entry) => ({
        grantId: entry.grantId,
        node: entry.file,
        ownerEmail: entry.ownerEmail,
      })),
      nextCursor: null,
    }),
    [api],
  );
  return (
    <SharedListScreen
      title={sharedText(l10n, 'shared.title')}
      emptyKey="shared.empty"
      fetchPage={fetchPage}
      arrange={inServerOrder}
      testID="shared-page"
    />
  );
}

/** A shared folder's contents, reached through the grant of the item shared. */
export function SharedFolderScreen() {
  const api = useService(ApiClient);
  const l10n = useL10n();
  const { grantId, folderId, name } = useRoute<RouteProp<RootRoutes, '/shared-folder'>>().params;
  // A different grant or folder gives a new function, so the fetch cannot keep using the ids of an
  // earlier route.
  const fetchPage = useCallback<FetchShared>(
    async (cursor) => {
      const page = await api.listSharedChildren(grantId, folderId, { cursor, limit: pageLimitFor(cursor) });
      // Children arrive as bare nodes. Each gets the grant from the route, which is how a folder
      // several levels down still uses the original one.
      return { entries: page.entries.map((node) => ({ grantId, node, ownerEmail: null })), nextCursor: page.nextCursor };
    },
    [api, grantId, folderId],
  );
  // `name` may be absent from the route, and the title then falls back to the general one.
  return (
    <SharedListScreen
      title={name ?? sharedText(l10n, 'shared.title')}
      emptyKey="shared.folderEmpty"
      fetchPage={fetchPage}
      arrange={inFolderOrder}
      testID="shared-folder-page"
    />
  );
}

/**
 * `grow` gives the text column the width left beside the icon, so a long name is cut to one line
 * within the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10, minHeight: 56 },
});
