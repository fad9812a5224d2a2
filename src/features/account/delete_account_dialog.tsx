/*
 * Asks for the password and an explicit tick in a modal dialog, and hands the answer back as a
 * promise. askDeleteAccount gives the dialog host a render function, and the close callback it
 * receives carries the result out of the dialog. No request is made here; the caller acts on the
 * answer.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { AuthText } from '@/features/auth/public';
import { ActionButton } from '@/widgets/controls/action_button';
import { CheckboxRow } from '@/widgets/controls/checkbox_row';
import { LabelledTextField } from '@/widgets/controls/labelled_text_field';
import type { Dialogs } from '@/widgets/dialogs/dialog_host';
import { ModalDialog } from '@/widgets/dialogs/modal_dialog';

/**
 * Every way out goes through close: dismissing and Cancel pass null, the delete button passes the
 * text. An empty field gives '', which is a yes, so callers must compare with null and not test
 * for truthiness.
 */
function DeleteAccountDialog({ t, close }: { t: AuthText; close: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  // The tick alone enables the delete button. The password has no part in that, so an empty one
  // can be submitted and the request decides what becomes of it.
  const [acknowledged, setAcknowledged] = useState(false);
  const title = t('delete_account_title');
  return (
    <ModalDialog label={title} onDismiss={() => close(null)} testID="delete-account-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">{t('delete_account_body')}</Text>
        <LabelledTextField
          label={t('delete_account_password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          testID="delete-account-password"
        />
        <CheckboxRow
          label={t('delete_account_confirm')}
          checked={acknowledged}
          onToggle={() => setAcknowledged((ticked) => !ticked)}
          testID="delete-account-confirm"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton mode="text" label={t('cancel')} onPress={() => close(null)} testID="delete-account-cancel" />
        <ActionButton
          danger
          label={t('delete_account')}
          disabled={!acknowledged}
          onPress={() => close(password)}
          testID="delete-account-submit"
        />
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Asks whether to delete the account, enabled only once the user ticks that it is for good.
 * Resolves with the password exactly as typed (empty when none was), or null for no; the
 * password lives in the dialog alone until then.
 */
export function askDeleteAccount(dialogs: Dialogs, t: AuthText): Promise<string | null> {
  // The type argument names only the yes answer, a string; null is the host's answer for no.
  return dialogs.show<string>((close) => <DeleteAccountDialog t={t} close={close} />);
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
