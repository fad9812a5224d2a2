import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Modal, Switch, Text, useTheme } from 'react-native-paper';

import { askFolderName } from './folder_name_dialog';
import type { ScanSession } from './scan_session';
import { ScannerStrings, type ScannerTextKey } from './scanner_strings';

import type { FileNode } from '@/core/api/records/file_node';
import { defaultScanFolderName, ScanDestination } from '@/core/scan/scan_settings';
import { startWithoutWaiting } from '@/core/start_without_waiting';
import { useNotifier } from '@/core/use_notifier';
import type { Dialogs } from '@/widgets/dialog_host';
import { useL10n } from '@/widgets/l10n_scope';

function DestinationRow({ label, destination, current, testID, onPick }: { label: string; destination: ScanDestination; current: ScanDestination; testID: string; onPick: (d: ScanDestination) => void }) {
  const { colors } = useTheme();
  const chosen = destination.equals(current);
  return (
    <List.Item
      title={label}
      testID={testID}
      onPress={() => onPick(destination)}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      left={(props) => <List.Icon {...props} icon={chosen ? 'check-circle' : 'folder-outline'} color={chosen ? colors.primary : props.color} />}
    />
  );
}

/** The folder sheet: the default folder, the root's folders, a new folder, and whether the choice is the default. */
function FolderSheet({ session, folders, dialogs, close }: { session: ScanSession; folders: readonly FileNode[]; dialogs: Dialogs; close: () => void }) {
  const l10n = useL10n();
  const t = (key: ScannerTextKey) => ScannerStrings.t(l10n, key);
  const { colors } = useTheme();
  const { destination, savedDefault } = useNotifier(session);
  const pick = (d: ScanDestination) => {
    session.setDestination(d);
    close();
  };
  const newFolder = async () => {
    const name = (await askFolderName(dialogs))?.trim() ?? '';
    if (name === '') return;
    pick(ScanDestination.newFolder(name));
  };
  const isDefault = destination.equals(savedDefault);
  return (
    <Modal visible onDismiss={close} contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface }]}>
      <View role="dialog" aria-modal aria-label={t('scan.folderTitle')} testID="scan.folder.sheet">
        <Text variant="titleMedium" role="heading" accessibilityRole="header" style={styles.title}>
          {t('scan.folderTitle')}
        </Text>
        <ScrollView style={styles.list}>
          <DestinationRow label={defaultScanFolderName} destination={ScanDestination.default} current={destination} testID="scan.folder.default" onPick={pick} />
          {folders
            .filter((f) => f.name !== defaultScanFolderName)
            .map((f) => (
              <DestinationRow key={f.id} label={f.name} destination={ScanDestination.existingFolder(f.name, f.id)} current={destination} testID={`scan.folder.${f.name}`} onPick={pick} />
            ))}
          <List.Item
            title={t('scan.folderNew')}
            testID="scan.folder.new"
            accessibilityRole="button"
            onPress={() => startWithoutWaiting(newFolder, 'scan: new folder failed: ')}
            left={(props) => <List.Icon {...props} icon="folder-plus-outline" />}
          />
        </ScrollView>
        <Divider />
        <List.Item
          title={t('scan.folderDefault')}
          left={(props) => <List.Icon {...props} icon="pin-outline" />}
          right={() => (
            <Switch
              value={isDefault}
              onValueChange={(on) => startWithoutWaiting(() => session.setDefaultDestination(on), 'scan: settings save failed: ')}
              accessibilityLabel={t('scan.folderDefault')}
              testID="scan.folder.setDefault"
            />
          )}
        />
      </View>
    </Modal>
  );
}

/** Opens the folder sheet over the screen; resolves when it has closed. */
export async function showFolderSheet(dialogs: Dialogs, session: ScanSession, folders: readonly FileNode[]): Promise<void> {
  await dialogs.show<true>((close) => <FolderSheet session={session} folders={folders} dialogs={dialogs} close={() => close(true)} />);
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxWidth: 640, alignSelf: 'center', width: '100%', borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 16, paddingBottom: 8 },
  title: { paddingHorizontal: 24, paddingBottom: 8 },
  list: { maxHeight: 360 },
});
