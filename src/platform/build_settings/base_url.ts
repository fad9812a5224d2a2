import Constants from 'expo-constants';

import { resolveBaseUrl } from '@/core/device/base_url';

/**
 * The base address this build was given, from the app config the build embedded (`extra.baseUrl`,
 * written by app.config.ts), read when the app runs.
 */
export function configuredBaseUrl(): string {
  return resolveBaseUrl(Constants.expoConfig?.extra?.baseUrl, undefined);
}
