import { ChangeNotifier } from '@/core/runtime/change_notifier';

/**
 * Someone's wish that the home shell switch to a tab: null, or the tab index. The shell acts on
 * each request and sets the value back to null.
 */
export class HomeTabRequest extends ChangeNotifier {
  private _value: number | null = null;

  get value(): number | null {
    return this._value;
  }

  /**
   * Every request notifies, even one equal to the value held: a request that no shell acted
   * on (it came while the splash was shown) must not swallow the next one.
   */
  set value(next: number | null) {
    if (next === null && this._value === null) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The one tab request of the process. */
export const homeTabRequest = new HomeTabRequest();
