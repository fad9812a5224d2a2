import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, TextInput, useTheme } from 'react-native-paper';

import { AuthFrame } from './auth_frame';
import type { AuthTextKey } from './auth_strings';
import { validateEmail, validatePassword, validatePasswordConfirm } from './auth_validation';
import { useAuthActions } from './use_auth_actions';
import { useAuthText } from './use_auth_text';
import { useIsShown } from './use_is_shown';

import { ApiClient } from '@/core/api/api_client';
import { useService } from '@/core/service_registry';
import { SessionKeeper } from '@/core/session/session_keeper';
import type { AppTheme } from '@/core/theme';
import { useRootNavigation } from '@/features/shell/routes';

/** The first local check of the new password that fails, in the order the user reads the fields. */
function resetProblem(code: string, password: string, confirmation: string): AuthTextKey | null {
  if (code.trim() === '') return 'err_reset_code';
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
  const { showInfo, showApiError } = useAuthActions();
  const { textField } = useTheme<AppTheme>();
  const isShown = useIsShown();

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // One flag for both requests; the ref holds it between a tap and the render that disables.
  const running = useRef(false);

  const run = async (request: () => Promise<void>, successKey: AuthTextKey, afterSuccess?: () => Promise<void> | void) => {
    running.current = true;
    Keyboard.dismiss();
    setBusy(true);
    try {
      await request();
      if (!isShown()) return;
      showInfo(successKey);
      await afterSuccess?.();
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const sendCode = () => {
    if (running.current) return;
    const problem = validateEmail(email);
    if (problem !== null) {
      showInfo(problem);
      return;
    }
    void run(() => api.forgotPassword(email.trim()), 'reset_sent');
  };

  const submit = () => {
    if (running.current) return;
    const problem = resetProblem(code, password, confirmation);
    if (problem !== null) {
      showInfo(problem);
      return;
    }
    void run(
      () => api.resetPassword(password, code.trim()),
      'reset_done',
      // The server ends every session of the account: a signed-in user signs in again.
      () => (session.accessToken === null ? navigation.goBack() : session.signOut()),
    );
  };

  const eye = (
    <TextInput.Icon icon={obscure ? 'eye' : 'eye-off'} onPress={() => setObscure((v) => !v)} disabled={busy} testID="reset-obscure-toggle" />
  );

  return (
    <AuthFrame title={t('reset_title')} testID="reset-screen">
      <Text variant="bodyMedium">{t('reset_pitch')}</Text>
      <TextInput
        {...textField}
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        left={<TextInput.Icon icon="email-outline" />}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        onSubmitEditing={sendCode}
        disabled={busy}
        testID="reset-email"
      />
      <Button mode="contained" icon="email-open-outline" onPress={sendCode} disabled={busy} testID="reset-send">
        {t('reset_send')}
      </Button>
      <Divider />
      <TextInput
        {...textField}
        label={t('reset_code')}
        value={code}
        onChangeText={setCode}
        left={<TextInput.Icon icon="dialpad" />}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="one-time-code"
        disabled={busy}
        testID="reset-code"
      />
      <TextInput
        {...textField}
        label={t('reset_new_password')}
        value={password}
        onChangeText={setPassword}
        left={<TextInput.Icon icon="lock-outline" />}
        right={eye}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        disabled={busy}
        testID="reset-password"
      />
      <TextInput
        {...textField}
        label={t('reset_password_confirm')}
        value={confirmation}
        onChangeText={setConfirmation}
        left={<TextInput.Icon icon="lock-outline" />}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={submit}
        disabled={busy}
        testID="reset-password-confirm"
      />
      <Button mode="contained" onPress={submit} disabled={busy} testID="reset-submit">
        {busy ? <ActivityIndicator size={16} testID="reset-submit-spinner" /> : t('reset_submit')}
      </Button>
      <Text variant="bodySmall">{t('reset_after_note')}</Text>
    </AuthFrame>
  );
}
