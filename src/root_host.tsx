import { type ReactElement, useLayoutEffect } from 'react';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { useNotifier } from '@/core/runtime/use_notifier';

interface Shown {
  readonly element: ReactElement;
  readonly afterShown: (() => void) | undefined;
}

/**
 * The framework needs its root component registered when the bundle loads, but start-up
 * decides what to show only after it has read the session and asked the server. The root
 * host is that registered component; start-up hands it the tree to show.
 */
class RootSlot extends ChangeNotifier {
  shown: Shown | null = null;

  show(element: ReactElement, afterShown: (() => void) | undefined): void {
    this.shown = { element, afterShown };
    this.notifyListeners();
  }
}

const slot = new RootSlot();

/**
 * Shows `element` as the whole app. `afterShown` runs once it is committed, before the screen
 * paints it: what covered the screen until then (the web page's pre-rendered copy) can go in the
 * same frame.
 */
export function showRoot(element: ReactElement, afterShown?: () => void): void {
  slot.show(element, afterShown);
}

export function RootHost(): ReactElement | null {
  const shown = useNotifier(slot).shown;
  useLayoutEffect(() => {
    shown?.afterShown?.();
  }, [shown]);
  return shown?.element ?? null;
}
