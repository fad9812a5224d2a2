import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * The toolkit's menu with its items inside an element of the menu role, as assistive technology
 * expects menu items to be; Escape and a tap outside close it.
 */
export function AppMenu({
  visible,
  onDismiss,
  anchor,
  label,
  children,
  testID,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly anchor: ReactNode;
  readonly label: string;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <Menu visible={visible} onDismiss={onDismiss} anchor={anchor}>
      <View role="menu" aria-label={label} accessibilityLabel={label} testID={testID}>
        {children}
      </View>
    </Menu>
  );
}
