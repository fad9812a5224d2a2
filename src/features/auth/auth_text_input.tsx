import { LabelledTextField, type LabelledTextFieldProps } from '@/widgets/controls/labelled_text_field';

export type { Focusable } from '@/widgets/controls/labelled_text_field';

export type AuthTextInputProps = LabelledTextFieldProps;

/** A text field of the account screens: named by its label, with its optional error line. */
export function AuthTextInput(props: AuthTextInputProps) {
  return <LabelledTextField {...props} />;
}
