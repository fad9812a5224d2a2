import { ArgumentError } from '../runtime/argument_error';
import { ChangeNotifier } from '../runtime/change_notifier';
import { SerialWrites } from '../runtime/serial_writes';

import { isLanguage, type Language } from './language';

import type { SecureStore } from '@/platform/secure_store/secure_store';

export const LOCALE_KEY = 'morvane.locale';

/**
 * The user's language choice: "ru", "en", or null to follow the device. The key is absent
 * from the store while the choice is null.
 */
export class LocaleController extends ChangeNotifier {
  private _choice: Language | null = null;
  private readonly _writes = new SerialWrites();

  constructor(private readonly _store: SecureStore) {
    super();
  }

  /** The forced locale of the interface, or null when the device decides. */
  get locale(): Language | null {
    return this._choice;
  }

  /** Takes the stored choice; anything but "ru" or "en", and a failing read, leave the choice as it is. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store.read(LOCALE_KEY);
    } catch {
      return;
    }
    if (!isLanguage(stored) || stored === this._choice) return;
    this._choice = stored;
    this.notifyListeners();
  }

  /**
   * Switches the interface at once, then persists. A failing write reaches the caller while
   * the new language stays in use for this run.
   */
  async set(code: string | null): Promise<void> {
    if (code !== null && !isLanguage(code)) {
      throw new ArgumentError(code, 'code', 'поддерживаются: ru, en, null');
    }
    if (code === this._choice) return;
    this._choice = code;
    this.notifyListeners();
    await this._writes.run(() => (code === null ? this._store.delete(LOCALE_KEY) : this._store.write(LOCALE_KEY, code)));
  }
}
