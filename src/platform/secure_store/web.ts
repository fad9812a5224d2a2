import { IndexedDbRecords } from './indexed_db_records';
import { SealedSecureStore } from './sealed_secure_store';
import type { SecureStore } from './secure_store';

/**
 * The browser's secure store: values sealed with WebCrypto and kept in IndexedDB. A page has no
 * platform keychain; the non-extractable key keeps the stored bytes unreadable outside the
 * browser's crypto, which is as far as encryption at rest goes on the web.
 */
export function webSecureStore(): SecureStore {
  return new SealedSecureStore(new IndexedDbRecords(), globalThis.crypto.subtle, (length) =>
    globalThis.crypto.getRandomValues(new Uint8Array(length)),
  );
}
