import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

import { ScreenInFrontContext } from '../frame/screen_frame';

/**
 * Runs `onEscape` on the Escape key while `active` and the calling screen is the one in front,
 * unless something above it answers the key first: a dialog (which stops the key itself) or an
 * open menu, which closes on its own.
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
      const menus = document.querySelectorAll('[role="menu"]');
      if ([...menus].some((menu) => menu.getClientRects().length > 0)) return;
      escape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, inFront, navigation]);
}
