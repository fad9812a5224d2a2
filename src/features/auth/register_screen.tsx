/*
 * Registers an account with an e-mail and a password and makes the returned session the current
 * one. The form hands both values to the register callback, which calls the API, applies the
 * session, and only then reports and leaves for the root of the stack. The row at the bottom
 * replaces this screen with the login page, so going back from there does not return here.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { EmailPasswordForm } from './auth_form';
import { AuthFrame } from './auth_frame';
import { SwitchRow } from './switch_row';
import { useAuthActions } from './use_auth_actions';
import { useAuthText } from './use_auth_text';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { useRootNavigation } from '@/navigation/routes';
import { useL10n } from '@/widgets/frame/l10n_scope';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { LegalLinksRow } from '@/widgets/legal/legal_links';

/** Creates an e-mail account in the interface's language and signs in to it. */
export function RegisterScreen() {
  const t = useAuthText();
  const l10n = useL10n();
  const api = useService(ApiClient);
  const session = useService(SessionKeeper);
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const { showInfo } = useAuthActions();

  const register = async (email: string, password: string) => {
    // The language code sits between the address and the password in this call. If either step
    // rejects, the error goes to the form that called onSubmit, and the screen stays open.
    await session.applySession(await api.registerEmail(email, l10n.lang, password));
    // The session has been applied by now, so leaving early loses only the message and the
    // navigation, not the sign-in.
    if (!isShown()) return;
    showInfo('register_mail_sent');
    navigation.popToTop();
  };

  return (
    <AuthFrame title={t('register_title')} testID="register-screen">
      <EmailPasswordForm submitLabel={t('submit_register')} onSubmit={register} isNewPassword />
      <Text variant="bodySmall" style={styles.centred}>
        {t('consent_notice')}
      </Text>
      <LegalLinksRow text={t} />
      <SwitchRow
        question={t('have_account')}
        action={t('submit_login')}
        onPress={() => navigation.replace('/login')}
        testID="register-to-login"
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
