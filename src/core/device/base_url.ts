import type { BaseUrlSetting } from '@/platform/build_settings/base_url_setting';

/** The local service, where a phone build set to no address looks for its server. */
export const LOCAL_SERVICE_URL = 'http://127.0.0.1:8787';

/**
 * The service's origin, one build setting shared by the app and its background task: the address
 * the build was given when there is one; else, in a browser, the origin the page came from (a
 * web build served by the service itself); else the local service.
 */
export function resolveBaseUrl({ configured, pageOrigin }: BaseUrlSetting): string {
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  return pageOrigin ?? LOCAL_SERVICE_URL;
}
