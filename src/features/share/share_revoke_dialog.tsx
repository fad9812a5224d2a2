/*
 * Shows a confirmation dialog through the caller's dialog host and turns its outcome into a plain
 * boolean; sending the request is left to the caller.
 */
import { Dialog, Text } from 'react-native-paper';

import type { ShareText } from './use_share_text';

import { ActionButton } from '@/widgets/controls/action_button';
import type { Dialogs } from '@/widgets/dialogs/dialog_host';
import { ModalDialog } from '@/widgets/dialogs/modal_dialog';

/** Asks before the public link stops working; resolves true only on the confirming button. */
export async function confirmRevoke(dialogs: Dialogs, t: ShareText): Promise<boolean> {
  // Dismissing the dialog gives the same answer as Cancel, so leaving it without a decision keeps
  // the link.
  const yes = await dialogs.show<boolean>((answer) => (
    <ModalDialog label={t('share.revoke.title')} onDismiss={() => answer(false)} testID="share-revoke-dialog">
      <Dialog.Title accessibilityRole="header">{t('share.revoke.title')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('share.revoke.body')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton mode="text" label={t('share.action.cancel')} onPress={() => answer(false)} testID="share-revoke-cancel" />
        <ActionButton label={t('share.revoke.confirm')} onPress={() => answer(true)} testID="share-revoke-confirm" />
      </Dialog.Actions>
    </ModalDialog>
  ));
  // A dialog can also close with null, as the share sheet does, so anything but an explicit true
  // counts as no.
  return yes === true;
}
