import { ExpoFiles } from '../files/expo';
import { expoHttpFetch } from '../http/expo';
import { ExpoDeviceLocale } from '../locale/expo';
import { expoPackageInfo } from '../package_info/expo';
import type { PlatformSet } from '../platform_set';
import { expoSecureStore } from '../secure_store/expo';
import { expoSqliteDriver } from '../sqlite/expo';
import { SqliteOpener } from '../sqlite/sqlite_opener';

/**
 * The platform of the phone app. Metro takes index.web.ts instead for the web bundle, so the
 * native modules below never reach it. Call once per execution context: the set holds the
 * process's one database opener.
 */
export function devicePlatform(): PlatformSet {
  return {
    files: new ExpoFiles(),
    secureStore: expoSecureStore,
    fetch: expoHttpFetch,
    packageInfo: expoPackageInfo,
    deviceLocale: new ExpoDeviceLocale(),
    sqlite: new SqliteOpener(expoSqliteDriver),
  };
}
