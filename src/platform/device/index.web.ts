import { OpfsFiles } from '../files/web';
import { webHttpFetch } from '../http/web';
import { WebDeviceLocale } from '../locale/web';
import { webPackageInfo } from '../package_info/web';
import type { PlatformSet } from '../platform_set';
import { webSecureStore } from '../secure_store/web';
import { SqliteOpener } from '../sqlite/sqlite_opener';
import { webSqliteDriver } from '../sqlite/web';

/** The platform of the web build, in place of index.ts; call once per page. */
export function devicePlatform(): PlatformSet {
  return {
    files: new OpfsFiles(),
    secureStore: webSecureStore(),
    fetch: webHttpFetch,
    packageInfo: webPackageInfo,
    deviceLocale: new WebDeviceLocale(),
    sqlite: new SqliteOpener(webSqliteDriver),
  };
}
