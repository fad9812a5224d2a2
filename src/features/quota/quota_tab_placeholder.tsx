import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/service_registry';
import { startWithoutWaiting } from '@/core/start_without_waiting';
import { AuthStrings, tCommonFor } from '@/features/auth/auth_strings';
import { OfflineEntry } from '@/features/files/public';
import { PlaceholderScreen } from '@/features/shell/placeholder_screen';
import { useDialogs } from '@/widgets/dialog_host';
import { useL10n } from '@/widgets/l10n_scope';

/**
 * Signs out after a yes in the confirmation dialog. The account sheet will take this over; until
 * then it is the one way out of an account.
 */
function SignOutAction() {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const api = useService(ApiClient);
  const t = (key: 'logout' | 'logout_title' | 'logout_body') => AuthStrings.t(l10n, key);

  const signOut = async () => {
    const confirmed = await dialogs.show<boolean>((close) => (
      <Dialog visible onDismiss={() => close(null)} testID="logout-dialog">
        <Dialog.Title>{t('logout_title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('logout_body')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="logout-cancel">
            {tCommonFor(l10n, 'cancel')}
          </Button>
          <Button mode="contained" onPress={() => close(true)} testID="logout-confirm">
            {t('logout')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    ));
    if (confirmed !== true) return;
    // Tells the server when it can be reached and signs out here in any case; the gate then
    // shows the onboarding. Nothing is popped: a page opened meanwhile is the user's own.
    await api.logout();
  };

  return (
    <Appbar.Action
      icon="logout"
      accessibilityLabel={t('logout')}
      onPress={() => startWithoutWaiting(signOut, 'auth: sign-out failed: ')}
      testID="quota-sign-out"
    />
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
    >
      <OfflineEntry />
    </PlaceholderScreen>
  );
}
