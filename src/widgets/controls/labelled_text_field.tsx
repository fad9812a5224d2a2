import { type ReactNode, useEffect, useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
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
  /**
   * A button at the field's trailing edge, in place of `right`: laid over the field in a box of
   * its own, since the toolkit's adornment slot is 24 dp and the phones hand a view only the
   * touches inside every box around it.
   */
  readonly trailingAction?: ReactNode;
}

/**
 * A text field whose label is its accessible name (the toolkit only draws it), with an error line
 * that is announced when it appears and described as the field's error.
 */
export function LabelledTextField({ label, message, testID, inputRef, trailingAction, ...input }: LabelledTextFieldProps) {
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
      <View>
        <TextInput
          {...textField}
          {...input}
          right={trailingAction === undefined ? input.right : trailingRoom}
          // The field's own submit handler decides where the focus goes (the next field, the first
          // field in error, or away with the keyboard while a request runs). Left to blur itself,
          // the web field does so one timer after Enter, by which time a quick typist may be in the
          // next field, whose focus it then takes away.
          blurOnSubmit={input.blurOnSubmit ?? false}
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
        {trailingAction !== undefined && (
          <View style={styles.trailing} pointerEvents="box-none">
            {trailingAction}
          </View>
        )}
      </View>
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

/** Keeps the text clear of the trailing action, which lies over this empty slot. */
const trailingRoom = <TextInput.Icon icon={() => null} {...hiddenFromAssistiveTech} />;

// The outlined field's box starts 6 dp down (its label sits in the top border); a 48 dp target
// centred where the toolkit centres its 24 dp icon, 16 dp from the edge.
const styles = StyleSheet.create({
  trailing: { position: 'absolute', top: 6, bottom: 0, right: 4, justifyContent: 'center' },
});
