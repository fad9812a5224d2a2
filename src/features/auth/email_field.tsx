/*
 * Presets the shared text field for typing an address, leaving value, focus and error message to
 * the form.
 */
import { AuthTextInput, type AuthTextInputProps } from './auth_text_input';

import { fieldIcon } from '@/widgets/controls/labelled_text_field';

/**
 * Leaves out the props that the field sets itself, such as the icon and keyboard type, so a form
 * can't pass them.
 */
export type EmailFieldProps = Pick<
  AuthTextInputProps,
  'label' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType' | 'message' | 'disabled' | 'testID' | 'inputRef'
>;

/** An e-mail address field with the keyboard and autofill hints an address wants. */
export function EmailField(props: EmailFieldProps) {
  return (
    <AuthTextInput
      {...props}
      left={fieldIcon('email-outline')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
