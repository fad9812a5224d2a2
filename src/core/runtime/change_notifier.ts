export type Listener = () => void;

/**
 * The one observable state holder of the app. Screens follow it through `useNotifier`;
 * services extend it and call `notifyListeners` after every change of what they expose.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one with every notification; screens compare it to know they must re-render. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A listener may remove itself while being called; iterate over a snapshot.
    for (const listener of [...this._listeners]) listener();
  }
}
