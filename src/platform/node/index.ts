import { NodeFiles } from '../files/node';
import { FixedDeviceLocale } from '../locale/fixed';
import { FixedPackageInfo } from '../package_info/fixed';
import { NodeSecureStore } from '../secure_store/node';
import { NodeSqliteDriver } from '../sqlite/node';
import { SqliteOpener } from '../sqlite/sqlite_opener';
import type { PlatformSet } from '../platform_set';

export interface NodePlatformOptions {
  /** Root of the app's directories and of the secure store. */
  readonly root: string;
  readonly buildNumber?: string;
  readonly languages?: readonly string[];
}

/** The platform of plain Node: what tests, tools and the background-task runner use. */
export function nodePlatform(options: NodePlatformOptions): PlatformSet {
  const files = new NodeFiles(options.root);
  return {
    files,
    secureStore: new NodeSecureStore(files.join(options.root, 'secure_store')),
    fetch: (url, init) => fetch(url, init),
    packageInfo: new FixedPackageInfo(options.buildNumber ?? '1'),
    deviceLocale: new FixedDeviceLocale(options.languages ?? ['en']),
    sqlite: new SqliteOpener(new NodeSqliteDriver()),
  };
}
