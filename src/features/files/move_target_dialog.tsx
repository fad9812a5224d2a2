/*
 * Lets the user walk a folder tree in a modal dialog and resolves a promise with the folder
 * picked. The picker keeps the walked path as its only navigation state; the target, its refusal
 * and the parent's name are derived from that path on each render. The list below it loads the
 * folders of the current place and reports a press upwards, which lengthens the path, while the
 * back row shortens it. Closing with a target or with null settles the promise.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Text, useTheme } from 'react-native-paper';

import { fileManagerText, type FileManagerTextKey } from './file_manager_strings';
import { type MoveRefusal, type MoveTarget, moveRefusal } from './file_moves';
import { filesText } from './files_strings';

import type { ApiClient } from '@/core/api/api_client';
import { allFolderEntries } from '@/core/api/folder_entries';
import type { FileNode } from '@/core/api/records/file_node';
import { tCommonFor } from '@/core/l10n/common_strings';
import type { L10n } from '@/core/l10n/l10n';
import type { Dialogs } from '@/widgets/dialogs/dialog_host';
import { ModalDialog } from '@/widgets/dialogs/modal_dialog';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/** A folder on the way from the root to where the picker stands. */
export interface FolderStep {
  /**
   * The ids of the steps, in order from the root, become the path of the target.
   */
  readonly id: string;
  readonly name: string;
}

/**
 * The folders exist only in the shown state, so the render code has to rule out loading and
 * failure before it can read them.
 */
type Listing =
  { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'shown'; readonly folders: readonly FileNode[] };

/**
 * The Record type demands a text for every refusal, so adding a new MoveRefusal without a key here
 * fails to compile.
 */
const REFUSAL_KEYS: Readonly<Record<MoveRefusal, FileManagerTextKey>> = {
  intoItself: 'files.move.refused.intoItself',
  belowItself: 'files.move.refused.belowItself',
  alreadyThere: 'files.move.refused.alreadyThere',
};

/** Every folder directly in `parentId`, all pages of it, by name. */
async function foldersIn(api: Pick<ApiClient, 'listFilesPage'>, parentId: string | null): Promise<FileNode[]> {
  // The filter returns a new array, so the in-place sort on the next line cannot reorder a list
  // that someone else holds.
  const folders = (await allFolderEntries(api, parentId)).filter((node) => node.isDir);
  return folders.sort((a, b) => a.name.localeCompare(b.name));
}

/** The folders of one place; it mounts anew for each place, so a listing never shows another's folders. */
function FolderList({
  l10n,
  api,
  parentId,
  movedIds,
  onOpen,
}: {
  l10n: L10n;
  api: Pick<ApiClient, 'listFilesPage'>;
  parentId: string | null;
  movedIds: ReadonlySet<string>;
  onOpen: (folder: FileNode) => void;
}) {
  const t = (key: FileManagerTextKey, args: readonly (string | number)[] = []) => fileManagerText(l10n, key, args);
  const isShown = useIsShown();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // Both outcomes are handled in one then call, so a failed read becomes the failed state instead
  // of an unhandled rejection. isShown is asked when the answer arrives, not when the request
  // starts, because the user may have opened another folder or closed the dialog in between.
  useEffect(() => {
    foldersIn(api, parentId).then(
      (folders) => isShown() && setListing({ state: 'shown', folders }),
      () => isShown() && setListing({ state: 'failed' }),
    );
  }, [api, parentId, attempt, isShown]);
  // Raising attempt is what reruns the effect, as the other dependencies stay the same. The state
  // goes back to loading first, which also takes the Retry button away while the new request runs.
  const retry = () => {
    setListing({ state: 'loading' });
    setAttempt(attempt + 1);
  };
  if (listing.state === 'loading') return <ActivityIndicator accessibilityLabel={t('files.move.title')} style={styles.status} />;
  if (listing.state === 'failed') {
    return (
      <View style={styles.status} role="alert" aria-live="assertive">
        <Text variant="bodyMedium">{t('files.move.loadFailed')}</Text>
        <Button onPress={retry}>{tCommonFor(l10n, 'retry')}</Button>
      </View>
    );
  }
  // The list counts folders only, so a place that holds nothing but files also ends up here.
  if (listing.folders.length === 0) {
    return (
      <Text variant="bodyMedium" style={styles.status}>
        {t('files.move.noFolders')}
      </Text>
    );
  }
  // A folder that is itself being moved stays visible but cannot be opened, so the user cannot
  // descend from it into its own subtree.
  return listing.folders.map((folder) => (
    <List.Item
      key={folder.id}
      title={folder.name}
      titleNumberOfLines={2}
      disabled={movedIds.has(folder.id)}
      onPress={() => onOpen(folder)}
      accessibilityRole="button"
      accessibilityLabel={t('files.move.open', [folder.name])}
      accessibilityState={{ disabled: movedIds.has(folder.id) }}
      left={(props) => <List.Icon {...props} icon="folder-outline" />}
      testID={`move-target-folder-${folder.name}`}
    />
  ));
}

function MoveTargetPicker({
  l10n,
  api,
  items,
  start,
  close,
}: {
  l10n: L10n;
  api: Pick<ApiClient, 'listFilesPage'>;
  items: readonly FileNode[];
  start: readonly FolderStep[];
  close: (target: MoveTarget | null) => void;
}) {
  const t = (key: FileManagerTextKey, args: readonly (string | number)[] = []) => fileManagerText(l10n, key, args);
  const { colors } = useTheme();
  // The start value is read on the first render only; afterwards the path changes through the back
  // row and the folder rows.
  const [path, setPath] = useState<readonly FolderStep[]>(start);
  // An empty path stands for the root, which has no step of its own, so here is null there.
  const here = path.at(-1) ?? null;
  const rootName = filesText(l10n, 'files.title');
  // With the steps Photos and Trips, the target is Trips with both ids in its path, the last being
  // its own. At the root the id is null, the path is empty and the name is the title of the files
  // screen.
  const target: MoveTarget = { id: here?.id ?? null, name: here?.name ?? rootName, path: path.map((step) => step.id) };
  // Worked out again on each render, so the refusal text and the confirm button follow every step
  // through the tree. The ids on the path let the check recognise a target that lies below one of
  // the items, even when the picker was started there.
  const refusal = moveRefusal(items, target);
  const movedIds = new Set(items.map((item) => item.id));
  // With Photos and Trips on the path the back row names Photos; with Photos alone it names the
  // root.
  const parentName = path.length >= 2 ? (path.at(-2) as FolderStep).name : rootName;
  // The list is keyed by the folder's id, so each step mounts a new one that starts in the loading
  // state. Without the key, the old folders would stay on screen and could be pressed while the
  // next listing loads, adding a wrong step to the path. Cancel and dismissal both close with
  // null.
  return (
    <ModalDialog label={t('files.move.title')} onDismiss={() => close(null)} testID="move-target-dialog">
      <Dialog.Title>{t('files.move.title')}</Dialog.Title>
      <View style={styles.body}>
        <Text variant="titleSmall" role="heading" accessibilityRole="header" numberOfLines={2} testID="move-target-here">
          {target.name}
        </Text>
        {here !== null && (
          <List.Item
            title={t('files.move.up', [parentName])}
            onPress={() => setPath(path.slice(0, -1))}
            accessibilityRole="button"
            left={(props) => <List.Icon {...props} icon="arrow-left" />}
            testID="move-target-up"
          />
        )}
        <ScrollView style={styles.list} accessibilityLabel={target.name} tabIndex={0}>
          <FolderList
            key={target.id ?? ''}
            l10n={l10n}
            api={api}
            parentId={target.id}
            movedIds={movedIds}
            onOpen={(folder) => setPath([...path, { id: folder.id, name: folder.name }])}
          />
        </ScrollView>
        {refusal !== null && (
          <Text
            variant="bodySmall"
            style={{ color: colors.error }}
            aria-live="polite"
            accessibilityLiveRegion="polite"
            testID="move-target-refusal"
          >
            {t(REFUSAL_KEYS[refusal])}
          </Text>
        )}
      </View>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>{filesText(l10n, 'files.action.cancel')}</Button>
        <Button mode="contained" disabled={refusal !== null} onPress={() => close(target)} testID="move-target-here-button">
          {t('files.move.here')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Asks where the items go: a picker that browses the folder tree from `start` (the folders from
 * the root down to where the user is). A folder among the items, or one below it, cannot take
 * them. Resolves with the chosen folder, or null when dismissed.
 */
export function pickMoveTarget(
  dialogs: Dialogs,
  options: { l10n: L10n; api: Pick<ApiClient, 'listFilesPage'>; items: readonly FileNode[]; start: readonly FolderStep[] },
): Promise<MoveTarget | null> {
  // The dialog host supplies close, and the value passed to it becomes the result of the promise.
  return dialogs.show<MoveTarget>((close) => <MoveTargetPicker {...options} close={close} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, gap: 8 },
  list: { maxHeight: 320 },
  status: { padding: 16, alignItems: 'center', gap: 8 },
});
