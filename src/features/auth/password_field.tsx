import { useTheme } from 'react-native-paper';

import { AuthTextInput, type AuthTextInputProps } from './auth_text_input';

import { IconAction } from '@/widgets/controls/icon_action';
import { fieldIcon } from '@/widgets/controls/labelled_text_field';

export interface PasswordFieldProps extends Pick<
  AuthTextInputProps,
  'label' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType' | 'message' | 'disabled' | 'testID' | 'inputRef'
> {
  /** A password being chosen, rather than the current one, for the platform's password manager. */
  readonly isNew: boolean;
  readonly obscure: boolean;
  /**
   * Gives the field the eye button; one button flips `obscure` for every password field of a
   * form. Its name says what a press does ("Show password" while hidden), in the user's language.
   */
  readonly eye?: { readonly onPress: () => void; readonly testID: string; readonly showLabel: string; readonly hideLabel: string };
}

/** A password field, hidden while `obscure` holds, never auto-corrected or capitalised. */
export function PasswordField({ isNew, obscure, eye, ...field }: PasswordFieldProps) {
  const { colors } = useTheme();
  return (
    <AuthTextInput
      {...field}
      left={fieldIcon('lock-outline')}
      trailingAction={
        eye === undefined ? undefined : (
          <IconAction
            icon={obscure ? 'eye' : 'eye-off'}
            onPress={eye.onPress}
            disabled={field.disabled}
            label={obscure ? eye.showLabel : eye.hideLabel}
            color={colors.onSurfaceVariant}
            testID={eye.testID}
          />
        )
      }
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
    />
  );
}
