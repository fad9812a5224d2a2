import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

import { ScreenInFrontContext } from '../frame/screen_frame';

/**
 * Runs `onEscape` on the Escape key while `active` and the calling screen is the one in front,
 * unless something shown above it answers the key: a dialog or a menu, which close on their own.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const inFront = useContext(ScreenInFrontContext);
  // Absent outside a navigator (a screen shown on its own), where the screen is always in front.
  const navigation = useContext(NavigationContext);
  const escape = useEffectEvent(() => onEscape());
  useEffect(() => {
    if (!active || !inFront) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigation !== undefined && !navigation.isFocused()) return;
      const above = document.querySelectorAll('[role="menu"], [aria-modal="true"]');
      if ([...above].some((element) => element.getClientRects().length > 0)) return;
      escape();
    };
    // Captured: the web's text field keeps its keys from bubbling, and the search field has the focus.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, inFront, navigation]);
}
