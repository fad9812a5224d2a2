import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

/**
 * On iOS the background task may run while the phone is locked, so entries must stay readable
 * after the first unlock since boot. "This device only" keeps the tokens and the device id out
 * of backups restored onto another phone, where the device id would no longer name this device.
 * Android keeps the entries under a Keystore key that needs no unlock, so the option is iOS-only.
 */
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The platform keychain (iOS) or Keystore-encrypted preferences (Android). */
export const expoSecureStore: SecureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key, options),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
