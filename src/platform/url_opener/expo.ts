import { openURL } from 'expo-linking';

import type { UrlOpener } from './url_opener';

/**
 * Opens through the system. canOpenURL is not asked first: since Android 11 it answers false
 * for apps the manifest does not list, while opening itself still works.
 */
export class ExpoUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      await openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
