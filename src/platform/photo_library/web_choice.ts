import Constants from 'expo-constants';

import type { Files } from '@/platform/files/files';
import { DemoPhotoLibrary } from '@/platform/photo_library/demo';
import type { PhotoLibrary } from '@/platform/photo_library/photo_library';
import { WebPhotoLibrary } from '@/platform/photo_library/web';

/** The page's choice of the demo library, honoured only by a build given the development setting. */
export const DEMO_LIBRARY_STORAGE_KEY = 'ostrel.dev.photo_library';

/**
 * The web's photo library: none, unless the build was made with the development setting
 * (`extra.devDemoPhotoLibrary`, which only the browser flows' build sets) and the page asked for
 * the demo library in its local storage.
 */
export function webPhotoLibrary(files: Files): PhotoLibrary {
  const allowed = Constants.expoConfig?.extra?.devDemoPhotoLibrary === true;
  if (allowed && globalThis.localStorage?.getItem(DEMO_LIBRARY_STORAGE_KEY) === 'demo') return new DemoPhotoLibrary(files);
  return new WebPhotoLibrary();
}
