/*
 * Builds a dialog with two buttons, hands it to the dialog host and waits until it is closed.
 * Cancelling and dismissing both close it with false, confirming with true, and the host's answer
 * is then narrowed to a plain boolean.
 */
import { Dialog, Text } from 'react-native-paper';

import { ActionButton } from '../controls/action_button';

import type { Dialogs } from './dialog_host';
import { ModalDialog } from './modal_dialog';

export interface ConfirmContent {
  /** Names the test ids: "<name>-dialog", "<name>-cancel", "<name>-confirm". */
  readonly name: string;
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** Asks yes or no; dismissing the dialog counts as no. */
export async function confirmDialog(dialogs: Dialogs, content: ConfirmContent): Promise<boolean> {
  const { name, title, body, cancel, confirm } = content;
  const answer = await dialogs.show<boolean>((close) => (
    <ModalDialog label={title} onDismiss={() => close(false)} testID={`${name}-dialog`}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton mode="text" label={cancel} onPress={() => close(false)} testID={`${name}-cancel`} />
        <ActionButton label={confirm} onPress={() => close(true)} testID={`${name}-confirm`} />
      </Dialog.Actions>
    </ModalDialog>
  ));
  // The host resolves with null when it goes away while the dialog is open; comparing with true
  // makes that a no as well.
  return answer === true;
}
