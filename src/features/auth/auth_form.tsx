import { useRef, useState } from 'react';
import { View } from 'react-native';

import type { Focusable } from './auth_text_input';
import { validateEmail, validatePassword, validatePasswordConfirm, type ValidationMessage } from './auth_validation';
import { BusySubmitButton } from './busy_submit_button';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import { useAuthText } from './use_auth_text';

import { useBusyAction } from '@/widgets/hooks/use_busy_action';

export interface EmailPasswordFormProps {
  /** The text of the submit button. */
  readonly submitLabel: string;
  /** Gets the trimmed address and the password exactly as typed; a rejection shows the error snack. */
  readonly onSubmit: (email: string, password: string) => Promise<void>;
  /** Where a password is being chosen: it must be long enough and typed twice. */
  readonly isNewPassword: boolean;
  /** An address to put in the e-mail field, such as the one a password was just reset for. */
  readonly presetEmail?: string;
}

interface FieldMessages {
  readonly email: ValidationMessage | null;
  readonly password: ValidationMessage | null;
  readonly confirmation: ValidationMessage | null;
}

const noMessages: FieldMessages = { email: null, password: null, confirmation: null };

/**
 * The e-mail and password form of sign-in, registration and linking. It checks its fields only
 * on submit, and while its action runs every control is disabled, so one submit sends one request.
 */
export function EmailPasswordForm({ submitLabel, onSubmit, isNewPassword, presetEmail }: EmailPasswordFormProps) {
  const t = useAuthText();
  const { busy, isRunning, run } = useBusyAction();

  const [email, setEmail] = useState(presetEmail ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [messages, setMessages] = useState<FieldMessages>(noMessages);
  const [obscure, setObscure] = useState(true);
  const emailInput = useRef<Focusable | null>(null);
  const passwordInput = useRef<Focusable | null>(null);
  const confirmationInput = useRef<Focusable | null>(null);

  // A new preset (the screen was given another address) replaces what the field holds.
  const [seenPreset, setSeenPreset] = useState(presetEmail);
  if (presetEmail !== seenPreset) {
    setSeenPreset(presetEmail);
    if (presetEmail !== undefined) setEmail(presetEmail);
  }

  const submit = () => {
    if (isRunning()) return;
    const checked: FieldMessages = {
      email: validateEmail(email),
      password: validatePassword(password, isNewPassword),
      confirmation: isNewPassword ? validatePasswordConfirm(password, confirmation) : null,
    };
    setMessages(checked);
    // Focus goes to the first field in error, whose name and message are then read out; never
    // to the page, where a keyboard user would have to find the form again.
    const inOrder = [
      [checked.email, emailInput],
      [checked.password, passwordInput],
      [checked.confirmation, confirmationInput],
    ] as const;
    const firstInError = inOrder.find(([message]) => message !== null)?.[1];
    if (firstInError !== undefined) {
      firstInError.current?.focus();
      return;
    }
    run(() => onSubmit(email.trim(), password));
  };
  const shown = (message: ValidationMessage | null) => (message === null ? null : t(message));

  return (
    <View style={{ gap: 4 }}>
      <EmailField
        inputRef={emailInput}
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        message={shown(messages.email)}
        disabled={busy}
        testID="auth-email"
      />
      <PasswordField
        inputRef={passwordInput}
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        isNew={isNewPassword}
        obscure={obscure}
        eye={{
          onPress: () => setObscure((value) => !value),
          testID: 'auth-obscure-toggle',
          showLabel: t('show_password'),
          hideLabel: t('hide_password'),
        }}
        returnKeyType={isNewPassword ? 'next' : 'done'}
        onSubmitEditing={isNewPassword ? () => confirmationInput.current?.focus() : submit}
        message={shown(messages.password)}
        disabled={busy}
        testID="auth-password"
      />
      {isNewPassword && (
        <PasswordField
          inputRef={confirmationInput}
          label={t('password_confirm')}
          value={confirmation}
          onChangeText={setConfirmation}
          isNew
          obscure={obscure}
          returnKeyType="done"
          onSubmitEditing={submit}
          message={shown(messages.confirmation)}
          disabled={busy}
          testID="auth-password-confirm"
        />
      )}
      <BusySubmitButton label={submitLabel} busy={busy} onPress={submit} testID="auth-submit" />
    </View>
  );
}
