import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, FAB, Icon, Menu, Text, TextInput, useTheme } from 'react-native-paper';

import { browserViewPrefs } from './browser_view_prefs';
import { FileGridTile, FileTile } from './file_rows';
import { SEARCH_TYPES, type SearchType } from './file_search';
import { type SelectionChoice, SelectionMenuSheet } from './file_sheets';
import { type BrowserNotice, FilesBrowserController } from './files_browser_controller';
import { filesErrorText, filesText, uploadErrorReasonText } from './files_strings';
import { type BrowserActions, useBrowserActions } from './use_browser_actions';
import { useFileActions } from './use_file_actions';
import { useFilesAddress } from './use_files_address';
import { type FilesText, useFilesText } from './use_files_text';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_texts';
import type { L10n } from '@/core/l10n/l10n';
import { LocalCopies } from '@/core/offline/local_copies';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import { localIndexKey } from '@/core/sync/local_index';
import { SyncEngine } from '@/core/sync/sync_engine';
import type { AppTheme } from '@/core/theme/theme';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { useShellLayout } from '@/navigation/shell_layout';
import { useEscapeKey } from '@/widgets/a11y/escape_key';
import { AppBarActions, type BarAction } from '@/widgets/controls/app_bar_actions';
import { AppMenu } from '@/widgets/controls/app_menu';
import { ListingRestRow } from '@/widgets/controls/listing_rest_row';
import { useDialogs } from '@/widgets/dialogs/dialog_host';
import { type Snack, useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { RefreshBus } from '@/widgets/signals/refresh_bus';
import { UploadProgressBanner } from '@/widgets/uploads/upload_progress_banner';

function showNotice(l10n: L10n, snack: Snack, queue: UploadQueue, notice: BrowserNotice): void {
  switch (notice.kind) {
    case 'refreshFailed':
      snack.show(filesText(l10n, 'files.refresh.failed'));
      return;
    case 'error':
      snack.show(filesErrorText(l10n, notice.error), { error: notice.error });
      return;
    case 'uploadFailed': {
      const { id, name, error } = notice.task;
      const reason = uploadErrorReasonText(l10n, error);
      const head = `${filesText(l10n, 'files.upload.state.error')}: ${name}`;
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
  useEffect(() => controller.setNoticeHandler((notice) => showNotice(l10n, snack, queue, notice)), [controller, l10n, snack, queue]);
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
    const sub = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    return () => sub.remove();
  }, [controller]);
  return controller;
}

function Breadcrumbs({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  const { crumbs } = controller;
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.crumbs}
      ref={scroller}
      // Rests at the right end once the crumbs are laid out, so the open folder's name shows whole.
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      testID="files-crumbs"
    >
      {crumbs.map((crumb, i) => {
        const name = crumb.name ?? t('files.root');
        const last = i === crumbs.length - 1;
        return (
          <View key={`${crumb.id ?? 'root'}-${i}`} style={styles.crumbStep}>
            {i > 0 && (
              <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                <Icon source="chevron-right" size={18} />
              </View>
            )}
            {last ? (
              <Text
                variant="titleLarge"
                numberOfLines={1}
                accessibilityRole="header"
                role="heading"
                aria-level={1}
                testID="files-crumb-current"
              >
                {name}
              </Text>
            ) : (
              <Button compact mode="text" onPress={() => controller.jumpTo(i)} style={styles.crumbButton}>
                {name}
              </Button>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

function SearchField({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  const empty = controller.searchText === '';
  return (
    <TextInput
      mode="flat"
      dense
      autoFocus
      value={controller.searchText}
      onChangeText={(text) => controller.onSearchChanged(text)}
      placeholder={t('files.search.hint')}
      accessibilityLabel={t('files.search.hint')}
      aria-label={t('files.search.hint')}
      returnKeyType="search"
      enterKeyHint="search"
      right={
        empty ? (
          <TextInput.Icon icon="close" onPress={() => controller.closeSearch()} accessibilityLabel={t('files.search.close')} />
        ) : (
          <TextInput.Icon icon="close-circle" onPress={() => controller.onSearchChanged('')} accessibilityLabel={t('files.search.clear')} />
        )
      }
      style={styles.searchField}
      testID="files-search-field"
    />
  );
}

const typeLabels = {
  image: 'files.search.filter.image',
  video: 'files.search.filter.video',
  audio: 'files.search.filter.audio',
  document: 'files.search.filter.document',
  other: 'files.search.filter.other',
} as const satisfies Record<SearchType, string>;

function TypeChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
            : { borderColor: colors.outline },
        ]}
      >
        <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The type filter: one choice of six, "all" first; choosing the chosen one changes nothing. */
function TypeFilterBar({ controller, t }: { controller: FilesBrowserController; t: FilesText }) {
  const chips: [SearchType | null, string][] = [
    [null, t('files.search.filter.all')],
    ...SEARCH_TYPES.map((type): [SearchType, string] => [type, t(typeLabels[type])]),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // A sideways row is as high as its chips; left to grow, the web's scroller takes half the screen.
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      role="radiogroup"
    >
      {chips.map(([type, label]) => (
        <TypeChip
          key={type ?? 'all'}
          label={label}
          selected={controller.searchType === type}
          onPress={() => controller.onTypeFilterSelected(type)}
        />
      ))}
    </ScrollView>
  );
}

function ErrorView({ message, onRetry, t }: { message: string; onRetry: () => void; t: FilesText }) {
  return (
    <View style={styles.centre} testID="files-error">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="alert-circle-outline" size={48} />
      </View>
      <Text style={styles.centredText} accessibilityLiveRegion="polite" aria-live="polite" role="alert">
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        {t('files.error.retry')}
      </Button>
    </View>
  );
}

function Spinner({ t }: { t: FilesText }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={t('files.title')} />
    </View>
  );
}

/** The least height of a list row, by which the rows of a first screen are counted. */
const MIN_ROW_HEIGHT = 72;
/** Rows drawn at first beyond those a screen holds. */
const SPARE_FIRST_ROWS = 4;

/** Screens of rows kept drawn around the visible one, above and below together: a long folder jumped through draws little at each stop. */
const LIST_WINDOW_SCREENS = 9;

interface ItemsViewProps {
  readonly controller: FilesBrowserController;
  readonly list: readonly FileNode[];
  readonly header: string | null;
  readonly emptyLabel: string | null;
  readonly emptyIcon: string;
  readonly trailing: ReactElement | null;
  readonly onOpen: (node: FileNode, list: readonly FileNode[]) => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly t: FilesText;
  /** The height of a list row, measured once and kept while the screen lives (0 before). */
  readonly rowHeight: number;
  readonly onRowHeight: (height: number) => void;
}

function ItemsView(props: ItemsViewProps) {
  const { controller, list, header, emptyLabel, emptyIcon, trailing, onOpen, refreshing, onRefresh, t, rowHeight, onRowHeight } = props;
  const grid = useNotifier(browserViewPrefs()).grid;
  const selection = useNotifier(controller.selection);
  const queue = useService(UploadQueue);
  useNotifier(queue);
  // A screen of rows and a few more before the first frame: a folder opens as fast as one screen draws.
  const firstRows = Math.ceil(useWindowDimensions().height / MIN_ROW_HEIGHT) + SPARE_FIRST_ROWS;
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
  const headerView =
    header === null ? null : (
      <Text variant="titleSmall" style={styles.header} accessibilityRole="header" role="heading" aria-level={2}>
        {header}
      </Text>
    );
  if (list.length === 0 && trailing === null) {
    return (
      <ScrollView contentContainerStyle={styles.emptyScroll} refreshControl={refresh}>
        {headerView}
        <View style={styles.centre} testID="files-empty">
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source={emptyIcon} size={64} />
          </View>
          <Text variant="bodyLarge" style={styles.centredText}>
            {emptyLabel ?? t('files.empty')}
          </Text>
        </View>
      </ScrollView>
    );
  }
  const tap = (node: FileNode) => (selection.active ? selection.toggle(node.id) : onOpen(node, list));
  // List rows are one line of name and one of details, so all share the height of the first: with
  // it the list places any row without drawing those above, and a long folder scrolls to its end at once.
  const laidOut = !grid && header === null && rowHeight > 0 ? rowHeight : null;
  const measureRow = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0 && height !== rowHeight) onRowHeight(height);
  };
  return (
    <FlatList
      key={grid ? 'grid' : 'list'}
      data={list}
      numColumns={grid ? 3 : 1}
      keyExtractor={(node) => node.id}
      initialNumToRender={firstRows}
      windowSize={LIST_WINDOW_SCREENS}
      getItemLayout={laidOut === null ? undefined : (_data, index) => ({ length: laidOut, offset: laidOut * index, index })}
      ListHeaderComponent={headerView}
      ListFooterComponent={trailing}
      refreshControl={refresh}
      extraData={[queue.version, selection.version, controller.offlineIds]}
      renderItem={({ item, index }) => {
        const props = {
          node: item,
          selecting: selection.active,
          selected: selection.isSelected(item.id),
          onPress: () => tap(item),
          onLongPress: () => selection.toggle(item.id),
        };
        return grid ? (
          <FileGridTile {...props} />
        ) : (
          <FileTile
            {...props}
            offline={controller.offlineIds.has(item.id)}
            task={controller.taskFor(item)}
            queue={queue}
            onLayout={index === 0 ? measureRow : undefined}
          />
        );
      }}
      testID="files-list"
    />
  );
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
  const layout = useShellLayout();
  const { appBar, colors } = useTheme<AppTheme>();
  const [sortOpen, setSortOpen] = useState(false);
  const [barHeight, setBarHeight] = useState(64);
  const windowWidth = useWindowDimensions().width;
  const [refreshing, setRefreshing] = useState(false);
  useEscapeKey(controller.searching, () => controller.closeSearch());
  const [rowHeight, setRowHeight] = useState(0);

  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  const open = (node: FileNode, list: readonly FileNode[]) => {
    if (!node.isDir) startWithoutWaiting(() => actions.openFileNode(node, list), 'offline: open failed: ');
    else if (controller.results !== null) startWithoutWaiting(() => controller.openParentOf(node), 'sync: path lookup failed: ');
    else controller.openFolder(node);
  };
  const pickSort = (value: string) => {
    setSortOpen(false);
    controller.onSortSelected(value);
  };
  const tick = (on: boolean) => (on ? 'check' : undefined);
  const barActions: BarAction[] = [
    ...(controller.searching
      ? []
      : [{ key: 'search', icon: 'magnify', label: t('files.search.action'), onPress: () => controller.openSearch() }]),
    ...(Platform.OS === 'web'
      ? [{ key: 'refresh', icon: 'refresh', label: t('files.refresh.action'), onPress: refresh, disabled: refreshing }]
      : []),
    {
      key: 'view',
      // Each icon written out, for the icon font's list of the names in use.
      ...(prefs.grid ? { icon: 'view-list', label: t('files.view.list') } : { icon: 'view-grid', label: t('files.view.grid') }),
      onPress: () => prefs.setGrid(!prefs.grid),
    },
    { key: 'sort', icon: 'sort', label: t('files.sort.action'), onPress: () => setSortOpen(true) },
    ...(controller.searching
      ? []
      : [
          {
            key: 'select',
            icon: 'checkbox-multiple-outline',
            label: t('files.selection.menu'),
            onPress: () => selection.enter(),
            testID: 'files-select',
          },
        ]),
    {
      key: 'mkdir',
      icon: 'folder-plus-outline',
      label: t('files.mkdir.action'),
      onPress: () => startWithoutWaiting(() => browserActions.createFolder(), 'sync: create folder failed: '),
    },
  ];
  const itemsProps = { controller, onOpen: open, refreshing, onRefresh: refresh, t, rowHeight, onRowHeight: setRowHeight };

  let body: ReactElement;
  if (controller.searching && controller.searchLoading && controller.results === null) body = <Spinner t={t} />;
  else if (controller.searching && controller.searchError !== null && controller.results === null) {
    body = <ErrorView message={filesErrorText(l10n, controller.searchError)} onRetry={() => controller.retrySearch()} t={t} />;
  } else if (controller.searching && controller.results !== null) {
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
              loadingText={t('files.paging.more', [controller.items.length])}
              failedText={t('files.paging.failed', [controller.items.length])}
              retryLabel={t('files.error.retry')}
              onRetry={() => startWithoutWaiting(() => controller.loadRest(), 'sync: folder page failed: ')}
            />
          )
        }
      />
    );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="files-tab">
      {selection.active ? (
        <SelectionBar controller={controller} actions={browserActions} t={t} />
      ) : (
        <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
          <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }}>
            {!controller.searching && controller.atRoot && layout === 'bar' && (
              <Appbar.Action icon="menu" onPress={openDrawer} accessibilityLabel={tCommonFor(l10n, 'nav.menu')} testID="files-tab-menu" />
            )}
            {!controller.searching && !controller.atRoot && (
              <Appbar.Action icon="arrow-left" onPress={() => controller.goUp()} accessibilityLabel={t('files.nav.up')} />
            )}
            <View style={styles.title}>
              {controller.searching ? <SearchField controller={controller} t={t} /> : <Breadcrumbs controller={controller} t={t} />}
            </View>
            <AppBarActions leading={!controller.searching && (!controller.atRoot || layout === 'bar')} actions={barActions} />
          </Appbar.Header>
          <AppMenu
            visible={sortOpen}
            onDismiss={() => setSortOpen(false)}
            label={t('files.sort.action')}
            // Under the bar's right end, whether Sort was a button of the bar or an entry of its menu.
            anchor={{ x: windowWidth - 8, y: barHeight }}
            testID="files-sort-menu"
          >
            <Menu.Item
              title={t('files.sort.name')}
              leadingIcon={tick(prefs.sort.field === 'name')}
              onPress={() => pickSort('name')}
              accessibilityState={{ checked: prefs.sort.field === 'name' }}
            />
            <Menu.Item
              title={t('files.sort.date')}
              leadingIcon={tick(prefs.sort.field === 'date')}
              onPress={() => pickSort('date')}
              accessibilityState={{ checked: prefs.sort.field === 'date' }}
            />
            <Menu.Item
              title={t('files.sort.size')}
              leadingIcon={tick(prefs.sort.field === 'size')}
              onPress={() => pickSort('size')}
              accessibilityState={{ checked: prefs.sort.field === 'size' }}
            />
            <Divider />
            <Menu.Item
              title={t('files.sort.ascending')}
              leadingIcon={tick(prefs.sort.direction === 'ascending')}
              onPress={() => pickSort('asc')}
              accessibilityState={{ checked: prefs.sort.direction === 'ascending' }}
            />
            <Menu.Item
              title={t('files.sort.descending')}
              leadingIcon={tick(prefs.sort.direction === 'descending')}
              onPress={() => pickSort('desc')}
              accessibilityState={{ checked: prefs.sort.direction === 'descending' }}
            />
          </AppMenu>
        </View>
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
      <View style={styles.fill}>{body}</View>
      {!selection.active && (
        <FAB
          icon="file-upload-outline"
          label={t('files.upload.action')}
          onPress={() => startWithoutWaiting(() => browserActions.pickAndUpload(), 'queue: picking failed: ')}
          style={styles.fab}
          testID="files-upload"
        />
      )}
    </View>
  );
}

function SelectionBar({ controller, actions, t }: { controller: FilesBrowserController; actions: BrowserActions; t: FilesText }) {
  const { appBar } = useTheme<AppTheme>();
  const dialogs = useDialogs();
  const selection = controller.selection;
  const openMenu = async () => {
    const selected = controller.selectedNodes;
    const only = selection.count === 1 && selected.length === 1 ? selected[0] : undefined;
    const title = t('files.selection.title', [selection.count]);
    const choice = await dialogs.show<SelectionChoice>((close) => (
      <SelectionMenuSheet title={title} withShare={only !== undefined && !only.isDir} withActions={only !== undefined} close={close} />
    ));
    if (choice === 'download') await actions.downloadSelected();
    else if (choice === 'delete') await actions.deleteSelected();
    else if (choice === 'share' && only !== undefined) await actions.share(only);
    else if (choice === 'actions' && only !== undefined) await actions.showNodeActions(only);
    else if (choice === 'clear') selection.clear();
  };
  return (
    <Appbar.Header mode={appBar.mode} style={{ backgroundColor: appBar.backgroundColor }} testID="selection-bar">
      <Appbar.Action icon="close" onPress={() => selection.exit()} accessibilityLabel={t('files.selection.cancel')} />
      <Appbar.Content title={t('files.selection.title', [selection.count])} />
      <Appbar.Action
        icon="dots-vertical"
        onPress={() => startWithoutWaiting(openMenu, 'sync: selection action failed: ')}
        accessibilityLabel={t('files.selection.menu')}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, justifyContent: 'center' },
  crumbs: { alignItems: 'center', paddingRight: 8 },
  crumbStep: { flexDirection: 'row', alignItems: 'center' },
  crumbButton: { minHeight: 48, justifyContent: 'center' },
  searchField: { marginVertical: 4 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 12, gap: 8 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 8 },
  emptyScroll: { flexGrow: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  more: { alignSelf: 'center', marginVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
