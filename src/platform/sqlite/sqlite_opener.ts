import { SerialDatabase } from './serial_database';
import type { DatabaseOpener, OpenDatabaseRequest, SqliteDatabase, SqliteDriver, SqlExecutor, VersionedSchema } from './sqlite';

interface PreparedSchema {
  readonly version: number;
  readonly ready: Promise<void>;
}

interface OpenEntry {
  readonly database: Promise<SqliteDatabase>;
  schema: PreparedSchema | null;
}

/**
 * The one open database per path of a process: every store asks for its database on every
 * use and gets the same connection, so their statements share one queue. A versioned request
 * prepares the schema once per connection; a failed open or preparation is forgotten, so the
 * next request tries again. The composition root keeps one opener per process.
 */
export class SqliteOpener implements DatabaseOpener {
  private readonly _entries = new Map<string, OpenEntry>();

  constructor(private readonly _driver: SqliteDriver) {}

  async open(request: OpenDatabaseRequest): Promise<SqliteDatabase> {
    const entry = this._entryFor(request.path);
    const database = await entry.database;
    if (request.schema) await this._prepare(entry, database, request.schema);
    return database;
  }

  private _entryFor(path: string): OpenEntry {
    const existing = this._entries.get(path);
    if (existing) return existing;
    const forget = () => {
      if (this._entries.get(path) === entry) this._entries.delete(path);
    };
    const database = this._driver.connect(path).then((connection) => new SerialDatabase(path, connection, forget));
    const entry: OpenEntry = { database, schema: null };
    this._entries.set(path, entry);
    database.catch(forget);
    return entry;
  }

  private _prepare(entry: OpenEntry, database: SqliteDatabase, schema: VersionedSchema): Promise<void> {
    if (entry.schema) {
      if (entry.schema.version !== schema.version) {
        return Promise.reject(
          new Error(`SQLite database ${database.path} already open at version ${entry.schema.version}, asked for ${schema.version}`),
        );
      }
      return entry.schema.ready;
    }
    const ready = applySchema(database, schema);
    const prepared: PreparedSchema = { version: schema.version, ready };
    entry.schema = prepared;
    ready.catch(() => {
      if (entry.schema === prepared) entry.schema = null;
    });
    return ready;
  }
}

async function applySchema(database: SqliteDatabase, schema: VersionedSchema): Promise<void> {
  if (!Number.isSafeInteger(schema.version) || schema.version < 1) {
    throw new RangeError(`SQLite schema version must be a positive integer, got ${schema.version}`);
  }
  await database.transaction(async (tx) => {
    // Read inside the write transaction: the other process may have migrated the file while
    // this one waited for the lock.
    const oldVersion = await userVersion(tx);
    if (oldVersion < schema.version) {
      await schema.onUpgrade(tx, oldVersion, schema.version);
      // PRAGMA takes no bound parameters; the version was checked to be an integer above.
      await tx.execute(`PRAGMA user_version = ${schema.version}`);
    }
    await schema.onOpen(tx);
  });
}

/** The schema version recorded in the file; 0 for a new file. */
async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.['user_version'];
  if (typeof value !== 'number') throw new TypeError('PRAGMA user_version gave no number');
  return value;
}
