/*
 * Draws the modal sheets of the file browser and reports what the user picked, without carrying
 * anything out. A sheet takes its data as props and keeps no state; pressing a button or the id
 * row calls `close` with one choice, while cancelling or dismissing calls it with null. The caller
 * must therefore both take the sheet down and run the action. The action sheet and the selection
 * menu build their buttons from row lists, whose labels are looked up in one of two text tables,
 * and the sheets share one style sheet.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { fileManagerText, type FileManagerTextKey } from './file_manager_strings';
import { filesFormatBytes, filesFormatDate, filesText, type FilesTextKey } from './files_strings';
import { type FilesText, useFilesText } from './use_files_text';

import type { FileNode } from '@/core/api/records/file_node';
import type { L10n } from '@/core/l10n/l10n';
import { AppDialog } from '@/widgets/dialogs/app_dialog';
import { useL10n } from '@/widgets/frame/l10n_scope';

/**
 * Null stands for "nothing chosen", so a caller must test for it before acting; it arrives from a
 * dismissed dialog as well as from a cancel or close button.
 */
type Close<T> = (value: T | null) => void;

/**
 * 'openSaved' can be answered only when the sheet was given `hasSavedCopy`, because its button is
 * not rendered otherwise.
 */
export type OpenSheetChoice = 'openExternal' | 'download' | 'openSaved';

/** For a file the app cannot show itself: open elsewhere, download, or open the saved copy. */
export function OpenFileSheet({ node, hasSavedCopy, close }: { node: FileNode; hasSavedCopy: boolean; close: Close<OpenSheetChoice> }) {
  // `t` resolves keys of the files table, while `l10n` is needed as well because the byte
  // formatter takes it directly. Hooks must run on every render, so keep both calls above any
  // condition.
  const t = useFilesText();
  const l10n = useL10n();
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="open-sheet">
      <Dialog.Title numberOfLines={2}>{node.name}</Dialog.Title>
      <Dialog.Content style={styles.column}>
        <Text variant="bodySmall">{filesFormatBytes(l10n, node.sizeBytes)}</Text>
        <Button mode="contained" icon="open-in-new" onPress={() => close('openExternal')}>
          {t('files.action.openExternal')}
        </Button>
        <Button mode="outlined" icon="download" onPress={() => close('download')}>
          {t('files.action.download')}
        </Button>
        {hasSavedCopy && (
          <Button mode="outlined" icon="check-circle-outline" onPress={() => close('openSaved')}>
            {t('files.action.openSaved')}
          </Button>
        )}
        <Button mode="text" onPress={() => close(null)}>
          {t('files.action.cancel')}
        </Button>
      </Dialog.Content>
    </AppDialog>
  );
}

/**
 * For a folder 'copyId' is the one possible answer besides null: the open, download and share
 * buttons are rendered for files only.
 */
export type InfoSheetChoice = 'openExternal' | 'download' | 'share' | 'copyId';

/**
 * A read-only line whose label has a fixed width, so the values line up below each other, and
 * whose value can be selected as text. The id line repeats this layout by hand, since it has to be
 * pressable as a whole.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text variant="bodySmall" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.grow} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * A folder gets just the translated folder word. A file gets its MIME type and media kind around a
 * middle dot, such as "text/plain · other"; the kind is shown raw, untranslated. Only a missing
 * MIME type is replaced by the "unknown" text, so an empty string would stay empty.
 */
function typeText(t: FilesText, node: FileNode): string {
  if (node.isDir) return t('files.info.dirType');
  return `${node.mimeType ?? t('files.info.unknownType')} \u00B7 ${node.mediaKind}`;
}

/** The file's properties; tapping the id copies it. */
export function FileInfoSheet({ node, close }: { node: FileNode; close: Close<InfoSheetChoice> }) {
  const t = useFilesText();
  const l10n = useL10n();
  // The copy icon in the id row is hidden from screen readers by three props, because iOS, Android
  // and the web each honour a different one. The row itself carries the button role and the hint,
  // so nothing is lost to those users.
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="info-sheet">
      <Dialog.Title>{t('files.info.title')}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.info}>
          <InfoRow label={t('files.info.name')} value={node.name} />
          <InfoRow label={t('files.info.type')} value={typeText(t, node)} />
          <InfoRow label={t('files.info.size')} value={filesFormatBytes(l10n, node.sizeBytes)} />
          <InfoRow label={t('files.info.created')} value={filesFormatDate(node.createdAt)} />
          <InfoRow label={t('files.info.updated')} value={filesFormatDate(node.updatedAt)} />
          <Pressable
            onPress={() => close('copyId')}
            accessibilityRole="button"
            accessibilityHint={t('files.info.idCopied')}
            style={({ pressed }) => [styles.infoRow, styles.idRow, pressed && styles.pressed]}
            testID="info-id"
          >
            <Text variant="bodySmall" style={styles.infoLabel}>
              {t('files.info.id')}
            </Text>
            <Text variant="bodyMedium" style={styles.grow}>
              {node.id}
            </Text>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source="content-copy" size={14} />
            </View>
          </Pressable>
          {!node.isDir && (
            <View style={styles.column}>
              <Button mode="contained" icon="open-in-new" onPress={() => close('openExternal')}>
                {t('files.action.openExternal')}
              </Button>
              <Button mode="outlined" icon="download" onPress={() => close('download')}>
                {t('files.action.download')}
              </Button>
              <Button
                mode="outlined"
                icon="link"
                onPress={() => close('share')}
                accessibilityLabel={t('files.action.share')}
                testID="info-share"
              >
                {t('files.action.share')}
              </Button>
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>{t('files.download.close')}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * These values also end up in the test ids, 'rename' giving "node-action-rename", so changing one
 * breaks lookups by id. Note 'open_external' here against 'openExternal' in the other sheets: the
 * two answers are not interchangeable.
 */
export type NodeAction = 'open' | 'open_external' | 'download' | 'info' | 'rename' | 'move' | 'share' | 'select' | 'delete';

/** A row's text, from the browser's table or from the file manager's. */
type RowText = { readonly files: FilesTextKey } | { readonly manager: FileManagerTextKey };

/**
 * The `in` check narrows the union, so each key can only reach the table it belongs to. A row that
 * needs a third table means a new member in the union and a new branch here.
 */
function rowText(l10n: L10n, text: RowText): string {
  return 'files' in text ? filesText(l10n, text.files) : fileManagerText(l10n, text.manager);
}

/**
 * Array order is display order. `for` decides who sees a row: a folder gets open, rename, move,
 * select and delete, while a file gets open_external, download, info, rename, move, share, select
 * and delete. A new action needs its value in `NodeAction` and a row here.
 */
const actionRows: readonly { value: NodeAction; icon: string; text: RowText; for: 'dir' | 'file' | 'both' }[] = [
  { value: 'open', icon: 'folder-open-outline', text: { files: 'files.action.open' }, for: 'dir' },
  { value: 'open_external', icon: 'open-in-new', text: { files: 'files.action.openExternal' }, for: 'file' },
  { value: 'download', icon: 'download', text: { files: 'files.action.download' }, for: 'file' },
  { value: 'info', icon: 'information-outline', text: { files: 'files.action.info' }, for: 'file' },
  { value: 'rename', icon: 'pencil-outline', text: { files: 'files.action.rename' }, for: 'both' },
  { value: 'move', icon: 'folder-move-outline', text: { manager: 'files.move.action' }, for: 'both' },
  { value: 'share', icon: 'link', text: { files: 'files.action.share' }, for: 'file' },
  { value: 'select', icon: 'checkbox-marked-outline', text: { files: 'files.selection.menu' }, for: 'both' },
  { value: 'delete', icon: 'delete-outline', text: { files: 'files.action.delete' }, for: 'both' },
];

/** What can be done with one item. */
export function NodeActionSheet({ node, close }: { node: FileNode; close: Close<NodeAction> }) {
  const t = useFilesText();
  const l10n = useL10n();
  // Filtering keeps the table's order, and 'both' rows pass for either kind of node.
  const rows = actionRows.filter((row) => row.for === 'both' || row.for === (node.isDir ? 'dir' : 'file'));
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="actions-sheet">
      <Dialog.Title numberOfLines={1}>{node.name}</Dialog.Title>
      <Dialog.Content style={styles.column}>
        {rows.map((row) => (
          <Button
            key={row.value}
            icon={row.icon}
            mode="text"
            onPress={() => close(row.value)}
            contentStyle={styles.sheetRow}
            testID={`node-action-${row.value}`}
          >
            {rowText(l10n, row.text)}
          </Button>
        ))}
        <Button icon="close" mode="text" onPress={() => close(null)} contentStyle={styles.sheetRow}>
          {t('files.action.cancel')}
        </Button>
      </Dialog.Content>
    </AppDialog>
  );
}

/**
 * 'clear' is a real choice and differs from null: null merely closes the menu, while 'clear' asks
 * the caller to act on the selection.
 */
export type SelectionChoice = 'download' | 'move' | 'delete' | 'share' | 'actions' | 'selectAll' | 'clear';

/**
 * The selection's menu: download, move, delete, sharing one file, the one item's actions when
 * exactly one is selected, selecting every item shown, and clearing.
 */
export function SelectionMenuSheet({
  title,
  withShare,
  withActions,
  withSelectAll,
  close,
}: {
  /**
   * Arrives already translated, as this sheet gets no node or count to build a title from.
   */
  title: string;
  /**
   * The three flags are the caller's decision. The sheet cannot check them against the selection,
   * so a caller passing `withShare` or `withActions` must make sure that the choice makes sense
   * for what is selected.
   */
  withShare: boolean;
  withActions: boolean;
  withSelectAll: boolean;
  close: Close<SelectionChoice>;
}) {
  const l10n = useL10n();
  // Optional rows are spread in place, so the order stays fixed whichever are present: with all
  // flags false the menu is download, move, delete, clear, and with all true it has seven rows,
  // still ending in clear. The inner `as const` keeps the literals from widening to string inside
  // the conditional arrays, which would no longer fit the row type.
  const rows: { value: SelectionChoice; icon: string; text: RowText }[] = [
    { value: 'download', icon: 'download', text: { files: 'files.selection.download' } },
    { value: 'move', icon: 'folder-move-outline', text: { manager: 'files.move.action' } },
    { value: 'delete', icon: 'delete-outline', text: { files: 'files.selection.delete' } },
    ...(withShare ? [{ value: 'share' as const, icon: 'link', text: { files: 'files.action.share' as const } }] : []),
    ...(withActions ? [{ value: 'actions' as const, icon: 'dots-horizontal', text: { files: 'files.selection.actions' as const } }] : []),
    ...(withSelectAll ? [{ value: 'selectAll' as const, icon: 'select-all', text: { manager: 'files.select.all' as const } }] : []),
    { value: 'clear', icon: 'selection-off', text: { files: 'files.selection.cancel' } },
  ];
  return (
    <AppDialog visible onDismiss={() => close(null)} testID="selection-menu">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.column}>
        {rows.map((row) => (
          <Button
            key={row.value}
            icon={row.icon}
            mode="text"
            onPress={() => close(row.value)}
            contentStyle={styles.sheetRow}
            testID={`selection-choice-${row.value}`}
          >
            {rowText(l10n, row.text)}
          </Button>
        ))}
      </Dialog.Content>
    </AppDialog>
  );
}

/**
 * The 48 minimum height of `idRow` and `sheetRow` keeps those rows large enough to tap. `idRow`
 * and `pressed` are layered over `infoRow`, so they hold just the differences.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  info: { paddingVertical: 8, gap: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 8 },
  idRow: { minHeight: 48, borderRadius: 6 },
  pressed: { opacity: 0.6 },
  infoLabel: { width: 96 },
  grow: { flex: 1 },
  sheetRow: { justifyContent: 'flex-start', minHeight: 48 },
});
