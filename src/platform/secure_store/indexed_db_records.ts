import type { SealedRecords } from './sealed_secure_store';
import type { SealedBytes } from './sealed_value';

const DATABASE_NAME = 'ostrel_secure_store';
const VALUES_STORE = 'values';
const KEYS_STORE = 'keys';
const SEALING_KEY_ID = 'sealing';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction is committed, so a write is durable once its promise resolves. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VALUES_STORE);
      request.result.createObjectStore(KEYS_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another page of this app'));
  });
}

/**
 * The browser's records of the sealed store: one IndexedDB database with the sealed values
 * under their names and the CryptoKey object (structured-cloneable, and non-extractable it
 * stays so when stored) under a fixed id.
 */
export class IndexedDbRecords implements SealedRecords {
  private _database: Promise<IDBDatabase> | null = null;

  async readValue(name: string): Promise<SealedBytes | null> {
    const stored: unknown = await this._read(VALUES_STORE, name);
    return stored instanceof Uint8Array ? new Uint8Array(stored) : null;
  }

  async writeValue(name: string, sealed: SealedBytes): Promise<void> {
    const transaction = (await this._db()).transaction(VALUES_STORE, 'readwrite');
    transaction.objectStore(VALUES_STORE).put(sealed, name);
    await committed(transaction);
  }

  async deleteValue(name: string): Promise<void> {
    const transaction = (await this._db()).transaction(VALUES_STORE, 'readwrite');
    transaction.objectStore(VALUES_STORE).delete(name);
    await committed(transaction);
  }

  async readKey(): Promise<CryptoKey | null> {
    const stored: unknown = await this._read(KEYS_STORE, SEALING_KEY_ID);
    return stored instanceof CryptoKey ? stored : null;
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and put in one read-write transaction: IndexedDB runs such transactions on one
    // store one at a time, across every page of the origin.
    const transaction = (await this._db()).transaction(KEYS_STORE, 'readwrite');
    const keys = transaction.objectStore(KEYS_STORE);
    let kept = candidate;
    const lookup = keys.get(SEALING_KEY_ID);
    lookup.onsuccess = () => {
      const existing: unknown = lookup.result;
      if (existing instanceof CryptoKey) kept = existing;
      else keys.put(candidate, SEALING_KEY_ID);
    };
    await committed(transaction);
    return kept;
  }

  private async _read(storeName: string, id: string): Promise<unknown> {
    const transaction = (await this._db()).transaction(storeName, 'readonly');
    return requestResult(transaction.objectStore(storeName).get(id));
  }

  private _db(): Promise<IDBDatabase> {
    if (this._database === null) {
      const opening = openDatabase();
      this._database = opening;
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }
}
