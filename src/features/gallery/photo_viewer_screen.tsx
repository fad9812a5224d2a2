/*
 * Shows a list of files full screen, one file to a page, and moves between them by swipe, buttons
 * or arrow keys. The exported screen takes the list its opener left under the route's list key, or
 * fetches one from the address, and mounts the pager once that list has an entry. The pager owns
 * the index and the zoom flag, while a page turns its own file into a data URI and reports zooming
 * upwards, which locks swiping and paging. Pages load their bytes when they mount, so the list's
 * render window decides how many photos are fetched ahead.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { galleryErrorText, galleryText, type GalleryTextKey } from './gallery_strings';
import { resolvePhotoBytes } from './photo_bytes';
import { relistViewerPhotos } from './viewer_relist';
import { imageMimeOf } from './viewer_rules';
import { ZoomablePhoto } from './zoomable_photo';

import { ApiClient } from '@/core/api/api_client';
import type { FileNode } from '@/core/api/records/file_node';
import { _FullImageCache } from '@/core/caches/full_image_cache';
import { LocalCopies } from '@/core/offline/local_copies';
import { bytesToBase64 } from '@/core/runtime/base64';
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { useService } from '@/core/runtime/service_registry';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { isImageNode, useFileActions } from '@/features/files/public';
import { type RootRoutes, useRootNavigation } from '@/navigation/routes';
import { useEscapeKey } from '@/widgets/a11y/escape_key';
import { ICON_TARGET_STYLE } from '@/widgets/controls/icon_action';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { ScreenHeading } from '@/widgets/frame/screen_frame';
import { viewerLists } from '@/widgets/media/viewer_lists';
import { viewerOriginOf } from '@/widgets/media/viewer_origin';

const WHITE = '#ffffff';

/**
 * The returned function keeps its identity until the localisation object changes, so it can be
 * passed on or listed as a dependency without causing extra work.
 */
function useGalleryText(): (key: GalleryTextKey, args?: readonly (string | number)[]) => string {
  const l10n = useL10n();
  return useCallback((key, args = []) => galleryText(l10n, key, args), [l10n]);
}

/** A white icon on a half-transparent black disc, named by its tooltip. */
function RoundButton({
  icon,
  label,
  onPress,
  disabled,
  testID,
}: {
  icon: string;
  /**
   * The button shows an icon alone, so this is the text a screen reader announces.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <IconButton
      icon={icon}
      iconColor={WHITE}
      containerColor="rgba(0,0,0,0.45)"
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      style={ICON_TARGET_STYLE}
      testID={testID}
    />
  );
}

/**
 * A shown page carries the whole picture in its data URI. An absent outcome is also read as
 * loading, so nothing has to store that state.
 */
type PagePhase = { readonly kind: 'loading' } | { readonly kind: 'shown'; readonly uri: string } | { readonly kind: 'broken' };

/**
 * Loads one file and draws it as a spinner, a zoomable photo, an error or a "not an image" notice.
 * The bytes come through resolvePhotoBytes; on failure the page looks for a copy on the device and
 * lets the user switch to it, which runs the same loading effect again with savedCopy set.
 */
function ViewerPage({
  node,
  current,
  width,
  height,
  onZoomed,
}: {
  node: FileNode;
  /**
   * Passed down to ZoomablePhoto, which drops its zoom when this turns false.
   */
  current: boolean;
  /**
   * Must be the width the list uses in getItemLayout, or pages and scroll offsets drift apart.
   */
  width: number;
  height: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const api = useService(ApiClient);
  const copies = useService(LocalCopies);
  const t = useGalleryText();
  // The outcome of one resolution, for the node and source it was for; anything else is still loading.
  const [outcome, setOutcome] = useState<{ key: string; phase: PagePhase } | null>(null);
  // Turns true when the user accepts the older copy and stays so while the page is mounted. It is
  // part of the key, so the switch starts a new resolution.
  const [savedCopy, setSavedCopy] = useState(false);
  // Serves as a sign that a copy exists; the path itself is not opened here, since the bytes still
  // come from resolvePhotoBytes.
  const [savedCopyPath, setSavedCopyPath] = useState<string | null>(null);
  const image = isImageNode(node);
  // Names one resolution. File "a7" changed at 1700000000000 gives "a7:1700000000000:false";
  // accepting the saved copy turns the end into "true", and an edit of the file changes the middle
  // part.
  const key = `${node.id}:${node.updatedAt.epochMs}:${savedCopy}`;
  // Derived during render instead of being reset by an effect: as soon as the key changes, the old
  // outcome stops matching and the spinner shows, so an earlier picture or error never appears
  // under a new key.
  const phase: PagePhase = outcome?.key === key ? outcome.phase : { kind: 'loading' };

  // Runs again when the key or the node object changes. With a new object but an equal key, the
  // outcome already on screen stays there while the bytes are resolved again.
  useEffect(() => {
    if (!image) return;
    // Belongs to this run alone. The request is not cancelled on cleanup; its late result is
    // dropped, so a slow earlier answer cannot replace a newer one.
    let live = true;
    resolvePhotoBytes(node, { cache: _FullImageCache, copies, api }, savedCopy).then(
      ({ bytes }) => {
        // The type is read from the leading bytes, not from the file name, and falls back to JPEG.
        // Base64 takes four characters for three bytes, so a 3 MB photo becomes a string of about
        // 4 million characters held in state.
        if (live) setOutcome({ key, phase: { kind: 'shown', uri: `data:${imageMimeOf(bytes)};base64,${bytesToBase64(bytes)}` } });
      },
      () => {
        if (!live) return;
        // The error goes up before the device is searched, so the user does not wait for that
        // lookup. If a copy turns up, the button joins the message later; a failed lookup simply
        // leaves it out.
        setOutcome({ key, phase: { kind: 'broken' } });
        // When the saved copy itself could not be read, there is nothing further to offer.
        if (savedCopy) return;
        // An older copy saved on the device is offered once the server failed.
        copies.localCopyPathFor(node, true).then(
          (path) => {
            if (live && path !== null) setSavedCopyPath(path);
          },
          () => undefined,
        );
      },
    );
    return () => {
      live = false;
    };
  }, [node, key, image, savedCopy, api, copies]);

  // The non-image test has to come first: the effect returns early for such a file, so its phase
  // stays "loading" and the spinner would never end.
  let content;
  if (!image) {
    content = (
      <View style={styles.centre} testID="photo-not-image">
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="video" size={72} color={WHITE} />
        </View>
        <Text style={styles.white}>{t('gallery.viewer.notImage')}</Text>
        <Text style={[styles.white, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {node.name}
        </Text>
      </View>
    );
  } else if (phase.kind === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={WHITE} accessibilityLabel={node.name} />
      </View>
    );
  } else if (phase.kind === 'broken') {
    // Reached when the bytes could not be resolved, and also through onBroken when the image view
    // cannot decode them. Accepting the saved copy changes the key, which takes the page back to
    // the spinner.
    content = (
      <View style={styles.centre} testID="photo-broken">
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="image-broken-variant" size={64} color={WHITE} />
        </View>
        <Text style={styles.white} role="alert" accessibilityLiveRegion="polite" aria-live="polite">
          {t('gallery.error.load')}
        </Text>
        {savedCopyPath !== null && !savedCopy && (
          <Button mode="text" textColor={WHITE} onPress={() => setSavedCopy(true)} style={styles.target}>
            {t('gallery.error.savedCopy')}
          </Button>
        )}
      </View>
    );
  } else
    content = (
      <ZoomablePhoto
        uri={phase.uri}
        current={current}
        onZoomed={onZoomed}
        onBroken={() => setOutcome({ key, phase: { kind: 'broken' } })}
        label={node.name}
      />
    );

  return (
    <View style={[styles.page, { width, height }]} testID={`photo-page-${node.id}`}>
      {content}
    </View>
  );
}

/** Photos full screen on black: swipe between them, pinch to zoom, and close, open elsewhere, download or share the one shown. */
function PhotoViewer({ nodes, initialIndex }: { nodes: readonly FileNode[]; initialIndex: number }) {
  const navigation = useRootNavigation();
  const actions = useFileActions();
  const t = useGalleryText();
  // Only the first initialIndex counts. Paging rewrites the id in the address, which makes the
  // screen compute a new initialIndex, and this state must not follow it a second time.
  const [index, setIndex] = useState(initialIndex);
  // Describes the current page. While true, swiping, the arrow keys and the previous and next
  // buttons are off, so a drag pans the photo instead of turning the page.
  const [zoomed, setZoomed] = useState(false);
  // The window's size until the viewer has measured itself. A page takes the viewer's height
  // itself: the sideways list's cells have none of their own to fill.
  const windowSize = useWindowDimensions();
  // Zero stands for "not measured yet" and makes the two lines below fall back to the window.
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  // In a window 400 wide the first render uses 400; if layout then reports 380, pages and offsets
  // move to 380 together.
  const width = measured.width > 0 ? measured.width : windowSize.width;
  const height = measured.height > 0 ? measured.height : windowSize.height;
  const list = useRef<FlatList<FileNode>>(null);
  // Relies on a list with at least one entry, which the screen checks before mounting this
  // component. An index past the end falls back to the first photo.
  const node = nodes[index] ?? nodes[0]!;
  // The address names the photo on screen, so a reload or a shared address shows that one.
  useEffect(() => {
    // setParams merges into the existing parameters, so the list key and the origin stay in the
    // address beside the new id.
    navigation.setParams({ id: node.id });
  }, [navigation, node.id]);

  // After a reload or a shared address there may be no earlier screen to return to, so closing
  // leads to the gallery tab.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/', { tab: 'gallery' }));
  useEscapeKey(true, close);
  // Shared by the buttons and the arrow keys. A swipe does not pass here, since the list has
  // already moved by then and onScroll only has to catch up.
  const goTo = useCallback(
    (next: number) => {
      // With 5 photos, goTo(5) and goTo(-1) do nothing. The arrow keys depend on this check,
      // because they ask for a neighbour without looking at the ends.
      if (next < 0 || next >= nodes.length) return;
      setIndex(next);
      setZoomed(false);
      // Jumps without animation: the early offsets of an animated scroll would still round to the
      // old page, and onScroll would set the index back for a moment.
      list.current?.scrollToIndex({ index: next, animated: false });
    },
    [nodes.length],
  );
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below.
    if (width <= 0) return;
    // The nearest page wins. At width 400, offset 590 gives 1.475 and page 1, while 610 gives
    // 1.525 and page 2, so the counter, title and address change halfway through a swipe.
    const next = Math.round(nativeEvent.contentOffset.x / width);
    // Pulling beyond an end can round outside the list: offset -250 at width 400 gives -1, which
    // is ignored. The comparison with the index skips the many events within one page.
    if (next !== index && next >= 0 && next < nodes.length) {
      setIndex(next);
      // Has to be cleared here: once the index moves, the page left behind gets an empty onZoomed,
      // so its own report of returning to normal size no longer arrives.
      setZoomed(false);
    }
  };

  // The handler closes over the index, so it is attached anew after a page change; otherwise it
  // would keep counting from an old page.
  useEffect(() => {
    // Other platforms have no document to listen on.
    if (Platform.OS !== 'web' || zoomed) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') goTo(index - 1);
      else if (e.key === 'ArrowRight') goTo(index + 1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, index, zoomed]);

  // Only the current page receives setZoomed, so a neighbour cannot lock the list. getItemLayout
  // lets the list open or jump to a page that was never rendered: index 7 at width 400 lies at
  // 2800. One page is rendered first, and a window of 3 then keeps about one neighbour on either
  // side. The overlay and its empty middle use box-none, so pinches and swipes there reach the
  // photo underneath.
  return (
    <View
      style={styles.black}
      role="main"
      onLayout={(e: LayoutChangeEvent) => setMeasured({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID="photo-viewer"
    >
      {width > 0 && (
        <FlatList
          ref={list}
          data={nodes}
          keyExtractor={(n) => n.id}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={initialIndex}
          getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          windowSize={3}
          initialNumToRender={1}
          renderItem={({ item, index: i }) => (
            <ViewerPage
              node={item}
              current={i === index}
              width={width}
              height={height}
              onZoomed={i === index ? setZoomed : () => undefined}
            />
          )}
          testID="photo-pages"
          // Reachable by keyboard, where the arrow keys page through the photos.
          tabIndex={0}
          accessibilityLabel={node.name}
        />
      )}
      <SafeAreaView style={styles.overlay} pointerEvents="box-none">
        <View style={styles.top}>
          <IconButton
            icon="close"
            iconColor={WHITE}
            onPress={close}
            accessibilityLabel={t('gallery.viewer.close')}
            style={ICON_TARGET_STYLE}
            testID="photo-close"
          />
          <View style={styles.title}>
            <ScreenHeading title={node.name} style={[styles.white, styles.heading]} />
          </View>
          <Text style={styles.white} accessibilityLiveRegion="polite" aria-live="polite" testID="photo-counter">
            {t('gallery.viewer.counter', [index + 1, nodes.length])}
          </Text>
          <RoundButton
            icon="open-in-new"
            label={t('gallery.viewer.openExternal')}
            onPress={() => startWithoutWaiting(() => actions.openNodeExternally(node), 'offline: open failed: ')}
            testID="photo-open-external"
          />
        </View>
        <View style={styles.fill} pointerEvents="box-none" />
        <View style={styles.bottom}>
          <RoundButton
            icon="chevron-left"
            label={t('gallery.viewer.previous')}
            onPress={() => goTo(index - 1)}
            disabled={index === 0 || zoomed}
            testID="photo-previous"
          />
          <RoundButton
            icon="download"
            label={t('gallery.viewer.download')}
            onPress={() => startWithoutWaiting(() => actions.downloadNode(node), 'offline: download failed: ')}
            testID="photo-download"
          />
          <RoundButton
            icon="share-variant"
            label={t('gallery.viewer.share')}
            onPress={() => startWithoutWaiting(() => actions.showShareSheet(node), 'share: sheet failed: ')}
            testID="photo-share"
          />
          <RoundButton
            icon="chevron-right"
            label={t('gallery.viewer.next')}
            onPress={() => goTo(index + 1)}
            disabled={index >= nodes.length - 1 || zoomed}
            testID="photo-next"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The photos of an address opened anew: listed again from where they came from when the address
 * says so, else (or when they cannot be listed) the one file the address names.
 */
async function photosOfAddress(api: ApiClient, id: string, from: string | undefined): Promise<readonly FileNode[]> {
  // Null means the address names no place to list from, which leads straight to the single file.
  const origin = viewerOriginOf(from);
  if (origin !== null) {
    try {
      // The await must stay inside the try: a bare return of the promise would carry a failed
      // listing past the catch.
      const photos = await relistViewerPhotos(origin, id, api);
      // Null says the photo is no longer in that listing. Showing the list anyway would open on a
      // different photo.
      if (photos !== null) return photos;
    } catch (e) {
      // A failed listing is not final; it is logged and the single file is tried next.
      debugLog(`sync: viewer list failed: ${errorText(e)}`);
    }
  }
  // A failure here is not caught, so it reaches the screen and becomes its error message.
  return [await api.stat(id)];
}

/**
 * The viewer's page: the photos handed over by the opener, or, for an address opened anew (a
 * reload), the photos listed again from what the address names.
 */
export function PhotoViewerScreen() {
  const route = useRoute<RouteProp<RootRoutes, '/photo'>>();
  const { id, list, from } = route.params;
  const api = useService(ApiClient);
  const l10n = useL10n();
  const t = useGalleryText();
  const navigation = useRootNavigation();
  // Looked up once, on the first render. Null means there is no list under that key and starts the
  // fetch below.
  const [nodes, setNodes] = useState<readonly FileNode[] | null>(() => viewerLists.get(list) ?? null);
  // Stays null while the fetch runs, which is how the view below tells waiting from failure.
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    // The pager changes the id in the address on each page turn, and the id is a dependency here.
    // Without this check, paging would fetch the list again.
    if (nodes !== null) return;
    let live = true;
    photosOfAddress(api, id, from).then(
      (found) => live && setNodes(found),
      (e: unknown) => live && setFailure(e),
    );
    return () => {
      live = false;
    };
  }, [api, id, from, nodes]);

  // The pager reads the first entry without a check, so an empty list must not get that far. An id
  // that is not in the list gives -1 from findIndex, which is raised to 0, the first photo.
  if (nodes !== null && nodes.length > 0) {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <PhotoViewer
          nodes={nodes}
          initialIndex={Math.max(
            0,
            nodes.findIndex((n) => n.id === id),
          )}
        />
      </GestureHandlerRootView>
    );
  }
  // Waiting and failure have their own close button, because the pager with its controls is not
  // mounted yet.
  return (
    <SafeAreaView style={styles.black} role="main" testID="photo-viewer">
      <View style={styles.top}>
        <IconButton
          icon="close"
          iconColor={WHITE}
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/', { tab: 'gallery' }))}
          accessibilityLabel={t('gallery.viewer.close')}
          style={ICON_TARGET_STYLE}
          testID="photo-close"
        />
        <View style={styles.title}>
          <ScreenHeading title={t('gallery.title')} style={[styles.white, styles.heading]} />
        </View>
      </View>
      <View style={styles.centre}>
        {failure === null ? (
          <ActivityIndicator color={WHITE} accessibilityLabel={t('gallery.title')} />
        ) : (
          <Text style={styles.white} role="alert" accessibilityLiveRegion="polite" aria-live="polite">
            {galleryErrorText(l10n, failure)}
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * "fill" also serves as the empty middle of the overlay, where it pushes the bottom buttons to the
 * lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: '#000000' },
  page: { backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  white: { color: WHITE },
  heading: { fontSize: 16 },
  name: { width: 240, textAlign: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  title: { flex: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingBottom: 24 },
});
