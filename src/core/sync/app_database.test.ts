/*
 * Checks that opening the app database brings a new file, and files at each older released schema,
 * to version 5 without losing rows. Old files are built with raw better-sqlite3 statements, then
 * opened and closed through `openAppDatabase`, and at last read back over a separate read-only
 * connection, so what is compared is what reached the disk. Tests share a temporary root folder,
 * made anew before each one, and a list of opened sources that the cleanup closes before the
 * folder goes. Further tests cover the sharing of one open database among stores, a file that is
 * not a database, and two child processes that migrate and write at once.
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  APP_DATABASE_NAME,
  createLocalFileStore,
  createLocalIndex,
  createOfflinePrefsStore,
  createScannerSettingsTable,
  createUploadQueueStore,
  openAppDatabase,
  type AppDatabaseSource,
} from '@/core/sync/app_database';
import { NodeFiles } from '@/platform/files/node';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteOpener } from '@/platform/sqlite/sqlite_opener';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

/**
 * The old schemas are spelled out here instead of being imported from the app, so a change to the
 * app's own CREATE statements does not alter what an old file looks like. They must stay as they
 * are when the schema moves on.
 */
const FILES_CACHE_V1 = `CREATE TABLE files_cache (id TEXT PRIMARY KEY, parent_id TEXT, name TEXT NOT NULL,
  is_dir INTEGER NOT NULL, size_bytes INTEGER NOT NULL, mime_type TEXT, media_kind TEXT NOT NULL,
  updated_at INTEGER NOT NULL, synced_at INTEGER NOT NULL)`;
/**
 * Has to run after the `files_cache` statement in each schema list, since SQLite refuses an index
 * on a table that does not exist.
 */
const PARENT_INDEX = 'CREATE INDEX idx_files_cache_parent ON files_cache(parent_id)';
/**
 * The head and tail shared by the upload queue's layouts. Version 1 joins them directly; from
 * version 2 on `parent_name` stands between them, and later columns follow the tail.
 */
const QUEUE_BASE = `id TEXT PRIMARY KEY, local_path TEXT NOT NULL, name TEXT NOT NULL, parent_id TEXT`;
const QUEUE_TAIL = `media_kind TEXT NOT NULL, size_bytes INTEGER NOT NULL, content_hash TEXT, upload_id TEXT,
  parts_done INTEGER NOT NULL DEFAULT 0, state TEXT NOT NULL, error TEXT`;
/**
 * Present only in the version 4 schemas. For versions 1 to 3 this table and `offline_prefs` have
 * to come from the upgrade itself.
 */
const LOCAL_FILES_V4 = `CREATE TABLE local_files (file_id TEXT PRIMARY KEY, path TEXT NOT NULL, size_bytes INTEGER NOT NULL,
  node_updated_at INTEGER NOT NULL, saved_at INTEGER NOT NULL, last_opened_at INTEGER)`;
const OFFLINE_PREFS_V4 = 'CREATE TABLE offline_prefs (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

/**
 * Has the lease columns although its version number is still 4. The upgrade from below 5 wants to
 * add the same two, so this layout depends on the look at `table_info` first: SQLite fails an
 * ALTER TABLE that adds a column already there.
 */
const QUEUE_V4_WITH_CLAIMS = `CREATE TABLE upload_queue (${QUEUE_BASE}, parent_name TEXT, ${QUEUE_TAIL},
  retries INTEGER NOT NULL DEFAULT 0, retryable INTEGER NOT NULL DEFAULT 0, lease_owner TEXT, lease_until INTEGER NOT NULL DEFAULT 0)`;
const BACKUP_ASSETS_STORE = `CREATE TABLE backup_assets (asset_id TEXT PRIMARY KEY, checksum TEXT NOT NULL, size_bytes INTEGER NOT NULL,
  modified_at INTEGER NOT NULL, status TEXT NOT NULL, updated_at INTEGER NOT NULL)`;
const BACKUP_SETTINGS_STORE = 'CREATE TABLE backup_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)';
const SCANNER_SETTINGS_STORE = 'CREATE TABLE scanner_settings(key TEXT PRIMARY KEY, value TEXT)';

/**
 * The files that released builds wrote: versions 1 to 4, and version 4 as the builds before the
 * backup and scanner tables joined the schema left it, with the claim columns added by check
 * and those tables made by their own stores.
 */
type Released = 1 | 2 | 3 | 4 | '4 with claims and store tables';
const STORE_TABLES = [BACKUP_ASSETS_STORE, BACKUP_SETTINGS_STORE, SCANNER_SETTINGS_STORE];
/**
 * Kept in alphabetical order, because it is compared element by element with a query sorted by
 * name. A table added to the app schema needs its name here, in its sorted place.
 */
const ALL_TABLES = ['backup_assets', 'backup_settings', 'files_cache', 'local_files', 'offline_prefs', 'scanner_settings', 'upload_queue'];

/** The schemas that earlier builds wrote, each with the columns its upload_queue had. */
const OLD_SCHEMAS: Record<Released, readonly string[]> = {
  1: [FILES_CACHE_V1, `CREATE TABLE upload_queue (${QUEUE_BASE}, ${QUEUE_TAIL})`, PARENT_INDEX],
  2: [FILES_CACHE_V1, `CREATE TABLE upload_queue (${QUEUE_BASE}, parent_name TEXT, ${QUEUE_TAIL})`, PARENT_INDEX],
  3: [
    FILES_CACHE_V1,
    `CREATE TABLE upload_queue (${QUEUE_BASE}, parent_name TEXT, ${QUEUE_TAIL},
      retries INTEGER NOT NULL DEFAULT 0, retryable INTEGER NOT NULL DEFAULT 0)`,
    PARENT_INDEX,
  ],
  4: [
    FILES_CACHE_V1,
    `CREATE TABLE upload_queue (${QUEUE_BASE}, parent_name TEXT, ${QUEUE_TAIL},
      retries INTEGER NOT NULL DEFAULT 0, retryable INTEGER NOT NULL DEFAULT 0)`,
    LOCAL_FILES_V4,
    PARENT_INDEX,
    OFFLINE_PREFS_V4,
  ],
  '4 with claims and store tables': [FILES_CACHE_V1, QUEUE_V4_WITH_CLAIMS, LOCAL_FILES_V4, PARENT_INDEX, OFFLINE_PREFS_V4, ...STORE_TABLES],
};

/**
 * Both version 4 layouts carry the number 4, so the upgrade cannot tell them apart by version and
 * has to look at the columns.
 */
const VERSION_OF: Record<Released, number> = { 1: 1, 2: 2, 3: 3, 4: 4, '4 with claims and store tables': 4 };

/**
 * The values are chosen to show damage: a name outside ASCII, two nulls, and millisecond times far
 * above the 32-bit limit of 2,147,483,647.
 */
const FOLDER_ROW = {
  id: 'd1',
  parent_id: null,
  name: 'Фото',
  is_dir: 1,
  size_bytes: 0,
  mime_type: null,
  media_kind: 'other',
  updated_at: 1_700_000_000_123,
  synced_at: 1_700_000_001_000,
};

/**
 * Holds just the columns that version 1 had, so it can be inserted into every old layout. Cases
 * for later versions spread it and add their own columns. Progress, error and hash are all filled
 * in, so a reset to a default would be noticed.
 */
const TASK_ROW = {
  id: 'task-1',
  local_path: 'lazy:asset-1',
  name: 'scan (1).pdf',
  parent_id: 'd1',
  media_kind: 'image',
  size_bytes: 40 * 1024 * 1024,
  content_hash: 'ab'.repeat(32),
  upload_id: 'up-7',
  parts_done: 3,
  state: 'error',
  error: 'rate_limited',
};

/**
 * Table and column names go into the SQL text because placeholders can stand only for values; they
 * must therefore come from constants in the tests. `{ key: 'enabled', value: '1' }` becomes `(key,
 * value) VALUES (?, ?)`, and since Object.keys and Object.values share one order, each value meets
 * its column. A column left out gets its default or null.
 */
function insert(db: Database.Database, table: string, row: Record<string, unknown>): void {
  const columns = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
}

type Dump = Record<string, unknown>;

/** Everything a migration could change: version, schema text, columns and rows of every table. */
function dump(path: string): Dump {
  // Read-only, so looking at the file cannot change it, and a missing file is an error instead of
  // a new empty database.
  const db = new Database(path, { readonly: true });
  try {
    // Sorted by name so that two dumps compare equal whatever order the tables were created in.
    const master = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all() as { type: string; name: string }[];
    const tables = master.filter((entry) => entry.type === 'table').map((entry) => entry.name);
    return {
      version: db.pragma('user_version', { simple: true }),
      master,
      columns: Object.fromEntries(tables.map((t) => [t, db.pragma(`table_info(${t})`)])),
      rows: Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
    };
  } finally {
    db.close();
  }
}

/** Columns of a table as (name, type, not null, default, primary key), by name, whatever their order in the file. */
function columnsByName(db: Database.Database, table: string): unknown[] {
  // Position has to be ignored because ALTER TABLE appends. In a file upgraded from version 1
  // `parent_name` comes after `error`, while in a new file it follows `parent_id`.
  const info = db.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[];
  // The default is the SQL text of the expression, not its value, so DEFAULT 0 shows up as the
  // string '0' and no default as null.
  return info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
}

describe('app database', () => {
  let root: TempDir;
  let files: NodeFiles;
  let path: string;
  // Outlives the single test; the cleanup empties it, so no source is carried over into the next
  // one.
  const opened: AppDatabaseSource[] = [];

  const newSource = (): AppDatabaseSource => {
    // Callers share an open database through the opener, so a new opener is what makes a source
    // act like a separate process. Reusing one source would not test a fresh open.
    const source = { files, opener: new SqliteOpener(new NodeSqliteDriver()) };
    opened.push(source);
    return source;
  };

  /** Opens the file as a fresh process would, then closes it again so it can be inspected raw. */
  const openAndClose = async () => {
    await (await openAppDatabase(newSource())).close();
  };

  // Writes an old file without going through the app's code: tables first, then the caller's rows,
  // then the version.
  const seed = async (released: Released, rows: (db: Database.Database) => void) => {
    // SQLite creates a missing file but not a missing folder.
    await mkdir(files.dirs.database, { recursive: true });
    const db = new Database(path);
    for (const statement of OLD_SCHEMAS[released]) db.exec(statement);
    rows(db);
    // A file starts with `user_version` 0, so the released number has to be written for the
    // upgrade to begin at the right step.
    db.pragma(`user_version = ${VERSION_OF[released]}`);
    db.close();
  };

  beforeEach(async () => {
    root = await makeTempDir('app-db-');
    files = new NodeFiles(root.path);
    path = join(files.dirs.database, APP_DATABASE_NAME);
  });

  afterEach(async () => {
    // `splice(0)` hands over all the sources and empties the list in one go. Asking a source again
    // gives the database it may still have open, which can then be closed. The catch is for the
    // test with a garbage file, where opening fails and there is nothing to close.
    for (const source of opened.splice(0)) {
      const db = await openAppDatabase(source).catch(() => null);
      await db?.close();
    }
    // Comes after the closing, as some systems refuse to delete a file that is still open.
    await root.remove();
  });

  describe('a new file', () => {
    it('is created in the database directory at version 5 with every table of the app, the index and the lease columns', async () => {
      await openAndClose();

      const db = new Database(path, { readonly: true });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(5);
        expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual(
          ALL_TABLES.map((name) => ({ name })),
        );
        // Each entry reads name, type, not null, default, primary key. The key column shows 0 for
        // not null because SQLite reports only a declared NOT NULL, and a TEXT primary key does
        // not imply one.
        expect(columnsByName(db, 'backup_assets')).toEqual([
          ['asset_id', 'TEXT', 0, null, 1],
          ['checksum', 'TEXT', 1, null, 0],
          ['modified_at', 'INTEGER', 1, null, 0],
          ['size_bytes', 'INTEGER', 1, null, 0],
          ['status', 'TEXT', 1, null, 0],
          ['updated_at', 'INTEGER', 1, null, 0],
        ]);
        expect(columnsByName(db, 'backup_settings')).toEqual([
          ['key', 'TEXT', 0, null, 1],
          ['value', 'TEXT', 1, null, 0],
        ]);
        expect(columnsByName(db, 'scanner_settings')).toEqual([
          ['key', 'TEXT', 0, null, 1],
          ['value', 'TEXT', 0, null, 0],
        ]);
        // SQLite makes an index of its own for each TEXT primary key, stored with a null `sql`.
        // The condition leaves those out, so only the index the app declares remains.
        expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all()).toEqual([
          { name: 'idx_files_cache_parent' },
        ]);
        expect(db.pragma('index_info(idx_files_cache_parent)')).toEqual([expect.objectContaining({ name: 'parent_id' })]);
        // The app's CREATE statement for this table has no lease columns; they are added by the
        // upgrade step for versions below 5. The list thus also proves that the upgrade runs on a
        // brand new file.
        expect(columnsByName(db, 'upload_queue')).toEqual([
          ['content_hash', 'TEXT', 0, null, 0],
          ['error', 'TEXT', 0, null, 0],
          ['id', 'TEXT', 0, null, 1],
          ['lease_owner', 'TEXT', 0, null, 0],
          ['lease_until', 'INTEGER', 1, '0', 0],
          ['local_path', 'TEXT', 1, null, 0],
          ['media_kind', 'TEXT', 1, null, 0],
          ['name', 'TEXT', 1, null, 0],
          ['parent_id', 'TEXT', 0, null, 0],
          ['parent_name', 'TEXT', 0, null, 0],
          ['parts_done', 'INTEGER', 1, '0', 0],
          ['retries', 'INTEGER', 1, '0', 0],
          ['retryable', 'INTEGER', 1, '0', 0],
          ['size_bytes', 'INTEGER', 1, null, 0],
          ['state', 'TEXT', 1, null, 0],
          ['upload_id', 'TEXT', 0, null, 0],
        ]);
        expect(columnsByName(db, 'files_cache')).toEqual([
          ['id', 'TEXT', 0, null, 1],
          ['is_dir', 'INTEGER', 1, null, 0],
          ['media_kind', 'TEXT', 1, null, 0],
          ['mime_type', 'TEXT', 0, null, 0],
          ['name', 'TEXT', 1, null, 0],
          ['parent_id', 'TEXT', 0, null, 0],
          ['size_bytes', 'INTEGER', 1, null, 0],
          ['synced_at', 'INTEGER', 1, null, 0],
          ['updated_at', 'INTEGER', 1, null, 0],
        ]);
        expect(columnsByName(db, 'local_files')).toEqual([
          ['file_id', 'TEXT', 0, null, 1],
          ['last_opened_at', 'INTEGER', 0, null, 0],
          ['node_updated_at', 'INTEGER', 1, null, 0],
          ['path', 'TEXT', 1, null, 0],
          ['saved_at', 'INTEGER', 1, null, 0],
          ['size_bytes', 'INTEGER', 1, null, 0],
        ]);
        expect(columnsByName(db, 'offline_prefs')).toEqual([
          ['key', 'TEXT', 0, null, 1],
          ['value', 'TEXT', 1, null, 0],
        ]);
      } finally {
        db.close();
      }
    });
  });

  describe('an older file', () => {
    // What rows written before version 5 must show in the lease columns: ADD COLUMN gives existing
    // rows the declared default, or null where there is none.
    const added = { lease_owner: null, lease_until: 0 };
    it.each([
      { version: 1 as const, task: TASK_ROW, expected: { ...TASK_ROW, parent_name: null, retries: 0, retryable: 0, ...added } },
      {
        version: 2 as const,
        task: { ...TASK_ROW, parent_name: 'Camera' },
        expected: { ...TASK_ROW, parent_name: 'Camera', retries: 0, retryable: 0, ...added },
      },
      {
        version: 3 as const,
        task: { ...TASK_ROW, parent_name: 'Camera', retries: 2, retryable: 1 },
        expected: { ...TASK_ROW, parent_name: 'Camera', retries: 2, retryable: 1, ...added },
      },
      {
        version: 4 as const,
        task: { ...TASK_ROW, parent_name: null, retries: 1, retryable: 1 },
        expected: { ...TASK_ROW, parent_name: null, retries: 1, retryable: 1, ...added },
      },
    ])('at version $version keeps its rows and gains the missing columns with their defaults', async ({ version, task, expected }) => {
      await seed(version, (db) => {
        insert(db, 'files_cache', FOLDER_ROW);
        insert(db, 'upload_queue', task);
      });

      await openAndClose();

      const db = new Database(path, { readonly: true });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(5);
        // A column that was never added would be absent from the row, not null, and `toEqual`
        // tells the two apart.
        expect(db.prepare('SELECT * FROM upload_queue').all()).toEqual([expected]);
        expect(db.prepare('SELECT * FROM files_cache').all()).toEqual([FOLDER_ROW]);
        // Proves two things at once: the table exists, since a query on a missing one throws, and
        // the upgrade put nothing into it.
        expect(db.prepare('SELECT count(*) AS n FROM local_files').get()).toEqual({ n: 0 });
        expect(db.prepare('SELECT count(*) AS n FROM offline_prefs').get()).toEqual({ n: 0 });
      } finally {
        db.close();
      }
    });

    it('as the builds with the claim columns and the store tables left it keeps every row of every table', async () => {
      // One row for each table, keyed by table name. The lease values 'background' and 99 differ
      // from the defaults null and 0, so an upgrade that added or reset those columns again would
      // be seen.
      const rows: Record<string, Record<string, unknown>> = {
        files_cache: FOLDER_ROW,
        upload_queue: { ...TASK_ROW, parent_name: 'Camera', retries: 1, retryable: 1, lease_owner: 'background', lease_until: 99 },
        local_files: { file_id: 'f1', path: 'offline/f1/a.pdf', size_bytes: 10, node_updated_at: 5, saved_at: 6, last_opened_at: null },
        offline_prefs: { key: 'offline_budget_bytes', value: '2048' },
        backup_assets: { asset_id: 'a1', checksum: 'cd'.repeat(32), size_bytes: 7, modified_at: 8, status: 'uploaded', updated_at: 9 },
        backup_settings: { key: 'enabled', value: '1' },
        scanner_settings: { key: 'defaultParentId', value: null },
      };
      await seed('4 with claims and store tables', (db) => {
        for (const [table, row] of Object.entries(rows)) insert(db, table, row);
      });

      await openAndClose();

      const after = dump(path);
      expect(after.version).toBe(5);
      // Each row is wrapped in an array to match the dump's shape. As the dump covers every table
      // in the file, an extra table or a second row would fail here too.
      expect(after.rows).toEqual(Object.fromEntries(Object.entries(rows).map(([table, row]) => [table, [row]])));
    });

    it.each([1, 2, 3, 4, '4 with claims and store tables'] as const)(
      'at version %p ends with the tables and columns of a new file',
      async (version) => {
        await seed(version, () => undefined);
        await openAndClose();
        // A second root keeps the new file apart from the upgraded one. The shared cleanup knows
        // neither this folder nor its source, so the test closes and removes them itself.
        const freshRoot = await makeTempDir('app-db-fresh-');
        const freshSource = { files: new NodeFiles(freshRoot.path), opener: new SqliteOpener(new NodeSqliteDriver()) };
        await (await openAppDatabase(freshSource)).close();

        const upgraded = new Database(path, { readonly: true });
        // The folder name must match what NodeFiles uses as its database directory, because a
        // read-only open does not create the file.
        const fresh = new Database(join(freshRoot.path, 'databases', APP_DATABASE_NAME), { readonly: true });
        try {
          expect(upgraded.pragma('user_version', { simple: true })).toBe(5);
          for (const table of ALL_TABLES) {
            // The table name stands on both sides only so that a failure says which table differs.
            expect([table, columnsByName(upgraded, table)]).toEqual([table, columnsByName(fresh, table)]);
          }
        } finally {
          upgraded.close();
          fresh.close();
          await freshRoot.remove();
        }
      },
    );

    it('is not changed by a second open', async () => {
      await seed(1, (db) => {
        insert(db, 'files_cache', FOLDER_ROW);
        insert(db, 'upload_queue', TASK_ROW);
      });
      await openAndClose();
      // Taken after the upgrade, so the comparison covers only what the second open does: at the
      // current version the create statements still run, and they must find nothing to do.
      const afterFirst = dump(path);

      await openAndClose();

      expect(dump(path)).toEqual(afterFirst);
    });

    it('keeps the rows of stores that open the file without a version', async () => {
      await seed(3, (db) => {
        // A `backup_assets` with other columns than the app's. CREATE TABLE IF NOT EXISTS goes by
        // the name alone, so this table and its row stay just as they are.
        db.exec('CREATE TABLE backup_assets (asset_id TEXT PRIMARY KEY, uploaded_at INTEGER)');
        insert(db, 'backup_assets', { asset_id: 'a1', uploaded_at: 5 });
      });

      await openAndClose();

      expect((dump(path).rows as Record<string, unknown>)['backup_assets']).toEqual([{ asset_id: 'a1', uploaded_at: 5 }]);
    });
  });

  describe('opening', () => {
    it('hands every caller and every store of a process the same database', async () => {
      const source = newSource();
      // All six calls start before any has finished, so the callers have to share an opening still
      // in progress, not merely a finished one.
      const [a, b, index, queue, localFiles, prefs] = await Promise.all([
        openAppDatabase(source),
        openAppDatabase(source),
        createLocalIndex(source).database(),
        createUploadQueueStore(source).database(),
        createLocalFileStore(source).database(),
        createOfflinePrefsStore(source).database(),
      ]);

      // `toBe` compares identity; an equal but separate connection would not pass.
      for (const db of [b, index, queue, localFiles, prefs]) expect(db).toBe(a);
    });

    it.each([
      ['createLocalIndex', createLocalIndex, 'files_cache'],
      ['createUploadQueueStore', createUploadQueueStore, 'upload_queue'],
      ['createLocalFileStore', createLocalFileStore, 'local_files'],
      ['createOfflinePrefsStore', createOfflinePrefsStore, 'offline_prefs'],
      ['createScannerSettingsTable', createScannerSettingsTable, 'scanner_settings'],
    ] as const)('%s names a table that exists once its database is opened', async (_label, factory, table) => {
      // Making the handle opens nothing yet; the file is created and brought up to date by the
      // call to `database()` below.
      const handle = factory(newSource());
      expect(handle.name).toBe(table);

      const db = await handle.database();
      expect(await db.query('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', handle.name])).toEqual([
        { name: table },
      ]);
    });

    it('passes a file that is not a database on to the store, leaves it untouched and tries again next time', async () => {
      await mkdir(files.dirs.database, { recursive: true });
      // 67 characters repeated 20 times make 1,340 bytes, well past SQLite's 100-byte header. An
      // empty file would not do, since SQLite takes that for a new database.
      const garbage = Buffer.from('this is not a database file, but it is long enough to have a header'.repeat(20));
      await writeFile(path, garbage);
      const queue = createUploadQueueStore(newSource());

      // Both attempts use the same handle, and so the same opener, to show that a failed open
      // leaves the store able to ask again.
      await expect(queue.database()).rejects.toThrow(/not a database/);
      await expect(queue.database()).rejects.toThrow(/not a database/);
      // Compares every byte, so a file rewritten, cut short or replaced by an empty database would
      // be noticed.
      expect(await readFile(path)).toEqual(garbage);
    });
  });

  describe('two processes', () => {
    // Starts a separate Node process that runs a TypeScript script through tsx. The script gets
    // the root folder, a writer name and a write count, in that order. The working directory is
    // three levels up from here, from where `tsx` is resolved.
    const runChild = (name: string, count: number) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'testing', 'app_database_writer_child.ts'), root.path, name, String(count)],
        {
          cwd: join(__dirname, '..', '..', '..'),
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      // The first output of any kind counts as the ready signal, so the child must print nothing
      // before it is ready to start.
      const ready = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // The code is null when a signal ended the child, which also differs from the expected 0.
      const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
        child.on('exit', (code) => resolve({ code, stderr })),
      );
      return { child, ready, exited };
    };

    it('migrate a new file and write to it at the same time without a lost update or a busy failure', async () => {
      const count = 150;
      const children = [runChild('app', count), runChild('background', count)];
      // Holds both children at the same point. Without the wait, the one that started faster could
      // finish the migration before the other began, and the two would never compete.
      await Promise.all(children.map((c) => c.ready));
      for (const c of children) c.child.stdin.write('go\n');

      const results = await Promise.all(children.map((c) => c.exited));

      // Any error output fails the test, even when the exit code is 0.
      expect(results).toEqual([
        { code: 0, stderr: '' },
        { code: 0, stderr: '' },
      ]);
      const db = new Database(path, { readonly: true });
      try {
        // WAL mode is recorded in the file itself, so this later connection can see that the
        // writers switched it on.
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        expect(db.pragma('user_version', { simple: true })).toBe(5);
        // Two children with 150 writes each make 300, compared as the string '300' because the
        // column is TEXT. An update overwritten by the other process would leave a smaller number.
        expect(db.prepare('SELECT value FROM offline_prefs WHERE key = ?').get('counter')).toEqual({ value: String(2 * count) });
        expect(db.prepare('SELECT count(*) AS n FROM upload_queue WHERE lease_until = 0 AND retries = 0').get()).toEqual({
          n: 2 * count,
        });
      } finally {
        db.close();
      }
    }, 60_000);
  });
});
