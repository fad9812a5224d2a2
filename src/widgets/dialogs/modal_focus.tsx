import { type ReactNode, useEffect, useEffectEvent } from 'react';
import { BackHandler, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalFocusProps {
  /** The dialog's accessible name. */
  readonly label: string;
  /** Closes the dialog: the Escape key on the web, the back button on Android. */
  readonly onEscape: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * A dialog's box as assistive technology sees it on a phone: modal, so the screen reader stays
 * inside it, and closed by the back button.
 */
export function ModalFocus({ label, onEscape, style, testID, children }: ModalFocusProps) {
  const escape = useEffectEvent(() => onEscape());
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      escape();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <View role="dialog" aria-modal accessibilityViewIsModal accessibilityLabel={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
