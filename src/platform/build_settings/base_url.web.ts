import Constants from 'expo-constants';

import { resolveBaseUrl } from '@/core/device/base_url';

/**
 * The base address this build was given (`extra.baseUrl` of the app config), or else the
 * origin the page was loaded from: a build served by the service talks to that service.
 */
export function configuredBaseUrl(): string {
  return resolveBaseUrl(Constants.expoConfig?.extra?.baseUrl, globalThis.location?.origin);
}
