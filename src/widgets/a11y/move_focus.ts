import { AccessibilityInfo } from 'react-native';

/** Puts the screen reader's focus on an element that is not a control, such as a heading. */
export function moveFocusTo(element: unknown): void {
  if (element === null || element === undefined) return;
  AccessibilityInfo.sendAccessibilityEvent(element as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

/** The element with the keyboard focus; a device has no keyboard focus to lose. */
export function focusedElement(): unknown {
  return null;
}
