import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { BUSY_TIMEOUT_MS } from './busy_timeout';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './sqlite';

/**
 * SQLite in plain Node on better-sqlite3, on a real file. The app and its background task open
 * the same file, so the journal is WAL (readers never block the writer) and a writer waits for
 * the other one's lock instead of failing at once.
 */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(private readonly busyTimeoutMs: number = BUSY_TIMEOUT_MS) {}

  async connect(path: string): Promise<SqliteConnection> {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    let db: Database.Database;
    try {
      db = new Database(path, { timeout: this.busyTimeoutMs });
    } catch (e) {
      throw ownRealmError(e);
    }
    try {
      db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL');
    } catch (e) {
      db.close();
      throw ownRealmError(e);
    }
    return new NodeSqliteConnection(db);
  }
}

/**
 * The native binding builds its errors with the Error of the realm that first loaded it. Test
 * runners give each test file a realm of its own while the binding is loaded once, so those
 * errors fail every `instanceof Error` there. Callers get an error of this module's realm with
 * the same name, message and code, and the original as its cause.
 */
function ownRealmError(e: unknown): Error {
  if (e instanceof Error) return e;
  const source = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; message?: unknown; code?: unknown };
  const error = new Error(typeof source.message === 'string' ? source.message : String(e), { cause: e }) as Error & { code?: unknown };
  if (typeof source.name === 'string') error.name = source.name;
  if (source.code !== undefined) error.code = source.code;
  return error;
}

class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[]) {
    try {
      const result = this.db.prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    } catch (e) {
      throw ownRealmError(e);
    }
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    } catch (e) {
      throw ownRealmError(e);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
