/*
 * Signs in with the form's address and password, then leads the user to where they were heading.
 * The route's optional parameters carry an address to prefill and a path to continue to. Password
 * reset opens over this screen, while registration replaces it, so going back from there does not
 * return here.
 */
import { CommonActions, type RouteProp, useRoute } from '@react-navigation/native';

import { EmailPasswordForm } from './auth_form';
import { AuthFrame } from './auth_frame';
import { SwitchRow } from './switch_row';
import { useAuthText } from './use_auth_text';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { routeOfPath, safeReturnPath } from '@/navigation/linking';
import { type RootRoutes, useRootNavigation } from '@/navigation/routes';
import { ActionButton } from '@/widgets/controls/action_button';
import { useIsShown } from '@/widgets/hooks/use_is_shown';
import { LegalLinksRow } from '@/widgets/legal/legal_links';

/** Signs in to an existing e-mail account, replacing whatever session the device held. */
export function LoginScreen() {
  const t = useAuthText();
  const api = useService(ApiClient);
  const session = useService(SessionKeeper);
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const { params } = useRoute<RouteProp<RootRoutes, '/login'>>();

  const signIn = async (email: string, password: string) => {
    // The new session is applied before any navigation, because the gate chooses what to show by
    // it. A rejected login leaves the session as it was and the form on screen.
    await session.applySession(await api.loginEmail(email, password));
    if (!isShown()) return;
    // Back to the gate, which now shows the home shell, and on to the address that sent the
    // user here to sign in first.
    navigation.popToTop();
    // The requested path goes through `safeReturnPath` before it is resolved to a route. When no
    // route comes out, the user simply stays at the gate.
    const next = routeOfPath(safeReturnPath(params?.next));
    // Dispatched after the pop, so the target opens above the gate and going back from it does not
    // lead to the login form.
    if (next !== undefined) navigation.dispatch(CommonActions.navigate(next.name, next.params));
  };

  return (
    <AuthFrame title={t('login_title')} testID="login-screen">
      <EmailPasswordForm submitLabel={t('submit_login')} onSubmit={signIn} isNewPassword={false} presetEmail={params?.email} />
      <ActionButton mode="text" label={t('forgot_link')} onPress={() => navigation.navigate('/reset-password')} testID="login-forgot" />
      <SwitchRow
        question={t('no_account')}
        action={t('register')}
        onPress={() => navigation.replace('/register')}
        testID="login-to-register"
      />
      <LegalLinksRow text={t} />
    </AuthFrame>
  );
}
