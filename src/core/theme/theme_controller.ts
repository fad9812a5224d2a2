import { ArgumentError } from '../runtime/argument_error';
import { ChangeNotifier } from '../runtime/change_notifier';
import { SerialWrites } from '../runtime/serial_writes';

import { DEFAULT_SEED_ID, isSeedId, SEED_IDS, type SeedId } from './theme_seeds';

import type { SecureStore } from '@/platform/secure_store/secure_store';

export const THEME_KEY = 'morvane.theme';

/** The user's theme choice. Every accepted choice overwrites the stored one; the key is never deleted. */
export class ThemeController extends ChangeNotifier {
  private _seedId: SeedId = DEFAULT_SEED_ID;
  private readonly _writes = new SerialWrites();

  constructor(private readonly _store: SecureStore) {
    super();
  }

  get seedId(): SeedId {
    return this._seedId;
  }

  _valid(id: unknown): id is SeedId {
    return isSeedId(id);
  }

  /** Takes a valid stored choice; an unknown one or a failing read keeps the default. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store.read(THEME_KEY);
    } catch {
      return;
    }
    if (!this._valid(stored) || stored === this._seedId) return;
    this._seedId = stored;
    this.notifyListeners();
  }

  /** Recolours at once, then persists; a failing write reaches the caller and the colours stay. */
  async set(id: string): Promise<void> {
    if (!this._valid(id)) throw new ArgumentError(id, 'id', `поддерживаются: ${SEED_IDS.join(', ')}`);
    if (id === this._seedId) return;
    this._seedId = id;
    this.notifyListeners();
    await this._writes.run(() => this._store.write(THEME_KEY, id));
  }
}
