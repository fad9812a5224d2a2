/*
 * Lets the user pick the folder a scan goes to, in a sheet at the bottom of the screen. The result
 * is not returned: it is written to the FolderChoice the caller passes in, and the promise of
 * showFolderSheet only tells that the sheet has closed. Tapping a row and naming a new folder both
 * end in one step that sets the destination and then closes. The default switch acts on the same
 * choice but leaves the sheet open, and it is drawn only for a choice that offers
 * setDefaultDestination.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, List, Modal, Switch, Text, useTheme } from 'react-native-paper';

import { askFolderName } from './folder_name_dialog';
import { ScannerStrings, type ScannerTextKey } from './scanner_strings';

import type { FileNode } from '@/core/api/records/file_node';
import type { L10n } from '@/core/l10n/l10n';
import type { ChangeNotifier } from '@/core/runtime/change_notifier';
import { startWithoutWaiting } from '@/core/runtime/start_without_waiting';
import { useNotifier } from '@/core/runtime/use_notifier';
import { DEFAULT_SCAN_FOLDER_NAME, ScanDestination } from '@/core/scan/scan_settings';
import type { Dialogs } from '@/widgets/dialogs/dialog_host';
import { ModalFocus } from '@/widgets/dialogs/modal_focus';

function DestinationRow({
  label,
  destination,
  current,
  testID,
  onPick,
}: {
  label: string;
  destination: ScanDestination;
  current: ScanDestination;
  testID: string;
  onPick: (d: ScanDestination) => void;
}) {
  const { colors } = useTheme();
  // Compared by value through equals: the sheet builds fresh ScanDestination objects on every
  // render, so an identity check could miss the chosen folder.
  const chosen = destination.equals(current);
  return (
    <List.Item
      title={label}
      testID={testID}
      onPress={() => onPick(destination)}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      left={(props) => (
        <List.Icon {...props} icon={chosen ? 'check-circle' : 'folder-outline'} color={chosen ? colors.primary : props.color} />
      )}
    />
  );
}

/** The folder a sheet's user is choosing; it tells its listeners when the choice changes. */
export interface FolderChoice extends ChangeNotifier {
  readonly destination: ScanDestination;
  setDestination(destination: ScanDestination): void;
}

/** A choice that can also be kept as the default (the scanner's). */
interface PinnableFolderChoice extends FolderChoice {
  readonly savedDefault: ScanDestination;
  setDefaultDestination(on: boolean): Promise<void>;
}

/**
 * Looks for the method by name alone, so an object that has setDefaultDestination must also carry
 * savedDefault, which DefaultSwitch reads at once.
 */
function isPinnable(choice: FolderChoice): choice is PinnableFolderChoice {
  return 'setDefaultDestination' in choice;
}

function DefaultSwitch({ choice, label }: { choice: PinnableFolderChoice; label: string }) {
  // Derived on each render and not held in state, so the switch shows what the choice reports and
  // turns over only once the choice has changed and the sheet has rendered again.
  const isDefault = choice.destination.equals(choice.savedDefault);
  return (
    <>
      <Divider />
      <List.Item
        title={label}
        left={(props) => <List.Icon {...props} icon="pin-outline" />}
        right={() => (
          <Switch
            value={isDefault}
            onValueChange={(on) => startWithoutWaiting(() => choice.setDefaultDestination(on), 'scan: settings save failed: ')}
            accessibilityLabel={label}
            testID="scan.folder.setDefault"
          />
        )}
      />
    </>
  );
}

/** The folder sheet: the default folder, the root's folders, a new folder, and, for a pinnable choice, whether it is the default. */
function FolderSheet({
  l10n,
  choice,
  folders,
  dialogs,
  close,
}: {
  l10n: L10n;
  choice: FolderChoice;
  folders: readonly FileNode[];
  dialogs: Dialogs;
  close: () => void;
}) {
  const t = (key: ScannerTextKey) => ScannerStrings.t(l10n, key);
  const { colors } = useTheme();
  // This subscription redraws the whole sheet. DefaultSwitch has none of its own and depends on
  // this one to show a new destination or saved default.
  const { destination } = useNotifier(choice);
  // The destination is set before closing, so whoever awaits showFolderSheet finds the choice
  // already updated.
  const pick = (d: ScanDestination) => {
    choice.setDestination(d);
    close();
  };
  // One modal at a time for assistive technology: the sheet steps aside while the name is asked.
  const [naming, setNaming] = useState(false);
  const newFolder = async () => {
    setNaming(true);
    // A dismissed dialog (null) and a blank name both become an empty string, and the sheet then
    // comes back unchanged. A typed "  Docs " is trimmed to "Docs" and goes on to pick.
    const name = (await askFolderName(dialogs, l10n))?.trim() ?? '';
    setNaming(false);
    if (name === '') return;
    pick(ScanDestination.newFolder(name));
  };
  // While a name is asked the modal is hidden but the component stays mounted, so newFolder can
  // carry on after its await. A root folder bearing the default name is left out of the list,
  // because the fixed first row already stands for it.
  return (
    <Modal visible={!naming} onDismiss={close} contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface }]}>
      <ModalFocus label={t('scan.folderTitle')} onEscape={close} testID="scan.folder.sheet">
        <Text variant="titleMedium" role="heading" accessibilityRole="header" style={styles.title}>
          {t('scan.folderTitle')}
        </Text>
        <ScrollView style={styles.list}>
          <DestinationRow
            label={DEFAULT_SCAN_FOLDER_NAME}
            destination={ScanDestination.default}
            current={destination}
            testID="scan.folder.default"
            onPick={pick}
          />
          {folders
            .filter((f) => f.name !== DEFAULT_SCAN_FOLDER_NAME)
            .map((f) => (
              <DestinationRow
                key={f.id}
                label={f.name}
                destination={ScanDestination.existingFolder(f.name, f.id)}
                current={destination}
                testID={`scan.folder.${f.name}`}
                onPick={pick}
              />
            ))}
          <List.Item
            title={t('scan.folderNew')}
            testID="scan.folder.new"
            accessibilityRole="button"
            onPress={() => startWithoutWaiting(newFolder, 'scan: new folder failed: ')}
            left={(props) => <List.Icon {...props} icon="folder-plus-outline" />}
          />
        </ScrollView>
        {isPinnable(choice) && <DefaultSwitch choice={choice} label={t('scan.folderDefault')} />}
      </ModalFocus>
    </Modal>
  );
}

/** Opens the folder sheet over the screen (in the screen's language); resolves when it has closed. */
export async function showFolderSheet(dialogs: Dialogs, l10n: L10n, choice: FolderChoice, folders: readonly FileNode[]): Promise<void> {
  // The value passed to close is ignored; it only settles the promise, whether the user picked a
  // folder or dismissed the sheet.
  await dialogs.show<true>((close) => (
    <FolderSheet l10n={l10n} choice={choice} folders={folders} dialogs={dialogs} close={() => close(true)} />
  ));
}

/**
 * The list has a height limit of its own, so a long set of folders scrolls between the title and
 * the default switch instead of pushing them off the sheet.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxWidth: 640,
    alignSelf: 'center',
    width: '100%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: { paddingHorizontal: 24, paddingBottom: 8 },
  list: { maxHeight: 360 },
});
