import Constants from 'expo-constants';

import type { BaseUrlSetting } from './base_url_setting';

/**
 * The base address this build was given, from the app config the build embedded (`extra.baseUrl`,
 * written by app.config.ts), read when the app runs.
 */
export function readBaseUrlSetting(): BaseUrlSetting {
  return { configured: Constants.expoConfig?.extra?.baseUrl, pageOrigin: undefined };
}
