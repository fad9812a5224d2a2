import { type ReactNode, useRef } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { radioStep } from './radio_keys';
import { RadioFace, radioGroupStyle, type RadioLook, radioTargetStyle } from './radio_looks';

export interface RadioChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly testID?: string;
  /** A mark before the label, in the picker's rows. */
  readonly leading?: ReactNode;
}

interface RadioGroupProps<T> {
  /** Names the group to assistive technology. */
  readonly label: string;
  readonly choices: readonly RadioChoice<T>[];
  /** The chosen value; a value that is none of the choices checks none. */
  readonly value: T | null;
  /** The choice moved: by a tap, by Space or Enter, or by an arrow key. */
  readonly onChange: (value: T) => void;
  /** An option was pressed (a tap, Space or Enter), which arrows never do: for a picker that answers at once. */
  readonly onPress?: (value: T) => void;
  readonly look: RadioLook;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * One choice of several, each option a radio named by its label and at least 48 dp high. On the
 * web the group is one Tab stop (the checked option, or the first when none is): the arrow keys
 * move the choice and the focus along the group, Space and Enter choose the focused option.
 */
export function RadioGroup<T>({ label, choices, value, onChange, onPress, look, disabled = false, style, testID }: RadioGroupProps<T>) {
  const { colors } = useTheme();
  const options = useRef<(View | null)[]>([]);
  const checked = choices.findIndex((choice) => choice.value === value);
  const tabStop = checked < 0 ? 0 : checked;

  const press = (choice: RadioChoice<T>) => {
    onChange(choice.value);
    onPress?.(choice.value);
  };

  // The web renderer hands key presses to a pressable, though its prop types do not list them.
  const keys = (index: number) => ({
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (disabled) return;
      if (event.key === ' ' || event.key === 'Spacebar') {
        // The web renderer gives Space to buttons only.
        event.preventDefault();
        press(choices[index]!);
        return;
      }
      const next = radioStep(event.key, index, choices.length);
      if (next === null) return;
      event.preventDefault();
      onChange(choices[next]!.value);
      options.current[next]?.focus();
    },
  });

  return (
    <View
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={label}
      accessibilityLabel={label}
      style={[radioGroupStyle(look, colors), style]}
      testID={testID}
    >
      {choices.map((choice, index) => {
        const selected = index === checked;
        return (
          <Pressable
            key={index}
            ref={(option) => {
              options.current[index] = option;
            }}
            onPress={() => press(choice)}
            {...keys(index)}
            disabled={disabled}
            // The web reads the tab index, a phone's keyboard the focusable flag.
            tabIndex={!disabled && index === tabStop ? 0 : -1}
            focusable={!disabled && index === tabStop}
            role="radio"
            accessibilityRole="radio"
            aria-checked={selected}
            aria-disabled={disabled}
            accessibilityState={{ checked: selected, disabled }}
            accessibilityLabel={choice.label}
            style={radioTargetStyle(look, colors, index, selected)}
            testID={choice.testID}
          >
            <RadioFace
              look={look}
              label={choice.label}
              selected={selected}
              disabled={disabled}
              leading={choice.leading}
              testID={choice.testID}
            />
          </Pressable>
        );
      })}
    </View>
  );
}
