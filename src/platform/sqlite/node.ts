import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { retryWhileBusy } from './busy_retry';
import { BUSY_TIMEOUT_MS, WAL_SYNCHRONOUS } from './connection_settings';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './sqlite';

/**
 * SQLite in plain Node on better-sqlite3, on a real file. The app and its background task open
 * the same file, so the journal is WAL (readers never block the writer) and a writer waits for
 * the other one's lock instead of failing at once.
 */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(private readonly _busyTimeoutMs: number = BUSY_TIMEOUT_MS) {}

  async connect(path: string): Promise<SqliteConnection> {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    let db: Database.Database;
    try {
      db = new Database(path, { timeout: this._busyTimeoutMs });
    } catch (e) {
      throw ownRealmError(e);
    }
    try {
      // Two processes opening a new file at once both switch it to WAL; that switch can report
      // the other's lock without waiting for it, so it is tried again for another busy timeout.
      await retryWhileBusy(() => db.pragma('journal_mode = WAL'), 2 * this._busyTimeoutMs);
      db.pragma(`synchronous = ${WAL_SYNCHRONOUS}`);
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

/**
 * How many prepared statements a connection keeps. Preparing a text costs more than running a
 * small insert, and a pull runs the same few texts thousands of times: the fixed ones, plus the
 * multi-row inserts of the local index, one text per row count up to 100. The bound keeps texts
 * that vary with their values, such as PRAGMA settings, from growing the cache for ever.
 */
const STATEMENT_CACHE_SIZE = 128;

/** Prepared statements by their text, the least recently used one dropped first. */
class StatementCache {
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _limit: number,
  ) {}

  get(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (statement !== undefined) {
      // A Map iterates in insertion order: set again, a hit moves to the end, away from eviction.
      this._statements.delete(sql);
    } else {
      statement = this._db.prepare(sql);
      if (this._statements.size >= this._limit) this._statements.delete(this._statements.keys().next().value!);
    }
    this._statements.set(sql, statement);
    return statement;
  }
}

class NodeSqliteConnection implements SqliteConnection {
  private readonly statements: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(db, STATEMENT_CACHE_SIZE);
  }

  async run(sql: string, params: readonly SqlValue[]) {
    try {
      const result = this.statements.get(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    } catch (e) {
      throw ownRealmError(e);
    }
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      const statement = this.statements.get(sql);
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
