import { IconButton } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from './action_button';

/** The target of an icon button, also for the toolkit's app bar actions. */
export const ICON_TARGET_STYLE = { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 } as const;

/**
 * A button that shows only an icon: its name is required, in the user's language, and its target
 * is 48 dp whatever the icon's size.
 */
export function IconAction({
  icon,
  label,
  onPress,
  disabled,
  color,
  testID,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
  readonly testID: string;
}) {
  return (
    <IconButton
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      iconColor={color}
      accessibilityLabel={label}
      style={ICON_TARGET_STYLE}
      testID={testID}
    />
  );
}
