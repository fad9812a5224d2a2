/**
 * The browser's share target: the page's manifest names a form POST to `SHARE_TARGET_ACTION`, the
 * service worker keeps the posted files in IndexedDB and opens `SHARE_IN_PATH`, where the app takes
 * them. Both sides use these helpers, so they agree on the database's shape.
 */

export const SHARE_TARGET_ACTION = '/share-target';
/** The form field the manifest names for the shared files. */
export const SHARE_TARGET_FILES_FIELD = 'files';
export const SHARE_IN_PATH = '/share-in';

const DATABASE_NAME = 'ostrel_share_target';
const STORE_NAME = 'shares';

/** One kept share: its files, as posted, under the key IndexedDB gave it. */
export interface KeptShare {
  readonly key: number;
  readonly files: readonly File[];
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openShares(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME, { autoIncrement: true });
  return requestResult(request);
}

async function withStore<T>(idb: IDBFactory, mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openShares(idb);
  try {
    const tx = db.transaction(STORE_NAME, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await work(tx.objectStore(STORE_NAME));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/** Keeps the files of one share until the app takes them. */
export function keepShare(idb: IDBFactory, files: readonly File[]): Promise<void> {
  return withStore(idb, 'readwrite', async (store) => {
    await requestResult(store.add({ files: [...files] }));
  });
}

/** Every kept share, oldest first. */
export function keptShares(idb: IDBFactory): Promise<KeptShare[]> {
  return withStore(idb, 'readonly', async (store) => {
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    return keys.map((key, i) => ({ key: Number(key), files: (values[i] as { files: File[] }).files }));
  });
}

/** Drops the shares of these keys; a share kept since they were read stays. */
export function dropShares(idb: IDBFactory, keys: readonly number[]): Promise<void> {
  return withStore(idb, 'readwrite', async (store) => {
    await Promise.all(keys.map((key) => requestResult(store.delete(key))));
  });
}
