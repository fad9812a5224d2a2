import { useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput, useTheme } from 'react-native-paper';

import { AuthStrings } from './auth_strings';
import { validateEmail, validatePassword, validatePasswordConfirm, type ValidationMessage } from './auth_validation';
import { useAuthActions } from './use_auth_actions';
import { useIsShown } from './use_is_shown';

import type { AppTheme } from '@/core/theme';
import { useL10n } from '@/widgets/l10n_scope';

export interface EmailPasswordFormProps {
  /** The text of the submit button. */
  readonly submitLabel: string;
  /** Gets the trimmed address and the password exactly as typed; a rejection shows the error snack. */
  readonly onSubmit: (email: string, password: string) => Promise<void>;
  /** Where a password is being chosen: it must be long enough and typed twice. */
  readonly isNewPassword: boolean;
}

interface FieldMessages {
  readonly email: ValidationMessage | null;
  readonly password: ValidationMessage | null;
  readonly confirmation: ValidationMessage | null;
}

interface Focusable {
  focus(): void;
}

const noMessages: FieldMessages = { email: null, password: null, confirmation: null };

/**
 * The e-mail and password form of sign-in, registration and linking. It checks its fields only
 * on submit, and while its action runs every control is disabled, so one submit sends one request.
 */
export function EmailPasswordForm({ submitLabel, onSubmit, isNewPassword }: EmailPasswordFormProps) {
  const l10n = useL10n();
  const { showApiError } = useAuthActions();
  const isShown = useIsShown();
  const { textField } = useTheme<AppTheme>();
  const t = (key: Parameters<typeof AuthStrings.t>[1]) => AuthStrings.t(l10n, key);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [messages, setMessages] = useState<FieldMessages>(noMessages);
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // State updates land only on the next render; the ref stops a second tap in the same frame.
  const running = useRef(false);
  const passwordInput = useRef<Focusable | null>(null);
  const confirmationInput = useRef<Focusable | null>(null);

  const submit = async () => {
    if (running.current) return;
    const checked: FieldMessages = {
      email: validateEmail(email),
      password: validatePassword(password, isNewPassword),
      confirmation: isNewPassword ? validatePasswordConfirm(password, confirmation) : null,
    };
    setMessages(checked);
    if (checked.email !== null || checked.password !== null || checked.confirmation !== null) return;
    running.current = true;
    Keyboard.dismiss();
    setBusy(true);
    try {
      await onSubmit(email.trim(), password);
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };
  const runSubmit = () => {
    void submit();
  };

  const eye = (
    <TextInput.Icon
      icon={obscure ? 'eye' : 'eye-off'}
      onPress={() => setObscure((value) => !value)}
      disabled={busy}
      testID="auth-obscure-toggle"
    />
  );

  return (
    <View style={{ gap: 4 }}>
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
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        error={messages.email !== null}
        disabled={busy}
        testID="auth-email"
      />
      <HelperText type="error" visible={messages.email !== null} testID="auth-email-message">
        {messages.email === null ? '' : t(messages.email)}
      </HelperText>
      <TextInput
        {...textField}
        ref={(input: Focusable | null) => {
          passwordInput.current = input;
        }}
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        left={<TextInput.Icon icon="lock-outline" />}
        right={eye}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={isNewPassword ? 'new-password' : 'current-password'}
        textContentType={isNewPassword ? 'newPassword' : 'password'}
        returnKeyType={isNewPassword ? 'next' : 'done'}
        onSubmitEditing={isNewPassword ? () => confirmationInput.current?.focus() : runSubmit}
        error={messages.password !== null}
        disabled={busy}
        testID="auth-password"
      />
      <HelperText type="error" visible={messages.password !== null} testID="auth-password-message">
        {messages.password === null ? '' : t(messages.password)}
      </HelperText>
      {isNewPassword && (
        <>
          <TextInput
            {...textField}
            ref={(input: Focusable | null) => {
              confirmationInput.current = input;
            }}
            label={t('password_confirm')}
            value={confirmation}
            onChangeText={setConfirmation}
            left={<TextInput.Icon icon="lock-outline" />}
            secureTextEntry={obscure}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={runSubmit}
            error={messages.confirmation !== null}
            disabled={busy}
            testID="auth-password-confirm"
          />
          <HelperText type="error" visible={messages.confirmation !== null} testID="auth-password-confirm-message">
            {messages.confirmation === null ? '' : t(messages.confirmation)}
          </HelperText>
        </>
      )}
      <Button mode="contained" onPress={runSubmit} disabled={busy} testID="auth-submit">
        {busy ? <ActivityIndicator size={16} testID="auth-submit-spinner" /> : submitLabel}
      </Button>
    </View>
  );
}
