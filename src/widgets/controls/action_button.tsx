import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTech } from '../a11y/web_aria';

type ActionButtonMode = 'contained' | 'outlined' | 'text';

/** The smallest touch target of a control, in density-independent pixels. */
export const MIN_TOUCH_TARGET = 48;

export interface ActionButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly mode?: ActionButtonMode;
  readonly icon?: string;
  readonly disabled?: boolean;
  /** Disables the button and shows a spinner in place of the label; the label stays its name. */
  readonly busy?: boolean;
  readonly labelStyle?: StyleProp<TextStyle>;
  /** Drawn in the theme's error colours, for a step that cannot be undone. */
  readonly danger?: boolean;
  readonly testID: string;
}

/**
 * A Material button whose label wraps onto more lines instead of being cut off when the text is
 * enlarged, at least 48 dp tall and wide, and which tells assistive technology when it is busy.
 */
export function ActionButton({
  label,
  onPress,
  mode = 'contained',
  icon,
  disabled = false,
  busy = false,
  labelStyle,
  danger = false,
  testID,
}: ActionButtonProps) {
  const { colors } = useTheme();
  const off = disabled || busy;
  const accent = danger ? colors.error : colors.primary;
  const onAccent = danger ? colors.onError : colors.onPrimary;
  const foreground = off ? colors.onSurfaceDisabled : mode === 'contained' ? onAccent : accent;
  const background = mode !== 'contained' ? 'transparent' : off ? colors.surfaceDisabled : accent;
  const border = mode === 'outlined' ? { borderWidth: 1, borderColor: off ? colors.surfaceDisabled : colors.outline } : null;
  let content: ReactNode = (
    <>
      {icon !== undefined && (
        <View {...hiddenFromAssistiveTech}>
          <Icon source={icon} size={18} color={foreground} />
        </View>
      )}
      <Text variant="labelLarge" style={[styles.label, { color: foreground }, labelStyle]}>
        {label}
      </Text>
    </>
  );
  if (busy) content = <ActivityIndicator size={16} color={foreground} testID={`${testID}-spinner`} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        mode === 'text' ? styles.textPadding : styles.padding,
        { backgroundColor: background },
        border,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    maxWidth: '100%',
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  padding: { paddingHorizontal: 24, paddingVertical: 10 },
  textPadding: { paddingHorizontal: 12, paddingVertical: 10 },
  label: { textAlign: 'center', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
