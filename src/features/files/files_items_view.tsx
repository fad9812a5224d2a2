import { type ReactElement, useEffect, useState } from 'react';
import { FlatList, type LayoutChangeEvent, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { browserViewPrefs } from './browser_view_prefs';
import { FileGridTile, FileTile } from './file_rows';
import type { FilesBrowserController } from './files_browser_controller';
import { UPLOAD_FAB_CLEARANCE } from './files_upload_fab';
import { type RowActions, rowKeys } from './row_keys';
import type { FilesText } from './use_files_text';

import type { FileNode } from '@/core/api/records/file_node';
import { useService } from '@/core/runtime/service_registry';
import { useNotifier } from '@/core/runtime/use_notifier';
import { UploadQueue } from '@/core/uploads/upload_queue';

export function ErrorView({ message, onRetry, t }: { message: string; onRetry: () => void; t: FilesText }) {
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

/**
 * How long a load runs before its wheel turns: the wheel animates on the page's own thread, and
 * a folder whose first page comes sooner would have it drawn, animated and removed while its
 * rows are being drawn.
 */
const WHEEL_DELAY_MS = 300;

export function Spinner({ t }: { t: FilesText }) {
  const [turning, setTurning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTurning(true), WHEEL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre}>
      {turning ? (
        <ActivityIndicator accessibilityLabel={t('files.title')} testID="files-spinner-wheel" />
      ) : (
        <View role="progressbar" accessibilityLabel={t('files.title')} style={styles.wheel} />
      )}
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
  /** What a row's menu, right-click, long press and keys do to its item. */
  readonly rowActions: RowActions;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly t: FilesText;
  /** The height of a list row, measured once and kept while the screen lives (0 before). */
  readonly rowHeight: number;
  readonly onRowHeight: (height: number) => void;
}

/** The rows or tiles of a folder or of the search's results, or what stands for them when there are none. */
export function ItemsView(props: ItemsViewProps) {
  const {
    controller,
    list,
    header,
    emptyLabel,
    emptyIcon,
    trailing,
    onOpen,
    rowActions,
    refreshing,
    onRefresh,
    t,
    rowHeight,
    onRowHeight,
  } = props;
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
      contentContainerStyle={styles.clearOfUpload}
      refreshControl={refresh}
      extraData={[queue.version, selection.version, controller.offlineIds]}
      renderItem={({ item, index }) => {
        const props = {
          node: item,
          selecting: selection.active,
          selected: selection.isSelected(item.id),
          onPress: () => tap(item),
          // Long press opens the item's menu, whose Select starts the selection; while selecting it ticks.
          onLongPress: () => (selection.active ? selection.toggle(item.id) : rowActions.showActions(item)),
          onActions: () => rowActions.showActions(item),
          keys: rowKeys(item, rowActions),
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  wheel: { width: 24, height: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 8 },
  emptyScroll: { flexGrow: 1 },
  clearOfUpload: { paddingBottom: UPLOAD_FAB_CLEARANCE },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
});
