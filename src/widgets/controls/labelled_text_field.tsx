import { useEffect, useId, useRef } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { announceWhereNoLiveRegion } from '../a11y/announce';
import { hideDrawnLabel } from '../a11y/hide_drawn_label';
import { fieldErrorAria, hiddenFromAssistiveTech } from '../a11y/web_aria';

import type { AppTheme } from '@/core/theme/theme';

export interface Focusable {
  focus(): void;
}

export interface LabelledTextFieldProps extends Omit<TextInputProps, 'error' | 'theme' | 'ref' | 'label'> {
  /** Drawn in the field and its accessible name. */
  readonly label: string;
  /**
   * The error line under the field: text shows it, marks the field invalid and ties the text to
   * it; null keeps the line empty so the form does not jump when a message appears; absent
   * leaves the line out.
   */
  readonly message?: string | null;
  readonly testID: string;
  readonly inputRef?: { current: Focusable | null };
}

/**
 * A text field whose label is its accessible name (the toolkit only draws it), with an error line
 * that is announced when it appears and described as the field's error.
 */
export function LabelledTextField({ label, message, testID, inputRef, ...input }: LabelledTextFieldProps) {
  const { textField } = useTheme<AppTheme>();
  const messageId = `${useId().replace(/:/g, '')}-message`;
  const invalid = message !== undefined && message !== null;
  const wrapper = useRef<View>(null);

  useEffect(() => hideDrawnLabel(wrapper.current), []);
  useEffect(() => {
    if (invalid) announceWhereNoLiveRegion(message);
  }, [invalid, message]);

  return (
    <View ref={wrapper}>
      <TextInput
        {...textField}
        {...input}
        label={label}
        accessibilityLabel={label}
        accessibilityHint={invalid ? message : undefined}
        {...fieldErrorAria(messageId, invalid)}
        ref={
          inputRef === undefined
            ? undefined
            : (field: Focusable | null) => {
                inputRef.current = field;
              }
        }
        error={invalid}
        testID={testID}
      />
      {message !== undefined && (
        <HelperText type="error" visible={invalid} nativeID={messageId} accessibilityLiveRegion="polite" testID={`${testID}-message`}>
          {message ?? ''}
        </HelperText>
      )}
    </View>
  );
}

/** A decorative icon at the edge of a field: neither focusable nor seen by assistive technology. */
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} {...hiddenFromAssistiveTech} />;
}
