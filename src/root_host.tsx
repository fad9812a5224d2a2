import type { ReactElement } from 'react';

import { ChangeNotifier } from '@/core/change_notifier';
import { useNotifier } from '@/core/use_notifier';

/**
 * The framework needs its root component registered when the bundle loads, but start-up
 * decides what to show only after it has read the session and asked the server. The root
 * host is that registered component; start-up hands it the tree to show.
 */
class RootSlot extends ChangeNotifier {
  element: ReactElement | null = null;

  show(element: ReactElement): void {
    this.element = element;
    this.notifyListeners();
  }
}

const slot = new RootSlot();

export function showRoot(element: ReactElement): void {
  slot.show(element);
}

export function RootHost(): ReactElement | null {
  return useNotifier(slot).element;
}
