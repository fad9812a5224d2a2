import { HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import type { AppTheme } from '@/core/theme';

export interface Focusable {
  focus(): void;
}

export interface AuthTextInputProps extends Omit<TextInputProps, 'error' | 'theme' | 'ref'> {
  /**
   * The error line under the field: text shows it and marks the field, null keeps the line empty
   * so the form does not jump when a message appears, absent leaves the line out.
   */
  readonly message?: string | null;
  readonly testID: string;
  readonly inputRef?: { current: Focusable | null };
}

/** A text field of the account screens in the theme's field style, with its optional error line. */
export function AuthTextInput({ message, testID, inputRef, ...input }: AuthTextInputProps) {
  const { textField } = useTheme<AppTheme>();
  return (
    <>
      <TextInput
        {...textField}
        {...input}
        ref={
          inputRef === undefined
            ? undefined
            : (field: Focusable | null) => {
                inputRef.current = field;
              }
        }
        error={message !== undefined && message !== null}
        testID={testID}
      />
      {message !== undefined && (
        <HelperText type="error" visible={message !== null} testID={`${testID}-message`}>
          {message ?? ''}
        </HelperText>
      )}
    </>
  );
}
