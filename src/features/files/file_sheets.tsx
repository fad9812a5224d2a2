import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { filesFormatBytes, filesFormatDate } from './files_strings';
import { type FilesText, useFilesText } from './use_files_text';

import type { FileNode } from '@/core/api/records/file_node';
import { useL10n } from '@/widgets/frame/l10n_scope';

type Close<T> = (value: T | null) => void;

export type OpenSheetChoice = 'openExternal' | 'download' | 'openSaved';

/** For a file the app cannot show itself: open elsewhere, download, or open the saved copy. */
export function OpenFileSheet({ node, hasSavedCopy, close }: { node: FileNode; hasSavedCopy: boolean; close: Close<OpenSheetChoice> }) {
  const t = useFilesText();
  const l10n = useL10n();
  return (
    <Dialog visible onDismiss={() => close(null)} testID="open-sheet">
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
    </Dialog>
  );
}

export type InfoSheetChoice = 'openExternal' | 'download' | 'share' | 'copyId';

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

function typeText(t: FilesText, node: FileNode): string {
  if (node.isDir) return t('files.info.dirType');
  return `${node.mimeType ?? t('files.info.unknownType')} \u00B7 ${node.mediaKind}`;
}

/** The file's properties; tapping the id copies it. */
export function FileInfoSheet({ node, close }: { node: FileNode; close: Close<InfoSheetChoice> }) {
  const t = useFilesText();
  const l10n = useL10n();
  return (
    <Dialog visible onDismiss={() => close(null)} testID="info-sheet">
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
    </Dialog>
  );
}

export type NodeAction = 'open' | 'open_external' | 'download' | 'info' | 'rename' | 'share' | 'delete';

const actionRows: readonly { value: NodeAction; icon: string; key: Parameters<FilesText>[0]; for: 'dir' | 'file' | 'both' }[] = [
  { value: 'open', icon: 'folder-open-outline', key: 'files.action.open', for: 'dir' },
  { value: 'open_external', icon: 'open-in-new', key: 'files.action.openExternal', for: 'file' },
  { value: 'download', icon: 'download', key: 'files.action.download', for: 'file' },
  { value: 'info', icon: 'information-outline', key: 'files.action.info', for: 'file' },
  { value: 'rename', icon: 'pencil-outline', key: 'files.action.rename', for: 'both' },
  { value: 'share', icon: 'link', key: 'files.action.share', for: 'file' },
  { value: 'delete', icon: 'delete-outline', key: 'files.action.delete', for: 'both' },
];

/** What can be done with one item. */
export function NodeActionSheet({ node, close }: { node: FileNode; close: Close<NodeAction> }) {
  const t = useFilesText();
  const rows = actionRows.filter((row) => row.for === 'both' || row.for === (node.isDir ? 'dir' : 'file'));
  return (
    <Dialog visible onDismiss={() => close(null)} testID="actions-sheet">
      <Dialog.Title numberOfLines={1}>{node.name}</Dialog.Title>
      <Dialog.Content style={styles.column}>
        {rows.map((row) => (
          <Button key={row.value} icon={row.icon} mode="text" onPress={() => close(row.value)} contentStyle={styles.sheetRow}>
            {t(row.key)}
          </Button>
        ))}
        <Button icon="close" mode="text" onPress={() => close(null)} contentStyle={styles.sheetRow}>
          {t('files.action.cancel')}
        </Button>
      </Dialog.Content>
    </Dialog>
  );
}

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

export type SelectionChoice = 'download' | 'delete' | 'share' | 'actions' | 'clear';

/** The selection's menu: download, delete, sharing one file, the one item's actions when exactly one is selected, and clearing. */
export function SelectionMenuSheet({
  title,
  withShare,
  withActions,
  close,
}: {
  title: string;
  withShare: boolean;
  withActions: boolean;
  close: Close<SelectionChoice>;
}) {
  const t = useFilesText();
  const rows: { value: SelectionChoice; icon: string; key: Parameters<FilesText>[0] }[] = [
    { value: 'download', icon: 'download', key: 'files.selection.download' },
    { value: 'delete', icon: 'delete-outline', key: 'files.selection.delete' },
    ...(withShare ? [{ value: 'share' as const, icon: 'link', key: 'files.action.share' as const }] : []),
    ...(withActions ? [{ value: 'actions' as const, icon: 'dots-horizontal', key: 'files.selection.actions' as const }] : []),
    { value: 'clear', icon: 'selection-off', key: 'files.selection.cancel' },
  ];
  return (
    <Dialog visible onDismiss={() => close(null)} testID="selection-menu">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.column}>
        {rows.map((row) => (
          <Button key={row.value} icon={row.icon} mode="text" onPress={() => close(row.value)} contentStyle={styles.sheetRow}>
            {t(row.key)}
          </Button>
        ))}
      </Dialog.Content>
    </Dialog>
  );
}
