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
    const db = new Database(path, { timeout: this.busyTimeoutMs });
    try {
      db.pragma('journal_mode = WAL');
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeSqliteConnection(db);
  }
}

class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[]) {
    const result = this.db.prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
