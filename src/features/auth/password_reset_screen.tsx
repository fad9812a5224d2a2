/*
 * Runs the two halves of a password reset from one form: asking for a code by e-mail, and trading
 * a code plus a new password for a changed account. Both buttons follow the same path: a local
 * check, whose first problem is shown as a message and ends the attempt, then a shared request
 * helper that sends, confirms and does any follow-up. The typed values live in this component's
 * state, and one busy flag disables all the inputs while either request is under way. A finished
 * reset leaves the screen by one of two ways, depending on whether the session holds an access
 * token at that moment.
 */
import { useState } from 'react';
import { Divider, Text } from 'react-native-paper';

import { AuthFrame } from './auth_frame';
import type { AuthTextKey } from './auth_strings';
import { AuthTextInput } from './auth_text_input';
import { validateEmail, validatePassword, validatePasswordConfirm } from './auth_validation';
import { BusySubmitButton } from './busy_submit_button';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import { useAuthActions } from './use_auth_actions';
import { useAuthText } from './use_auth_text';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/runtime/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import { useRootNavigation } from '@/navigation/routes';
import { ActionButton } from '@/widgets/controls/action_button';
import { fieldIcon } from '@/widgets/controls/labelled_text_field';
import { useBusyAction } from '@/widgets/hooks/use_busy_action';

/** The first local check of the new password that fails, in the order the user reads the fields. */
function resetProblem(code: string, password: string, confirmation: string): AuthTextKey | null {
  // A code of blanks counts as empty, which matches the trimmed code that submit sends.
  if (code.trim() === '') return 'err_reset_code';
  // The confirmation is compared only once the password itself passes: with a code filled in, a
  // rejected password returns its own key and the mismatch goes unreported until the next try.
  return validatePassword(password, true) ?? validatePasswordConfirm(password, confirmation);
}

/**
 * Mails a one-time code to an address, then sets a new password with a code. The halves are
 * independent: a code that arrived earlier works without sending another.
 */
export function PasswordResetScreen() {
  const t = useAuthText();
  const api = useService(ApiClient);
  const session = useService(SessionKeeper);
  const navigation = useRootNavigation();
  const { showInfo } = useAuthActions();
  // One flag for both requests.
  const { busy, isRunning, run, isShown } = useBusyAction();

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Shared by both password fields, though only the first one carries the eye, so the pair is
  // shown or hidden together.
  const [obscure, setObscure] = useState(true);

  // An empty address passes no parameters at all instead of an empty e-mail.
  const backToSignIn = (address: string) => navigation.popTo('/login', address === '' ? undefined : { email: address });

  // The send comes in as a function so that it starts inside run, under the busy flag. A rejected
  // send skips the message and afterSuccess, and the error is left to run.
  const request = (send: () => Promise<void>, successKey: AuthTextKey, afterSuccess?: () => Promise<void> | void) => {
    run(async () => {
      await send();
      // The user may have left while the request was under way; then neither the message nor the
      // follow-up may act on whatever screen is now in front.
      if (!isShown()) return;
      showInfo(successKey);
      await afterSuccess?.();
    });
  };

  const sendCode = () => {
    // The e-mail field's keyboard submit calls this as well, so the guard cannot be left to the
    // disabled button.
    if (isRunning()) return;
    const problem = validateEmail(email);
    if (problem !== null) {
      showInfo(problem);
      return;
    }
    request(() => api.forgotPassword(email.trim()), 'reset_sent');
  };

  const submit = () => {
    if (isRunning()) return;
    // The address is not checked here, because the reset request carries only the password and the
    // code.
    const problem = resetProblem(code, password, confirmation);
    if (problem !== null) {
      showInfo(problem);
      return;
    }
    // The password goes out exactly as typed, while the code loses the blanks around it. The
    // access token is read after the request has succeeded, not when the button is pressed.
    request(
      () => api.resetPassword(password, code.trim()),
      'reset_done',
      // The server ends every session of the account: a signed-in user signs in again. A
      // signed-out one goes back to sign in, with the address already typed there.
      () => (session.accessToken === null ? backToSignIn(email.trim()) : session.signOut()),
    );
  };

  return (
    <AuthFrame title={t('reset_title')} testID="reset-screen">
      <Text variant="bodyMedium">{t('reset_pitch')}</Text>
      <EmailField
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={sendCode}
        disabled={busy}
        testID="reset-email"
      />
      <ActionButton label={t('reset_send')} icon="email-open-outline" onPress={sendCode} disabled={busy} testID="reset-send" />
      <Divider />
      <AuthTextInput
        label={t('reset_code')}
        value={code}
        onChangeText={setCode}
        left={fieldIcon('dialpad')}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="one-time-code"
        disabled={busy}
        testID="reset-code"
      />
      <PasswordField
        label={t('reset_new_password')}
        value={password}
        onChangeText={setPassword}
        isNew
        obscure={obscure}
        eye={{
          onPress: () => setObscure((v) => !v),
          testID: 'reset-obscure-toggle',
          showLabel: t('show_password'),
          hideLabel: t('hide_password'),
        }}
        disabled={busy}
        testID="reset-password"
      />
      <PasswordField
        label={t('reset_password_confirm')}
        value={confirmation}
        onChangeText={setConfirmation}
        isNew
        obscure={obscure}
        onSubmitEditing={submit}
        disabled={busy}
        testID="reset-password-confirm"
      />
      <BusySubmitButton label={t('reset_submit')} busy={busy} onPress={submit} testID="reset-submit" />
      <Text variant="bodySmall">{t('reset_after_note')}</Text>
    </AuthFrame>
  );
}
