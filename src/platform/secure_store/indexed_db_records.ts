import type { SealedRecords } from './sealed_secure_store';
import type { SealedBytes } from './sealed_value';

const databaseName = 'ostrel_secure_store';
const valuesStore = 'values';
const keysStore = 'keys';
const sealingKeyId = 'sealing';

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
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(valuesStore);
      request.result.createObjectStore(keysStore);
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
    const stored: unknown = await this._read(valuesStore, name);
    return stored instanceof Uint8Array ? new Uint8Array(stored) : null;
  }

  async writeValue(name: string, sealed: SealedBytes): Promise<void> {
    const transaction = (await this._db()).transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).put(sealed, name);
    await committed(transaction);
  }

  async deleteValue(name: string): Promise<void> {
    const transaction = (await this._db()).transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).delete(name);
    await committed(transaction);
  }

  async readKey(): Promise<CryptoKey | null> {
    const stored: unknown = await this._read(keysStore, sealingKeyId);
    return stored instanceof CryptoKey ? stored : null;
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and put in one read-write transaction: IndexedDB runs such transactions on one
    // store one at a time, across every page of the origin.
    const transaction = (await this._db()).transaction(keysStore, 'readwrite');
    const keys = transaction.objectStore(keysStore);
    let kept = candidate;
    const lookup = keys.get(sealingKeyId);
    lookup.onsuccess = () => {
      const existing: unknown = lookup.result;
      if (existing instanceof CryptoKey) kept = existing;
      else keys.put(candidate, sealingKeyId);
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
