import { isValidElement, type ReactNode, useState } from 'react';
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
  /** The element the menu opens at, or a point of the window. */
  readonly anchor: ReactNode | { readonly x: number; readonly y: number };
  readonly label: string;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  // The toolkit's menu plays a closing animation when it mounts closed, and its end unmounts a
  // menu opened meanwhile: so it mounts only when first opened.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return isValidElement(anchor) ? <View collapsable={false}>{anchor}</View> : null;
  return (
    <Menu visible={visible} onDismiss={onDismiss} anchor={anchor}>
      <View role="menu" aria-label={label} accessibilityLabel={label} testID={testID}>
        {children}
      </View>
    </Menu>
  );
}
