import type { BackupCounts, BackupTracker } from '@/core/backup/backup_records';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { ensureCurrent, type SessionGuard } from '@/core/session/session_guard';
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite/sqlite';

const IS_UPLOADED = 'SELECT asset_id FROM backup_assets WHERE asset_id = ? AND status = ? AND size_bytes = ? AND modified_at = ? LIMIT 1';
const REPLACE_ROW = `INSERT OR REPLACE INTO backup_assets (asset_id, checksum, size_bytes, modified_at, status, updated_at)
  VALUES (?, ?, ?, ?, ?, ?)`;
const MARK_FAILED = 'UPDATE backup_assets SET checksum = ?, status = ?, updated_at = ? WHERE asset_id = ?';
const COUNTS = 'SELECT status, COUNT(*) AS n FROM backup_assets GROUP BY status';

/**
 * Each asset's outcome in table backup_assets of the app database. It opens the database once
 * and keeps the handle.
 *
 * An outcome is recorded for the session the pass works for: once that session has ended (signed
 * out, perhaps in the other process) nothing more is written, since the sign-out forgets every
 * outcome and an outcome written after it would make the next account skip the asset. The check
 * runs inside the write transaction: a sign-out deletes the stored session before it forgets the
 * outcomes, so either the check sees the session gone, or the forgetting, which waits for the
 * transaction, comes after the write.
 */
export class SqliteBackupTracker implements BackupTracker {
  private _db: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly _open: () => Promise<SqliteDatabase>,
    private readonly _clock: Clock = systemClock,
    private readonly _session?: SessionGuard,
  ) {}

  /** True only for a row of this size and time: an asset edited since it was recorded is looked at again. */
  async isUploaded(assetId: string, sizeBytes: number, modifiedMs: number): Promise<boolean> {
    const rows = await (await this._database()).query(IS_UPLOADED, [assetId, 'uploaded', sizeBytes, modifiedMs]);
    return rows.length > 0;
  }

  async markUploaded(assetId: string, checksum: string, modifiedMs: number, sizeBytes: number): Promise<void> {
    await this._record(async (tx) => {
      await tx.execute(REPLACE_ROW, [assetId, checksum, sizeBytes, modifiedMs, 'uploaded', this._clock.now()]);
    });
  }

  /** Without a row yet, one of size 0 and time 0 is written, so no later pass takes it for backed up. */
  async markFailed(assetId: string, checksum: string): Promise<void> {
    await this._record(async (tx) => {
      const now = this._clock.now();
      const updated = await tx.execute(MARK_FAILED, [checksum, 'failed', now, assetId]);
      if (updated.changes === 0) await tx.execute(REPLACE_ROW, [assetId, checksum, 0, 0, 'failed', now]);
    });
  }

  /** Writes an outcome while the pass's session is still the stored one; SessionEndedError otherwise. */
  private async _record(write: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    await (
      await this._database()
    ).transaction(async (tx) => {
      await ensureCurrent(this._session, 'Автобэкап: запись итога');
      await write(tx);
    });
  }

  async counts(): Promise<BackupCounts> {
    const rows = await (await this._database()).query(COUNTS);
    const n = (status: string) => {
      const value = rows.find((r) => r['status'] === status)?.['n'];
      return typeof value === 'number' ? value : 0;
    };
    return { uploaded: n('uploaded'), failed: n('failed') };
  }

  /** Forgets every outcome: at sign-out, so the next account's backup starts from nothing. */
  async clear(): Promise<void> {
    await (await this._database()).execute('DELETE FROM backup_assets');
  }

  private _database(): Promise<SqliteDatabase> {
    if (this._db === null) {
      const opening = this._open();
      // A failed open is not kept: the next statement tries again.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
      this._db = opening;
    }
    return this._db;
  }
}
