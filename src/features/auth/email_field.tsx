import { TextInput } from 'react-native-paper';

import { AuthTextInput, type AuthTextInputProps } from './auth_text_input';

export type EmailFieldProps = Pick<
  AuthTextInputProps,
  'label' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType' | 'message' | 'disabled' | 'testID'
>;

/** An e-mail address field with the keyboard and autofill hints an address wants. */
export function EmailField(props: EmailFieldProps) {
  return (
    <AuthTextInput
      {...props}
      left={<TextInput.Icon icon="email-outline" />}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
