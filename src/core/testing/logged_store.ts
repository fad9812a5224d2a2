import type { SecureStore } from '@/platform/secure_store/secure_store';

/** A secure store for tests: `base` with a log of every change asked of it, and any operation replaced. */
export function loggedStore(base: SecureStore, replace: Partial<SecureStore> = {}): SecureStore & { readonly log: string[] } {
  const log: string[] = [];
  return {
    log,
    read: replace.read ?? ((key) => base.read(key)),
    write: (key, value) => {
      log.push(`write ${value}`);
      return (replace.write ?? ((k, v) => base.write(k, v)))(key, value);
    },
    delete: (key) => {
      log.push('delete');
      return (replace.delete ?? ((k) => base.delete(k)))(key);
    },
  };
}
