/*
 * Draws the gallery tab around one GalleryController, which holds the listing, the paging and the
 * upload state. The screen subscribes to the controller, reads its getters on each render and
 * passes taps, pulls and scrolls back as method calls; one-off messages come the other way, as
 * notices shown in snacks. A spinner, error or empty message takes the grid's place when there is
 * nothing to show. The grid computes its row positions from the measured width, so the column
 * count, the padding and the cell style have to agree.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { GalleryController, type GalleryNotice } from './gallery_controller';
import { galleryErrorText, galleryText, galleryUploadQueuedText } from './gallery_strings';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import type { L10n } from '@/core/l10n/l10n';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import { localIndexKey } from '@/core/sync/local_index';
import { SyncEngine } from '@/core/sync/sync_engine';
import type { AppTheme } from '@/core/theme/theme';
import { UploadQueue } from '@/core/uploads/upload_queue';
import { UploadSourceRegistry } from '@/core/uploads/upload_source_registry';
import { isImageNode, useFileActions } from '@/features/files/public';
import { useShellLayout } from '@/navigation/shell_layout';
import { mediaPickerKey } from '@/platform_keys';
import { AppBarAction, ScreenAppBar } from '@/widgets/controls/app_bar';
import { type Snack, useSnack } from '@/widgets/errors/error_snack';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { MainLandmark } from '@/widgets/frame/screen_frame';
import { FileThumb, ThumbPlaceholder } from '@/widgets/media/file_thumb';
import { ScrollThumbGate, ThumbGateContext } from '@/widgets/media/thumb_gate';
import { RefreshBus } from '@/widgets/signals/refresh_bus';
import { UploadProgressBanner } from '@/widgets/uploads/upload_progress_banner';
import { uploadLang, uploadTextFor } from '@/widgets/uploads/upload_strings';

/** Scrolling within this many screen heights of the end fetches the next page, so a steady scroll never meets the end. */
const LOAD_MORE_SCREENS = 3;

/**
 * Feeds the list's column count, the cell width, the row height and the render batch, so change
 * the number here and nowhere else.
 */
const COLUMNS = 3;
/** The grid's padding around the cells, which is the cells' own padding too. */
const GRID_PADDING = 1;
/**
 * Rows kept drawn beyond the screen, in screen heights above and below together: tiles further
 * off are unmounted, and their pictures with them, so a grid of ten thousand photos holds only
 * about this many screens of images.
 */
const GRID_WINDOW_SCREENS = 7;
/** Rows drawn before the first frame: a tall phone's screen of them, so the first tiles cost no more than they show. */
const FIRST_ROWS = 8;

/** The document scanner's entry in the app bar; the scanner gives its name and how it opens. */
export interface ScannerEntry {
  /**
   * Used as given for the app bar action, without a lookup in the gallery's texts.
   */
  readonly label: string;
  /**
   * Called straight from the press handler, not through startWithoutWaiting, so an implementation
   * that starts asynchronous work has to deal with its own failures.
   */
  readonly open: () => void;
}

/**
 * Keyed by the three codes left after the controller folds the picker's errors together;
 * restricted access, for example, arrives here as denied. The literal types let galleryText check
 * the keys.
 */
const cameraTexts = {
  denied: 'gallery.camera.denied',
  unavailable: 'gallery.camera.unavailable',
  failed: 'gallery.camera.failed',
} as const;

/**
 * Turns one controller notice into one snack. Only the error and camera kinds carry the caught
 * error along with the text; the others show text alone. A new GalleryNotice kind needs its own
 * case here, or it passes through the switch without showing anything.
 */
function showNotice(l10n: L10n, snack: Snack, notice: GalleryNotice): void {
  const t = (key: Parameters<typeof galleryText>[1], args: readonly string[] = []) => galleryText(l10n, key, args);
  switch (notice.kind) {
    case 'error':
      snack.show(galleryErrorText(l10n, notice.error), { error: notice.error });
      return;
    case 'refreshFailed':
      snack.show(t('gallery.refresh.failed'));
      return;
    case 'skipped':
      snack.show(t('gallery.upload.skipped', [notice.name]));
      return;
    case 'queueFailed':
      snack.show(t('gallery.upload.failed', [notice.name]));
      return;
    case 'queued':
      snack.show(galleryUploadQueuedText(l10n, notice.count));
      return;
    case 'uploadError': {
      // The text is built right away and only its display waits for the timer, so the language and
      // name are those of the moment the notice was raised.
      const text = `${uploadTextFor(uploadLang(l10n), 'gallery.upload.state.error')}: ${notice.name}`;
      // After the frame that draws the failed row.
      setTimeout(() => snack.show(text), 0);
      return;
    }
    // Raised when none of the awaited tasks is pending or uploading any more and at least one is
    // done. With two photos, one done and one failed, this snack still appears besides the error
    // one.
    case 'uploadsDone':
      snack.show(t('gallery.upload.done'));
      return;
    case 'camera':
      snack.show(t(cameraTexts[notice.code]), { error: notice.error });
  }
}

function useGalleryController(): GalleryController {
  const api = useService(ApiClient);
  const local = useService(localIndexKey);
  const sync = useService(SyncEngine);
  const queue = useService(UploadQueue);
  const sources = useService(UploadSourceRegistry);
  const picker = useService(mediaPickerKey);
  const bus = useService(RefreshBus);
  const snack = useSnack();
  const l10n = useL10n();
  // The state initialiser runs once per mount. Building the controller in the render body would
  // add another queue listener on each render, because its constructor subscribes. The services
  // passed here are therefore those of the first render.
  const [controller] = useState(() => new GalleryController({ api, local, sync, queue, sources, picker }));
  // Swaps in a fresh handler when the language or the snack changes, without rebuilding the
  // controller or reloading. setNoticeHandler returns its own remover, which serves as the
  // cleanup. This effect stands before the loading one, so the handler is in place when the first
  // load starts.
  useEffect(() => controller.setNoticeHandler((notice) => showNotice(l10n, snack, notice)), [controller, l10n, snack]);
  // A bus signal reloads silently, keeping the current tiles until the answer lands, whereas the
  // first load shows the spinner. The cleanup disposes the controller, after which late answers
  // are dropped. Disposal is final, as nothing resets it, so both dependencies must stay the same
  // while the screen is mounted.
  useEffect(() => {
    const reload = () => startWithoutWaiting(() => controller.load({ silent: true }), 'sync: gallery load failed: ');
    bus.addListener(reload);
    startWithoutWaiting(() => controller.load(), 'sync: gallery load failed: ');
    return () => {
      bus.removeListener(reload);
      controller.dispose();
    };
  }, [bus, controller]);
  return controller;
}

/**
 * memo compares node and onOpen by identity. Appending a page copies the array but keeps the node
 * objects, so tiles already drawn are not rendered again, even though the grid passes a new
 * renderItem each time.
 */
const Tile = memo(function Tile({ node, onOpen }: { node: FileNode; onOpen: (node: FileNode) => void }) {
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onOpen(node)}
      accessibilityRole="button"
      accessibilityLabel={node.name}
      testID={`gallery-tile-${node.id}`}
    >
      {isImageNode(node) ? (
        <FileThumb node={node} size={256} fallbackIcon="image" radius={6} />
      ) : (
        // The service makes previews of pictures only.
        <ThumbPlaceholder icon="video" size={256} radius={6} />
      )}
    </Pressable>
  );
});

/**
 * The testID also selects the look: gallery-error gives a 48 icon in the error colour, any other
 * value a 56 icon in the outline colour. Renaming that id would change the appearance too. The
 * icon is hidden from screen readers, which get the children's text instead.
 */
function CentredMessage({ icon, children, testID }: { icon: string; children: React.ReactNode; testID: string }) {
  const { colors } = useTheme<AppTheme>();
  return (
    <View style={styles.centre} testID={testID}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon
          source={icon}
          size={testID === 'gallery-error' ? 48 : 56}
          color={testID === 'gallery-error' ? colors.error : colors.outline}
        />
      </View>
      {children}
    </View>
  );
}

/**
 * The Gallery tab: photos and videos newest first, page by page, or the backup copies; the saved
 * index offline; uploads from the camera and the device through the upload queue.
 */
export function GalleryScreen({ openDrawer, scanner }: { openDrawer: () => void; scanner?: ScannerEntry }) {
  const controller = useGalleryController();
  // The controller's getters return plain fields that React does not watch; this subscription is
  // what redraws the screen when the controller notifies.
  useNotifier(controller);
  const actions = useFileActions();
  const queue = useService(UploadQueue);
  const l10n = useL10n();
  const layout = useShellLayout();
  const { colors } = useTheme<AppTheme>();
  const [refreshing, setRefreshing] = useState(false);
  const t = (key: Parameters<typeof galleryText>[1]) => galleryText(l10n, key);

  // The pull spinner has its own state, separate from controller.loading, because it also covers
  // the tree pull that runs before the reload. It is cleared in finally, so a failure cannot leave
  // it turning.
  const refresh = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  // One gate per mount, handed to the thumbnails through context and told of each scroll position
  // below; it is disposed on unmount.
  const [thumbGate] = useState(() => new ScrollThumbGate());
  useEffect(() => () => thumbGate.dispose(), [thumbGate]);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    thumbGate.noteScroll(contentOffset.y, layoutMeasurement.height);
    const maxScroll = contentSize.height - layoutMeasurement.height;
    // For a screen 800 high and content 6000 high, maxScroll is 5200 and loading starts from
    // offset 2800. Content shorter than four screens gives a limit below zero, so a scroll event
    // at the top already qualifies. Many events pass this test in a row; loadMore returns at once
    // while a page is running, offline or at the end.
    if (contentOffset.y >= maxScroll - LOAD_MORE_SCREENS * layoutMeasurement.height)
      startWithoutWaiting(() => controller.loadMore(), 'sync: gallery page failed: ');
  };
  // The controller replaces this array instead of changing it in place, so the list sees new data
  // by identity. The opener below reads controller.items at the moment of the tap, which gives it
  // the latest pages without making it depend on this value.
  const items = controller.items;
  // One opener for every tile, so a tile redraws only when its own file changes.
  const open = useCallback(
    (node: FileNode) =>
      startWithoutWaiting(
        () => actions.openFileNode(node, controller.items, { kind: 'gallery', cameraRoll: controller.cameraRoll }),
        'offline: open failed: ',
      ),
    [actions, controller],
  );
  // Zero until the grid's first layout. The row height is then negative, so getItemLayout is left
  // out and the list measures its rows itself.
  const [gridWidth, setGridWidth] = useState(0);
  const onGridLayout = (e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width);
  // Cells are square, so a row is as high as a cell is wide. A width of 392 gives (392 - 2) / 3 =
  // 130, and row 4 starts at 1 + 130 * 4 = 521. With several columns the list passes row indexes,
  // not file indexes, to getItemLayout.
  const rowHeight = (gridWidth - 2 * GRID_PADDING) / COLUMNS;

  // Null means the grid is shown. The order of the branches matters: loading is tested together
  // with an empty list, so a refresh keeps the tiles on screen, while toggling the chip empties
  // the items and brings the spinner back.
  let body: React.ReactNode;
  if (controller.loading && items.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('gallery.title')} />
      </View>
    );
  } else if (controller.error !== null) {
    // Reached only when the server and the saved index have both failed; the text describes the
    // server's failure. Retry starts a load that is not silent, which clears the error and, with
    // no items left, shows the spinner.
    body = (
      <CentredMessage icon="alert-circle-outline" testID="gallery-error">
        <View accessibilityLiveRegion="polite" aria-live="polite" role="alert" style={styles.centreText}>
          <Text variant="titleMedium" style={styles.textCentre}>
            {t('gallery.error.load')}
          </Text>
          <Text style={styles.textCentre}>{galleryErrorText(l10n, controller.error)}</Text>
        </View>
        <Button
          mode="contained"
          onPress={() => startWithoutWaiting(() => controller.load(), 'sync: gallery load failed: ')}
          style={styles.target}
        >
          {t('gallery.error.retry')}
        </Button>
      </CentredMessage>
    );
  } else if (items.length === 0) {
    // Also the result of an offline load whose saved index has no matching file; the offline
    // banner then appears above this message.
    body = (
      <CentredMessage icon="image-multiple-outline" testID="gallery-empty">
        <Text variant="titleMedium" style={styles.textCentre}>
          {t(controller.cameraRoll ? 'gallery.empty.cameraRoll' : 'gallery.empty.gallery')}
        </Text>
      </CentredMessage>
    );
  } else body = null;

  // Shared by both lists below, of which one is mounted at a time. Status messages sit in an empty
  // FlatList so that pulling to refresh works there too. The different keys force a remount on
  // switching, because a FlatList does not accept a changed numColumns.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="gallery-tab">
      <ScreenAppBar
        title={t('gallery.title')}
        leading={
          layout === 'bar' ? (
            <AppBarAction icon="menu" label={tCommonFor(l10n, 'nav.menu')} onPress={openDrawer} testID="gallery-menu" />
          ) : undefined
        }
        actions={
          <>
            <AppBarAction
              icon="camera"
              label={t('gallery.camera.action')}
              onPress={() => startWithoutWaiting(() => controller.takePhotoAndUpload(), 'queue: camera failed: ')}
              testID="gallery.camera"
            />
            {scanner !== undefined && <AppBarAction icon="line-scan" label={scanner.label} onPress={scanner.open} testID="gallery.scan" />}
            <AppBarAction
              icon="image-plus"
              label={t('gallery.upload.action')}
              onPress={() => startWithoutWaiting(() => controller.pickAndUpload(), 'queue: picking failed: ')}
              testID="gallery.upload"
            />
          </>
        }
      />
      <MainLandmark>
        <View style={styles.chips}>
          <Pressable
            role="checkbox"
            accessibilityLabel={t('gallery.chip.reserve')}
            aria-checked={controller.cameraRoll}
            accessibilityState={{ checked: controller.cameraRoll }}
            onPress={() => startWithoutWaiting(() => controller.setCameraRoll(!controller.cameraRoll), 'sync: gallery load failed: ')}
            style={styles.chipTarget}
            testID="gallery.reserve"
          >
            <View
              style={[
                styles.chip,
                controller.cameraRoll
                  ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
                  : { borderColor: colors.outline },
              ]}
            >
              <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                <Icon source={controller.cameraRoll ? 'check' : 'camera-outline'} size={18} />
              </View>
              <Text variant="labelLarge">{t('gallery.chip.reserve')}</Text>
            </View>
          </Pressable>
        </View>
        {controller.offline && (
          <View
            style={[styles.offline, { backgroundColor: colors.errorContainer }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            role="status"
            testID="gallery-offline"
          >
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source="cloud-off-outline" size={18} color={colors.onErrorContainer} />
            </View>
            <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
              {t('gallery.offline.banner')}
            </Text>
          </View>
        )}
        <UploadProgressBanner queue={queue} />
        {body !== null ? (
          <FlatList
            key="status"
            data={[]}
            renderItem={null}
            ListEmptyComponent={<>{body}</>}
            contentContainerStyle={styles.grow}
            refreshControl={refreshControl}
          />
        ) : (
          <ThumbGateContext.Provider value={thumbGate}>
            <FlatList
              key="grid"
              data={items}
              keyExtractor={(n) => n.id}
              numColumns={COLUMNS}
              renderItem={({ item }) => <Tile node={item} onOpen={open} />}
              onLayout={onGridLayout}
              getItemLayout={
                rowHeight > 0 ? (_data, index) => ({ length: rowHeight, offset: GRID_PADDING + rowHeight * index, index }) : undefined
              }
              initialNumToRender={FIRST_ROWS}
              windowSize={GRID_WINDOW_SCREENS}
              maxToRenderPerBatch={COLUMNS * 4}
              onScroll={onScroll}
              scrollEventThrottle={100}
              refreshControl={refreshControl}
              contentContainerStyle={styles.grid}
              testID="gallery-grid"
              ListFooterComponent={
                controller.loadingMore ? (
                  <View style={styles.more} accessibilityLiveRegion="polite" aria-live="polite" role="status">
                    <ActivityIndicator size={16} />
                    <Text variant="bodySmall">{t('gallery.paging.more')}</Text>
                  </View>
                ) : null
              }
            />
          </ThumbGateContext.Provider>
        )}
      </MainLandmark>
    </View>
  );
}

/**
 * The cell's percentage width, square ratio and the grid's padding are what the row height
 * calculation assumes, so a margin or fixed height on a cell would put getItemLayout out of step.
 * The cell's padding lies inside its width. flexGrow on the status list lets a centred message
 * fill the free height. The chip is drawn 32 high inside a 48 high press target.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  grid: { padding: GRID_PADDING },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: 1, padding: GRID_PADDING },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { alignItems: 'center', gap: 8 },
  textCentre: { textAlign: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
  chips: { flexDirection: 'row', paddingHorizontal: 12 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12 },
});
