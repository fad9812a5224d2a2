import Constants from 'expo-constants';

import type { Files } from '@/platform/files/files';
import { DemoPhotoLibrary } from '@/platform/photo_library/demo';
import type { PhotoLibrary } from '@/platform/photo_library/photo_library';
import { WebPhotoLibrary } from '@/platform/photo_library/web';

/** Set to "none" by a page of a development build that wants the browser's own (absent) library. */
const DEMO_LIBRARY_STORAGE_KEY = 'ostrel.dev.photo_library';

/**
 * The web's photo library: none, as browsers have none, unless the build was made with the
 * development setting (`extra.devDemoDevices`, set by `npm start` and the browser flows'
 * build, never by a release build). Such a build shows the demo library, unless the page's
 * local storage asks for none.
 */
export function webPhotoLibrary(files: Files): PhotoLibrary {
  const demo = Constants.expoConfig?.extra?.devDemoDevices === true;
  if (demo && globalThis.localStorage?.getItem(DEMO_LIBRARY_STORAGE_KEY) !== 'none') return new DemoPhotoLibrary(files);
  return new WebPhotoLibrary();
}
