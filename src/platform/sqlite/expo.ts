import { openDatabaseAsync, type SQLiteDatabase as ExpoDatabase } from 'expo-sqlite';

import { retryWhileBusy } from './busy_retry';
import { BUSY_TIMEOUT_MS, WAL_SYNCHRONOUS } from './connection_settings';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from './sqlite';

/** A connection of expo-sqlite; the web binding uses it as well. */
export class ExpoSqliteConnection implements SqliteConnection {
  constructor(private readonly _db: ExpoDatabase) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = await this._db.runAsync(sql, [...params]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._db.getAllAsync<SqlRow>(sql, [...params]);
  }

  close(): Promise<void> {
    return this._db.closeAsync();
  }
}

/**
 * expo-sqlite on the device. The background task may run in the same JavaScript runtime as
 * the app, with an opener of its own: a fresh native connection per open keeps the two from
 * sharing (and interleaving on) one connection, and SQLite's locking arbitrates between them,
 * with WAL, its sync level and a busy timeout as in every other process that opens the file.
 */
export const expoSqliteDriver: SqliteDriver = {
  async connect(path) {
    const slash = path.lastIndexOf('/');
    const db = await openDatabaseAsync(path.slice(slash + 1), { useNewConnection: true }, path.slice(0, slash));
    try {
      // The busy timeout first, so every later statement waits for the other connection's lock;
      // the switch to WAL may still report it at once when both open a new file, so it is retried.
      await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
      await retryWhileBusy(() => db.execAsync('PRAGMA journal_mode = WAL;'), 2 * BUSY_TIMEOUT_MS);
      await db.execAsync(`PRAGMA synchronous = ${WAL_SYNCHRONOUS};`);
    } catch (e) {
      await db.closeAsync();
      throw e;
    }
    return new ExpoSqliteConnection(db);
  },
};
