import type { AppTable } from '@/core/sync/app_database';
import type { SqliteDatabase, SqlRow } from '@/platform/sqlite/sqlite';

/**
 * One registered offline copy. `path` is relative to the documents directory ("offline/<id>/<name>"):
 * iOS moves the app's container on updates, so an absolute path would go stale. Times are
 * milliseconds since the Unix epoch.
 */
export interface LocalFileRecord {
  readonly fileId: string;
  readonly path: string;
  /** The node's size when it was downloaded. */
  readonly sizeBytes: number;
  /** The node's updated time when it was downloaded: the version the copy holds. */
  readonly nodeUpdatedAt: number;
  readonly savedAt: number;
  readonly lastOpenedAt: number | null;
}

function intOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A row as stored; null for a row without a text id or path. */
function localFileFromRow(row: SqlRow): LocalFileRecord | null {
  const fileId = row['file_id'];
  const path = row['path'];
  if (typeof fileId !== 'string' || typeof path !== 'string') return null;
  const lastOpened = row['last_opened_at'];
  return {
    fileId,
    path,
    sizeBytes: intOrZero(row['size_bytes']),
    nodeUpdatedAt: intOrZero(row['node_updated_at']),
    savedAt: intOrZero(row['saved_at']),
    lastOpenedAt: typeof lastOpened === 'number' ? Math.trunc(lastOpened) : null,
  };
}

class TableHolder<Name extends 'local_files' | 'offline_prefs'> {
  private _database: Promise<SqliteDatabase> | null = null;

  constructor(private readonly _table: AppTable<Name>) {}

  db(): Promise<SqliteDatabase> {
    this._database ??= this._table.database().catch((e: unknown) => {
      this._database = null;
      throw e;
    });
    return this._database;
  }
}

/** The registry of offline copies, in the table local_files. */
export class SqliteLocalFileStore {
  private readonly _holder: TableHolder<'local_files'>;

  constructor(table: AppTable<'local_files'>) {
    this._holder = new TableHolder(table);
  }

  async all(): Promise<LocalFileRecord[]> {
    const rows = await (await this._holder.db()).query('SELECT * FROM local_files');
    return rows.map(localFileFromRow).filter((r): r is LocalFileRecord => r !== null);
  }

  async get(fileId: string): Promise<LocalFileRecord | null> {
    const rows = await (await this._holder.db()).query('SELECT * FROM local_files WHERE file_id = ? LIMIT 1', [fileId]);
    return rows.length === 0 ? null : localFileFromRow(rows[0] as SqlRow);
  }

  async put(record: LocalFileRecord): Promise<void> {
    await (
      await this._holder.db()
    ).execute(
      'INSERT OR REPLACE INTO local_files (file_id, path, size_bytes, node_updated_at, saved_at, last_opened_at) VALUES (?, ?, ?, ?, ?, ?)',
      [record.fileId, record.path, record.sizeBytes, record.nodeUpdatedAt, record.savedAt, record.lastOpenedAt],
    );
  }

  async touch(fileId: string, timeMs: number): Promise<void> {
    await (await this._holder.db()).execute('UPDATE local_files SET last_opened_at = ? WHERE file_id = ?', [timeMs, fileId]);
  }

  async remove(fileId: string): Promise<void> {
    await (await this._holder.db()).execute('DELETE FROM local_files WHERE file_id = ?', [fileId]);
  }

  /**
   * Removes the row only while it is still `record`: a download of the same file that registered
   * its new copy since the record was read keeps it. True when the row went.
   */
  async removeIfUnchanged(record: LocalFileRecord): Promise<boolean> {
    const removed = await (
      await this._holder.db()
    ).execute('DELETE FROM local_files WHERE file_id = ? AND path = ? AND size_bytes = ? AND node_updated_at = ? AND saved_at = ?', [
      record.fileId,
      record.path,
      record.sizeBytes,
      record.nodeUpdatedAt,
      record.savedAt,
    ]);
    return removed.changes === 1;
  }

  async clear(): Promise<void> {
    await (await this._holder.db()).execute('DELETE FROM local_files');
  }
}

const BUDGET_KEY = 'offline_budget_bytes';

/** The offline budget as decimal text; only a whole integer counts ("12abc" is no budget). */
function parseBudget(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\s*-?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

export class SqliteOfflinePrefsStore {
  private readonly _holder: TableHolder<'offline_prefs'>;

  constructor(table: AppTable<'offline_prefs'>) {
    this._holder = new TableHolder(table);
  }

  async readBudget(): Promise<number | null> {
    const rows = await (await this._holder.db()).query('SELECT value FROM offline_prefs WHERE key = ? LIMIT 1', [BUDGET_KEY]);
    return rows.length === 0 ? null : parseBudget(rows[0]?.['value']);
  }

  async writeBudget(bytes: number): Promise<void> {
    await (
      await this._holder.db()
    ).execute('INSERT OR REPLACE INTO offline_prefs (key, value) VALUES (?, ?)', [BUDGET_KEY, String(Math.trunc(bytes))]);
  }
}
