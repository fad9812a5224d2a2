/*
 * Page-side half of the browser test: functions that drive the web secure store, and one that
 * looks past it at the raw database. Each call builds a new store, so values and key come from
 * IndexedDB and not from an earlier call's cache. Results are plain data, so the test process can
 * compare them.
 */
import { webSecureStore } from '../web';

function rawRecords(): Promise<{ values: Map<IDBValidKey, unknown>; key: unknown }> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it stands; the store must have created it
    // first, or the two object stores are not there.
    const open = indexedDB.open('ostrel_secure_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction(['values', 'keys'], 'readonly');
      const values = new Map<IDBValidKey, unknown>();
      const cursor = transaction.objectStore('values').openCursor();
      cursor.onsuccess = () => {
        // The cursor's success handler runs again after each continue; a null result marks the
        // end.
        if (cursor.result === null) return;
        values.set(cursor.result.key, cursor.result.value);
        cursor.result.continue();
      };
      const key = transaction.objectStore('keys').get('sealing');
      // Completion comes after both the cursor walk and the key lookup, so both results are ready
      // here.
      transaction.oncomplete = () => {
        open.result.close();
        resolve({ values, key: key.result });
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** What the browser test of the web secure store runs in the page. */
export const scenarios = {
  async write(entries: Record<string, string>) {
    const store = webSecureStore();
    await Promise.all(Object.entries(entries).map(([key, value]) => store.write(key, value)));
  },

  async read(keys: string[]) {
    const store = webSecureStore();
    return Promise.all(keys.map((key) => store.read(key)));
  },

  async remove(key: string) {
    await webSecureStore().delete(key);
  },

  /** How the records look to anyone who opens the database directly. */
  async inspect(plainTexts: string[]) {
    const { values, key } = await rawRecords();
    // Sealed bytes are rarely valid UTF-8; a non-fatal decoder replaces the bad ones instead of
    // throwing, so the search can go on.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const stored = [...values.values()];
    return {
      names: [...values.keys()].map(String).sort(),
      allBytes: stored.every((value) => value instanceof Uint8Array),
      plainTextVisible: stored.some((value) =>
        plainTexts.some((text) => value instanceof Uint8Array && decoder.decode(value).includes(text)),
      ),
      keyIsCryptoKey: key instanceof CryptoKey,
      keyExtractable: key instanceof CryptoKey ? key.extractable : null,
      keyExport:
        key instanceof CryptoKey
          ? await crypto.subtle.exportKey('raw', key).then(
              () => 'exported',
              (e: Error) => e.name,
            )
          : null,
    };
  },
};

Object.assign(globalThis, { scenarios });
