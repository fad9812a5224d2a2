import type { SecureStore } from '@/platform/secure_store/secure_store';

/** Keys of the secure store shared by the app and its background task. */
export const storeKeys = {
  accessToken: 'morvane.access_token',
  refreshToken: 'morvane.refresh_token',
  user: 'morvane.user',
  deviceId: 'morvane.device_id',
  /** A new id at every sign-in, deleted at sign-out: tells a process whether its session is still the stored one. */
  sessionEpoch: 'morvane.session_epoch',
  locale: 'morvane.locale',
  theme: 'morvane.theme',
} as const;

/**
 * The app's one secure key-value store, handed to the controllers that keep their choices in
 * it (language, theme). It holds the platform store and passes every call through unchanged.
 */
export class SecureSessionStore implements SecureStore {
  constructor(private readonly _store: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this._store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this._store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this._store.delete(key);
  }
}

export function createSessionStore(store: SecureStore): SecureSessionStore {
  return new SecureSessionStore(store);
}
