/*
 * Shows the e-mail and password form in its new-password mode, so the password is typed twice, and
 * links the result to the current account. The form awaits `link` as its busy action, which keeps
 * the controls disabled until the session is updated.
 */
import { Text } from 'react-native-paper';

import { EmailPasswordForm } from './auth_form';
import { AuthFrame } from './auth_frame';
import { useAuthActions } from './use_auth_actions';
import { useAuthText } from './use_auth_text';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { useRootNavigation } from '@/navigation/routes';
import { useIsShown } from '@/widgets/hooks/use_is_shown';

/** Attaches an e-mail address and password to the signed-in account. */
export function LinkEmailScreen() {
  const t = useAuthText();
  const api = useService(ApiClient);
  const session = useService(SessionKeeper);
  const navigation = useRootNavigation();
  const { showInfo } = useAuthActions();
  const isShown = useIsShown();

  const link = async (email: string, password: string) => {
    // The session takes the returned user before the check below, so the link is recorded even if
    // the screen has been left meanwhile. If either call rejects, neither the notice nor the step
    // back happens.
    await session.setUser(await api.linkEmail(email, password));
    // Without this, a late answer would step back from whichever screen the user had moved on to.
    if (!isShown()) return;
    showInfo('link_done');
    navigation.goBack();
  };

  return (
    <AuthFrame title={t('link_title')} testID="link-email-screen">
      <Text variant="bodyMedium">{t('link_pitch')}</Text>
      <EmailPasswordForm submitLabel={t('submit_link')} onSubmit={link} isNewPassword />
    </AuthFrame>
  );
}
