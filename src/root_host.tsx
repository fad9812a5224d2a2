import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * The framework needs its root component registered when the bundle loads, but start-up
 * decides what to show only after it has read the session and asked the server. The root
 * host is that registered component; start-up hands it the tree to show.
 */
let current: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: ReactElement): void {
  current = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => current);
}
