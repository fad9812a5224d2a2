import type { Files } from './files/files';
import type { HttpFetch } from './http/http';
import type { DeviceLocale } from './locale/locale';
import type { PackageInfo } from './package_info/package_info';
import type { SecureStore } from './secure_store/secure_store';
import type { DatabaseOpener } from './sqlite/sqlite';

/**
 * The facilities one run of the app stands on. The composition root picks the set for its
 * platform (device, web or Node) and hands it to the core; core code never imports an adapter.
 * Later facilities (SQLite, hashing, the job scheduler, pickers, ads) join this record.
 */
export interface PlatformSet {
  readonly files: Files;
  readonly secureStore: SecureStore;
  readonly fetch: HttpFetch;
  readonly packageInfo: PackageInfo;
  readonly deviceLocale: DeviceLocale;
  /** The one opener of the process: one connection per database file. */
  readonly sqlite: DatabaseOpener;
}
