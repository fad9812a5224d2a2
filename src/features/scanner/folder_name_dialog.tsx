/*
 * Asks for a folder name in a dialog and hands the answer back as a promise. `askFolderName` opens
 * the dialog, and the component settles that promise by calling `close` with the typed text or
 * with null. A name that breaks a rule keeps the dialog open with the reason under the field.
 */
import { useState } from 'react';
import { Button, Dialog, HelperText, TextInput, useTheme } from 'react-native-paper';

import { validateNodeName } from './folder_name_rules';
import { ScannerStrings, type ScannerTextKey } from './scanner_strings';

import type { L10n } from '@/core/l10n/l10n';
import type { AppTheme } from '@/core/theme/theme';
import { AppDialog } from '@/widgets/dialogs/app_dialog';
import type { Dialogs } from '@/widgets/dialogs/dialog_host';

/**
 * Takes `l10n` as a prop instead of reading it from a hook, and reports its result only through
 * `close`: a string for the create button or the keyboard's submit, null for cancel or dismissal.
 */
function FolderNameDialog({ l10n, close }: { l10n: L10n; close: (name: string | null) => void }) {
  const t = (key: ScannerTextKey) => ScannerStrings.t(l10n, key);
  const { textField } = useTheme<AppTheme>();
  const [name, setName] = useState('');
  // Holds the key of the message, not its text; null means there is nothing to complain about.
  const [problem, setProblem] = useState<ScannerTextKey | null>(null);

  // A blank name closes with what was typed: the sheet then stays as it was.
  const create = () => {
    const trimmed = name.trim();
    // `validateNodeName` expects a trimmed name that is not empty, so a blank one skips it. Typing
    // " a/b " checks "a/b", reports the slash and stays open, while "   " goes straight to
    // `close`.
    const wrong = trimmed === '' ? null : validateNodeName(trimmed);
    if (wrong !== null) {
      setProblem(wrong);
      return;
    }
    // Passes on the raw text, since trimming served the check alone; the caller has to trim it
    // before use.
    close(name);
  };

  return (
    <AppDialog visible onDismiss={() => close(null)} testID="scan.folder.dialog">
      <Dialog.Title accessibilityRole="header">{t('scan.folderNew')}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textField}
          label={t('scan.folderNameHint')}
          accessibilityLabel={t('scan.folderNameHint')}
          value={name}
          onChangeText={(text) => {
            setName(text);
            // An edit clears the complaint at once, and the new text is judged only at the next
            // attempt to create.
            setProblem(null);
          }}
          onSubmitEditing={create}
          autoFocus
          returnKeyType="done"
          error={problem !== null}
          testID="scan.folder.nameInput"
        />
        <HelperText type="error" visible={problem !== null} accessibilityLiveRegion="polite" role="alert" testID="scan.folder.nameError">
          {problem === null ? '' : t(problem)}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} testID="scan.folder.cancel">
          {t('scan.cancel')}
        </Button>
        <Button onPress={create} testID="scan.folder.create">
          {t('scan.folderCreate')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Asks for a new folder's name; resolves with the text as typed (untrimmed), or null when cancelled.
 * Dialogs draw above the screens, outside their language scope, so the language comes along.
 */
export function askFolderName(dialogs: Dialogs, l10n: L10n): Promise<string | null> {
  return dialogs.show<string>((close) => <FolderNameDialog l10n={l10n} close={close} />);
}
