import { IV_LENGTH, openSealed, sealText, type SealedBytes } from './sealed_value';
import type { SecureStore } from './secure_store';

import { debugLog } from '@/core/runtime/debug_log';

/** Where the sealed values and their key are kept (IndexedDB in a browser). */
export interface SealedRecords {
  readValue(name: string): Promise<SealedBytes | null>;
  writeValue(name: string, sealed: SealedBytes): Promise<void>;
  deleteValue(name: string): Promise<void>;
  readKey(): Promise<CryptoKey | null>;
  /**
   * Keeps `candidate` as the sealing key unless one is kept already, in one atomic step, and
   * returns the key that is kept: two pages starting at once must end up with the same key.
   */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
}

/**
 * A secure store for platforms without one: every value is sealed with AES-GCM under a
 * non-extractable key, with a fresh random IV per write. The key object is stored beside the
 * values, but its bytes cannot be read out of the platform's crypto, so the stored records
 * alone do not reveal the values.
 */
export class SealedSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _records: SealedRecords,
    private readonly _subtle: SubtleCrypto,
    private readonly _randomBytes: (length: number) => SealedBytes,
  ) {}

  async read(key: string): Promise<string | null> {
    const sealed = await this._records.readValue(key);
    if (sealed === null) return null;
    const text = await openSealed(this._subtle, await this._sealingKey(), key, sealed);
    if (text === null) {
      // The value cannot be recovered by anyone; answering "absent" lets its owner write a
      // fresh one instead of failing on it forever.
      debugLog(`secure store: value of ${key} could not be opened; treated as absent`);
    }
    return text;
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await sealText(this._subtle, await this._sealingKey(), key, value, this._randomBytes(IV_LENGTH));
    await this._records.writeValue(key, sealed);
  }

  async delete(key: string): Promise<void> {
    await this._records.deleteValue(key);
  }

  private _sealingKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._loadOrCreateKey();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this._records.readKey();
    if (kept !== null) return kept;
    const candidate = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this._records.keepKey(candidate);
  }
}
