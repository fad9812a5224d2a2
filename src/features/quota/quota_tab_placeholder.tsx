import { Dialog, Text } from 'react-native-paper';

import { ApiClient } from '@/core/api/api_client';
import { tCommonFor } from '@/core/common_texts';
import { useService } from '@/core/service_registry';
import { startWithoutWaiting } from '@/core/start_without_waiting';
import { PlaceholderScreen } from '@/features/shell/public';
import { ActionButton } from '@/widgets/action_button';
import { AppBarAction } from '@/widgets/app_bar';
import { useDialogs } from '@/widgets/dialog_host';
import { useL10n } from '@/widgets/l10n_scope';
import { ModalDialog } from '@/widgets/modal_dialog';

/** Signs out after a yes in the confirmation dialog: the quota tab's way out of an account. */
function SignOutAction() {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const api = useService(ApiClient);
  const t = (key: 'logout' | 'logout_title' | 'logout_body') => tCommonFor(l10n, key);

  const signOut = async () => {
    const confirmed = await dialogs.show<boolean>((close) => (
      <ModalDialog label={t('logout_title')} onDismiss={() => close(null)} testID="logout-dialog">
        <Dialog.Title>{t('logout_title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('logout_body')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <ActionButton mode="text" label={tCommonFor(l10n, 'cancel')} onPress={() => close(false)} testID="logout-cancel" />
          <ActionButton label={t('logout')} onPress={() => close(true)} testID="logout-confirm" />
        </Dialog.Actions>
      </ModalDialog>
    ));
    if (confirmed !== true) return;
    // Tells the server when it can be reached and signs out here in any case; the gate then
    // shows the onboarding. Nothing is popped: a page opened meanwhile is the user's own.
    await api.logout();
  };

  return (
    <AppBarAction icon="logout" label={t('logout')} onPress={() => startWithoutWaiting(signOut, 'auth: sign-out failed: ')} testID="quota-sign-out" />
  );
}

/** The Quota tab until the quota screen lands. */
export function QuotaTabPlaceholder({ openDrawer }: { openDrawer: () => void }) {
  const l10n = useL10n();
  return (
    <PlaceholderScreen
      title={tCommonFor(l10n, 'tab_quota')}
      icon="chart-donut"
      place={{ kind: 'tab', openDrawer }}
      testID="quota-tab"
      actions={<SignOutAction />}
    />
  );
}
