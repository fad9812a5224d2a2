import Constants from 'expo-constants';

import type { BaseUrlSetting } from './base_url_setting';

/**
 * The base address this build was given (`extra.baseUrl` of the app config), and the origin the
 * page was loaded from: a build given no address talks to the service that served it.
 */
export function readBaseUrlSetting(): BaseUrlSetting {
  return { configured: Constants.expoConfig?.extra?.baseUrl, pageOrigin: globalThis.location?.origin };
}
