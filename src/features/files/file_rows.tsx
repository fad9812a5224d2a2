/*
 * Draws one file or folder of the browser, as a row of the list or as a tile of the grid. Both are
 * plain views of their props: they keep no state, and presses, long presses and keys go back to
 * the caller through callbacks. Selection mode swaps the trailing controls for a check box that
 * shares the item's `onPress`. Outside it both show the ⋮ button, and the row also shows the state
 * of the file's upload, with a retry that goes straight to the queue.
 */
import { type LayoutChangeEvent, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { fileIconGlyph } from './file_icon_glyph';
import { fileIconFor, isImageNode } from './file_kind';
import { fileManagerText } from './file_manager_strings';
import { filesFormatDate, filesFormatBytes } from './files_strings';
import type { rowKeys } from './row_keys';
import { useFilesText } from './use_files_text';

import type { FileNode } from '@/core/api/records/file_node';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import type { UploadQueue } from '@/core/uploads/upload_queue';
import type { UploadTask } from '@/core/uploads/upload_task';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { FileThumb, ThumbPlaceholder } from '@/widgets/media/file_thumb';

/**
 * What the row and the grid tile have in common; upload state, offline mark and layout callback
 * belong to the row alone.
 */
export interface TileProps {
  readonly node: FileNode;
  readonly selecting: boolean;
  readonly selected: boolean;
  /**
   * Serves both the item and its check box, so the caller decides by its own mode whether a press
   * opens or toggles.
   */
  readonly onPress: () => void;
  readonly onLongPress: () => void;
  /** Opens the item's actions: the row's ⋮ button. */
  readonly onActions: () => void;
  /** Right-click and the keys of a focused row, on the web. */
  readonly keys: ReturnType<typeof rowKeys>;
}

/** The row's ⋮ button, named for its item. */
function ActionsButton({ node, onPress, style }: { node: FileNode; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const l10n = useL10n();
  // The name is part of the label, so that a screen reader can tell one row's button from the
  // next.
  const label = fileManagerText(l10n, 'files.row.actions', [node.name]);
  return <IconButton icon="dots-vertical" onPress={onPress} accessibilityLabel={label} style={style} testID={`file-actions-${node.id}`} />;
}

/**
 * Hides its children from screen readers, since the name beside them or on the button already says
 * what the item is. Three props are needed, one for each platform: `accessibilityElementsHidden`
 * on iOS, `importantForAccessibility` on Android and `aria-hidden` on the web.
 */
function Decorative({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

/** The check box of selection mode; its icon is drawn through the toolkit's hidden icon. */
function SelectCheck({ name, selected, onPress }: { name: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // The icon alone says nothing to a screen reader, so the role, the state and the item's name are
  // set on the pressable around it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={name}
      style={styles.check}
    >
      <Icon
        source={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={selected ? colors.primary : colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * Shows a waiting, running or failed upload in the place before the ⋮ button; without a task, or
 * in another state, it takes no room at all.
 */
function UploadStatus({ task, queue }: { task: UploadTask | null; queue: UploadQueue }) {
  const t = useFilesText();
  const { colors } = useTheme();
  if (task === null) return null;
  if (task.state === 'pending') {
    // The clock is a bare icon, so the view around it is made a single labelled element that reads
    // as an image.
    return (
      <View
        accessible
        accessibilityLabel={t('files.upload.state.pending')}
        role="img"
        aria-label={t('files.upload.state.pending')}
        style={styles.status}
      >
        <Icon source="clock-outline" size={20} />
      </View>
    );
  }
  if (task.state === 'uploading') {
    return <ActivityIndicator size={18} accessibilityLabel={t('files.upload.state.uploading')} style={styles.status} />;
  }
  // The failed state is the only one that can be pressed: the icon is also the retry button. The
  // press handler can't await the queue, so the retry is started on its own with a prefix for
  // reporting its failure.
  if (task.state === 'error') {
    return (
      <IconButton
        icon="alert-circle-outline"
        iconColor={colors.error}
        accessibilityLabel={t('files.upload.state.error')}
        onPress={() => startWithoutWaiting(() => queue.retry(task.id), 'queue: retry failed: ')}
      />
    );
  }
  return null;
}

/** One row of the list view. */
export function FileTile({
  node,
  selecting,
  selected,
  onPress,
  onLongPress,
  onActions,
  keys,
  offline,
  task,
  queue,
  onLayout,
}: TileProps & { offline: boolean; task: UploadTask | null; queue: UploadQueue; onLayout?: (e: LayoutChangeEvent) => void }) {
  const t = useFilesText();
  const l10n = useL10n();
  const { colors } = useTheme();
  // A folder shows its kind where a file shows its size. A file with an offline copy gets a third
  // part, so its line reads as size · date · offline; a folder gets no such mark even if `offline`
  // is set.
  const parts = [node.isDir ? t('files.item.folder') : filesFormatBytes(l10n, node.sizeBytes), filesFormatDate(node.updatedAt)];
  if (!node.isDir && offline) parts.push(t('files.item.offline'));
  const subtitle = parts.join(' \u00B7 ');
  // The check box, upload status and ⋮ button are siblings of the main pressable, so pressing them
  // doesn't press the row. `keys` is spread first, so the handlers named after it win over any of
  // the same name. The selected state is announced only in selection mode; otherwise an ordinary
  // row would be read out as "not selected".
  return (
    <View style={[styles.row, selected && { backgroundColor: colors.secondaryContainer }]} onLayout={onLayout}>
      <Pressable
        {...keys}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.rowMain}
        accessibilityRole="button"
        accessibilityState={selecting ? { selected } : undefined}
        testID={`file-row-${node.id}`}
      >
        <Decorative>
          <View style={styles.leading}>
            {node.isDir ? (
              <Icon source="folder" size={32} color={colors.primary} />
            ) : isImageNode(node) ? (
              <View style={styles.thumbBox}>
                <FileThumb node={node} size={64} fallbackIcon="image" radius={6} />
              </View>
            ) : (
              <Icon source={fileIconGlyph(fileIconFor(node))} size={32} color={colors.onSurfaceVariant} />
            )}
          </View>
        </Decorative>
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" variant="bodyLarge">
            {node.name}
          </Text>
          <Text numberOfLines={1} variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      {selecting ? (
        <SelectCheck name={node.name} selected={selected} onPress={onPress} />
      ) : (
        <>
          <UploadStatus task={task} queue={queue} />
          <ActionsButton node={node} onPress={onActions} />
        </>
      )}
    </View>
  );
}

/** One tile of the grid view: the picture and the name under it. */
export function FileGridTile({ node, selecting, selected, onPress, onLongPress, onActions, keys }: TileProps) {
  // The tile has no upload status or offline mark. A picture whose thumbnail is missing falls back
  // to the glyph of its kind, which for a "photo.png" of type image/png is the plain "file",
  // whereas the row asks for "image".
  const { colors } = useTheme();
  return (
    // The ⋮ button sits beside the tile's button, not in it: a button within a button is not reachable.
    <View style={[styles.tile, selected && { backgroundColor: colors.secondaryContainer }]}>
      <Pressable
        {...keys}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={node.name}
        accessibilityState={selecting ? { selected } : undefined}
        testID={`file-tile-${node.id}`}
      >
        <Decorative style={styles.fill}>
          <View style={[styles.picture, { backgroundColor: colors.surfaceVariant }]} testID="file-tile-picture">
            {node.isDir ? (
              <Icon source="folder" size={48} color={colors.primary} />
            ) : isImageNode(node) ? (
              <FileThumb node={node} size={256} fallbackIcon={fileIconGlyph(fileIconFor(node))} radius={6} />
            ) : (
              // The service makes previews of pictures only.
              <ThumbPlaceholder icon={fileIconGlyph(fileIconFor(node))} size={256} radius={6} />
            )}
          </View>
        </Decorative>
        <Text numberOfLines={1} variant="bodySmall" style={styles.tileName}>
          {node.name}
        </Text>
      </Pressable>
      {selecting ? (
        <View style={styles.tileCheck}>
          <SelectCheck name={node.name} selected={selected} onPress={onPress} />
        </View>
      ) : (
        <ActionsButton node={node} onPress={onActions} style={[styles.tileActions, { backgroundColor: colors.surface }]} />
      )}
    </View>
  );
}

/**
 * The leading box is as large as a thumbnail, 64 by 64, so names line up whether a row has a
 * picture or a 32-point icon. A tile takes a third of the width, and its ratio of 0.78 makes it
 * taller than wide, about 128 high for 100 wide, which leaves room for the name. The tile's check
 * box and ⋮ button are placed absolutely, so switching modes doesn't shift the picture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingHorizontal: 16, gap: 16 },
  leading: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  thumbBox: { width: 64, height: 64 },
  texts: { flex: 1 },
  check: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  status: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  tile: { flex: 1 / 3, aspectRatio: 0.78, padding: 4, borderRadius: 8 },
  picture: { flex: 1, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tileName: { textAlign: 'center', marginTop: 4 },
  tileCheck: { position: 'absolute', top: 0, left: 0 },
  tileActions: { position: 'absolute', top: 4, right: 4, margin: 0 },
});
