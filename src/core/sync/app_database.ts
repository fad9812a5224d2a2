import type { Files } from '@/platform/files/files';
import type { DatabaseOpener, SqlExecutor, SqliteDatabase, VersionedSchema } from '@/platform/sqlite/sqlite';

export const APP_DATABASE_NAME = 'app_storage.db';
const APP_SCHEMA_VERSION = 5;

/** Where the app database lives and what opens it; the composition root keeps one per process. */
export interface AppDatabaseSource {
  readonly files: Pick<Files, 'dirs' | 'join'>;
  readonly opener: DatabaseOpener;
}

const CREATE_FILES_CACHE = `CREATE TABLE IF NOT EXISTS files_cache (
  id TEXT PRIMARY KEY,
  parent_id TEXT,
  name TEXT NOT NULL,
  is_dir INTEGER NOT NULL,
  size_bytes INTEGER NOT NULL,
  mime_type TEXT,
  media_kind TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  synced_at INTEGER NOT NULL
)`;

const CREATE_UPLOAD_QUEUE = `CREATE TABLE IF NOT EXISTS upload_queue (
  id TEXT PRIMARY KEY,
  local_path TEXT NOT NULL,
  name TEXT NOT NULL,
  parent_id TEXT,
  parent_name TEXT,
  media_kind TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  content_hash TEXT,
  upload_id TEXT,
  parts_done INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL,
  error TEXT,
  retries INTEGER NOT NULL DEFAULT 0,
  retryable INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_LOCAL_FILES = `CREATE TABLE IF NOT EXISTS local_files (
  file_id TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  node_updated_at INTEGER NOT NULL,
  saved_at INTEGER NOT NULL,
  last_opened_at INTEGER
)`;

const CREATE_FILES_CACHE_PARENT_INDEX = 'CREATE INDEX IF NOT EXISTS idx_files_cache_parent ON files_cache(parent_id)';

const CREATE_OFFLINE_PREFS = `CREATE TABLE IF NOT EXISTS offline_prefs (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

/** The backup's record of each asset's outcome. */
const CREATE_BACKUP_ASSETS = `CREATE TABLE IF NOT EXISTS backup_assets (
  asset_id TEXT PRIMARY KEY,
  checksum TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  updated_at INTEGER NOT NULL
)`;

const CREATE_BACKUP_SETTINGS = `CREATE TABLE IF NOT EXISTS backup_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

const CREATE_SCANNER_SETTINGS = 'CREATE TABLE IF NOT EXISTS scanner_settings(key TEXT PRIMARY KEY, value TEXT)';

/** Columns that files of an older schema may lack; only these may be added, so no text but ours reaches ALTER TABLE. */
type UploadQueueAddedColumn = 'parent_name' | 'retries' | 'retryable' | 'lease_owner' | 'lease_until';
type AddedColumnDefinition = 'TEXT' | 'INTEGER NOT NULL DEFAULT 0';

/**
 * Creates what is missing of the app's tables, every table of the file: the storage core's, the
 * backup's and the scanner's, so that each has one owner and changes to any of them go through
 * the one version. Every step is idempotent and runs after every open.
 */
async function ensureAppSchema(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_FILES_CACHE);
  await db.execute(CREATE_UPLOAD_QUEUE);
  await db.execute(CREATE_LOCAL_FILES);
  await db.execute(CREATE_FILES_CACHE_PARENT_INDEX);
  await db.execute(CREATE_OFFLINE_PREFS);
  await db.execute(CREATE_BACKUP_ASSETS);
  await db.execute(CREATE_BACKUP_SETTINGS);
  await db.execute(CREATE_SCANNER_SETTINGS);
}

/**
 * Brings a file of an older version up to the current one. Version 4 added tables, which
 * `ensureAppSchema` creates; version 5 took in the backup and scanner tables (which earlier
 * builds created from their stores, so a file may have them already) and added the claim
 * columns with which the app's queue and the background task's claim a task before running it
 * (which builds of version 4 already added by check, so a file may have them too).
 */
async function upgradeAppSchema(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  await ensureAppSchema(db);
  if (oldVersion < 2) await _addColumnIfMissing(db, 'parent_name', 'TEXT');
  if (oldVersion < 3) {
    await _addColumnIfMissing(db, 'retries', 'INTEGER NOT NULL DEFAULT 0');
    await _addColumnIfMissing(db, 'retryable', 'INTEGER NOT NULL DEFAULT 0');
  }
  if (oldVersion < 5) {
    await _addColumnIfMissing(db, 'lease_owner', 'TEXT');
    await _addColumnIfMissing(db, 'lease_until', 'INTEGER NOT NULL DEFAULT 0');
  }
}

async function _addColumnIfMissing(db: SqlExecutor, column: UploadQueueAddedColumn, definition: AddedColumnDefinition): Promise<void> {
  if (await _columnExists(db, column)) return;
  await db.execute(`ALTER TABLE upload_queue ADD COLUMN ${column} ${definition}`);
}

async function _columnExists(db: SqlExecutor, column: string): Promise<boolean> {
  const rows = await db.query('PRAGMA table_info(upload_queue)');
  return rows.some((row) => row['name'] === column);
}

const APP_SCHEMA: VersionedSchema = {
  version: APP_SCHEMA_VERSION,
  onUpgrade: upgradeAppSchema,
  onOpen: ensureAppSchema,
};

export function appDatabasePath(files: Pick<Files, 'dirs' | 'join'>): string {
  return files.join(files.dirs.database, APP_DATABASE_NAME);
}

/**
 * The app database at its current schema. Every caller of a process gets the same open
 * database; a failure to open or migrate reaches the caller, and the next call tries again.
 */
export function openAppDatabase(source: AppDatabaseSource): Promise<SqliteDatabase> {
  return source.opener.open({ path: appDatabasePath(source.files), schema: APP_SCHEMA });
}

type AppTableName =
  'files_cache' | 'upload_queue' | 'local_files' | 'offline_prefs' | 'backup_assets' | 'backup_settings' | 'scanner_settings';

/** What one store stands on: its table, and the shared app database, opened on first use. */
export interface AppTable<Name extends AppTableName> {
  readonly name: Name;
  database(): Promise<SqliteDatabase>;
}

function appTable<Name extends AppTableName>(source: AppDatabaseSource, name: Name): AppTable<Name> {
  return { name, database: () => openAppDatabase(source) };
}

/** The local index of the remote tree. */
export function createLocalIndex(source: AppDatabaseSource): AppTable<'files_cache'> {
  return appTable(source, 'files_cache');
}

/** The persistent upload queue. */
export function createUploadQueueStore(source: AppDatabaseSource): AppTable<'upload_queue'> {
  return appTable(source, 'upload_queue');
}

/** The registry of offline copies. */
export function createLocalFileStore(source: AppDatabaseSource): AppTable<'local_files'> {
  return appTable(source, 'local_files');
}

/** The offline copies' settings (the budget). */
export function createOfflinePrefsStore(source: AppDatabaseSource): AppTable<'offline_prefs'> {
  return appTable(source, 'offline_prefs');
}

/** The document scanner's choices. */
export function createScannerSettingsTable(source: AppDatabaseSource): AppTable<'scanner_settings'> {
  return appTable(source, 'scanner_settings');
}
