import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** The system clipboard on the device and in the browser, where writing can be refused with false. */
export const expoClipboard: Clipboard = {
  async copyText(text) {
    return await setStringAsync(text);
  },
};
