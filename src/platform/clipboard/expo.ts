import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** The system clipboard on the device and in the browser. */
export const expoClipboard: Clipboard = {
  async copyText(text) {
    await setStringAsync(text);
  },
};
