import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoSqliteConnection } from './expo';
import type { SqliteConnection } from './sqlite';

/**
 * expo-sqlite in the browser: SQLite compiled to WebAssembly in a worker, storing in the
 * origin-private file system. It needs SharedArrayBuffer, so the page must be served with the
 * cross-origin isolation headers (COOP/COEP). The browser binding knows no directories, so the
 * file is named by the last part of the path; there is no second process, and its storage
 * cannot share a WAL index, so the journal mode is left as it is. Connections are the
 * binding's default (one per name), because two handles on one storage file in the same
 * worker would not lock against each other.
 */
export async function connectInBrowser(path: string): Promise<SqliteConnection> {
  const db = await openDatabaseAsync(path.slice(path.lastIndexOf('/') + 1));
  return new ExpoSqliteConnection(db);
}
