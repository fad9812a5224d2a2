import { type AppDatabaseSource, appDatabasePath } from '@/core/sync/app_database';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite';

export const CREATE_BACKUP_ASSETS = `CREATE TABLE IF NOT EXISTS backup_assets (
  asset_id TEXT PRIMARY KEY,
  checksum TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  updated_at INTEGER NOT NULL
)`;

/**
 * The app database for the backup's own tables, opened as it is (its version belongs to the
 * storage core), with backup_assets created when missing. The process's one connection of the
 * file is shared with the other stores.
 */
export async function openBackupDatabase(source: AppDatabaseSource): Promise<SqliteDatabase> {
  const db = await source.opener.open({ path: appDatabasePath(source.files) });
  await db.execute(CREATE_BACKUP_ASSETS);
  return db;
}
