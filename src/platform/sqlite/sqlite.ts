/**
 * SQLite as the app sees it. Every statement is one SQL text with "?" placeholders and the
 * values bound to them in order; values are never spliced into the text. Everything is
 * asynchronous because the device binding is.
 */

/** What a column can hold and a placeholder can take (booleans are stored as 1 and 0). */
export type SqlValue = string | number | Uint8Array | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Where statements run: the database itself, or the scope of one of its transactions. */
export interface SqlExecutor {
  /** Runs one statement whose rows, if any, are not wanted. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows, keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One open database shared by every caller of a process. Its statements run one at a time in
 * the order they were issued, so a transaction never interleaves with statements of other
 * callers: those wait until it has committed or rolled back.
 */
export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `work` in one write transaction: committed when it resolves, rolled back when it
   * throws (the error then propagates). Inside `work` use only `tx`: a statement sent to the
   * database itself would wait for the transaction that is waiting for it.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection for every holder once the statements already issued have run. */
  close(): Promise<void>;
}

/**
 * A schema kept under a version number in "PRAGMA user_version". When the file's version is
 * below `version`, `onUpgrade` runs and the version is raised; `onOpen` runs after every open.
 * A file left by a newer build keeps its higher version, so that build still sees its own.
 * Both run inside one write transaction, so two processes opening the file at once never
 * migrate it twice and a failed step leaves the file as it was.
 */
export interface VersionedSchema {
  readonly version: number;
  readonly onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  readonly onOpen: (db: SqlExecutor) => Promise<void>;
}

export interface OpenDatabaseRequest {
  readonly path: string;
  /** Absent: the file is opened as it is, without a version check. */
  readonly schema?: VersionedSchema;
}

/** Hands out the one open database of a path; see `SqliteOpener`. */
export interface DatabaseOpener {
  open(request: OpenDatabaseRequest): Promise<SqliteDatabase>;
}

/**
 * A raw connection of the platform binding. It runs one statement at a time and keeps no
 * order of its own: `SerialDatabase` queues the callers in front of it.
 */
export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** The platform binding: opens the file at `path`, creating it and its directory when missing. */
export interface SqliteDriver {
  connect(path: string): Promise<SqliteConnection>;
}
