import { useSyncExternalStore } from 'react';

/** The torch as a small store, so a preview follows the controller's flash mode without the screen's help. */
export class TorchState {
  private _on = false;
  private readonly _listeners = new Set<() => void>();

  get on(): boolean {
    return this._on;
  }

  set(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export function useTorch(state: TorchState): boolean {
  return useSyncExternalStore(state.subscribe, () => state.on);
}
