import { Button, Dialog, Text } from 'react-native-paper';


import type { ApiClient } from '@/core/api/api_client';
import { tCommonFor } from '@/core/common_texts';
import type { L10n } from '@/core/l10n';
import type { User } from '@/core/session/user';
import { AuthStrings } from '@/features/auth/public';
import type { Dialogs } from '@/widgets/dialog_host';
import { ModalDialog } from '@/widgets/modal_dialog';

const target = { minHeight: 48 } as const;

/**
 * Stands in for the account sheet until it lands: who is signed in, and the way out of the
 * account after a yes in the confirmation dialog.
 */
export async function openAccountPlaceholder(dialogs: Dialogs, l10n: L10n, user: User | null, api: Pick<ApiClient, 'logout'>): Promise<void> {
  const t = (key: 'account' | 'logout' | 'logout_title' | 'logout_body') => tCommonFor(l10n, key);
  const choice = await dialogs.show<'logout'>((close) => (
    <ModalDialog label={t('account')} onDismiss={() => close(null)} testID="account-sheet">
      <Dialog.Title accessibilityRole="header">{t('account')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{user?.email ?? AuthStrings.t(l10n, 'account_anonymous')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} contentStyle={target} testID="account-sheet-close">
          {tCommonFor(l10n, 'ok')}
        </Button>
        <Button mode="contained" icon="logout" accessibilityLabel={t('logout')} onPress={() => close('logout')} contentStyle={target} testID="account-sign-out">
          {t('logout')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  ));
  if (choice !== 'logout') return;
  const confirmed = await dialogs.show<boolean>((close) => (
    <ModalDialog label={t('logout_title')} onDismiss={() => close(null)} testID="logout-dialog">
      <Dialog.Title accessibilityRole="header">{t('logout_title')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('logout_body')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} contentStyle={target} testID="logout-cancel">
          {tCommonFor(l10n, 'cancel')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} contentStyle={target} testID="logout-confirm">
          {t('logout')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  ));
  if (confirmed !== true) return;
  // Tells the server when it can be reached and signs out here in any case; the gate then
  // shows the onboarding.
  await api.logout();
}
