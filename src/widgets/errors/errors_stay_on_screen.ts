import type { NavigationState } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useSnack } from './error_snack';

/** Where the user is: the focused route and the tab it shows. */
function placeOf(state: NavigationState | undefined): string {
  const route = state?.routes[state.index];
  const params = route?.params as { tab?: string } | undefined;
  return `${route?.name ?? ''}#${params?.tab ?? ''}`;
}

/**
 * The navigation's state listener that takes an error snack away once the user moves to another
 * screen or tab: an error is about the screen it appeared on and does not follow the user.
 */
export function useDropErrorsOnLeaving(): (state: NavigationState | undefined) => void {
  const snack = useSnack();
  const place = useRef('');
  return useCallback(
    (state: NavigationState | undefined) => {
      const now = placeOf(state);
      if (now !== place.current) snack.dropError();
      place.current = now;
    },
    [snack],
  );
}
