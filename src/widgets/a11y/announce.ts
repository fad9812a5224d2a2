import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a message that appeared on its own. The web and Android hear it from the live region it
 * is drawn in; iOS has no live regions, so it is announced there.
 */
export function announceWhereNoLiveRegion(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
