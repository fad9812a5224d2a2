import type { AppTable } from '@/core/sync/app_database';
import { type UploadState, UPLOAD_STATES, type UploadTaskFields } from '@/core/uploads/upload_task';
import type { SqlExecutor, SqlRow, SqlValue } from '@/platform/sqlite/sqlite';

const COLUMNS =
  'id, local_path, name, parent_id, parent_name, media_kind, size_bytes, content_hash, upload_id, parts_done, state, error, retries, retryable';

const SELECT_ALL = `SELECT ${COLUMNS} FROM upload_queue ORDER BY rowid ASC`;
const SELECT_ONE = `SELECT ${COLUMNS} FROM upload_queue WHERE id = ?`;
// The claim columns are carried over from the row being replaced: a save must not drop the
// claim that keeps the other process's queue away from a running task.
const REPLACE = `INSERT OR REPLACE INTO upload_queue (${COLUMNS}, lease_owner, lease_until)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
    (SELECT lease_owner FROM upload_queue WHERE id = ?),
    COALESCE((SELECT lease_until FROM upload_queue WHERE id = ?), 0))`;

// A claim holder's save: one statement that replaces the row only while the claim is still
// this queue's, so a holder that lost its claim (taken over, or the task removed elsewhere)
// never writes over it. Like every save it gives the row a new rowid.
const FENCED_REPLACE = `INSERT OR REPLACE INTO upload_queue (${COLUMNS}, lease_owner, lease_until)
  SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, lease_owner, lease_until
  FROM upload_queue WHERE id = ? AND lease_owner = ?`;

// A row that already stands for the same source: waiting or running in either process's queue,
// or finished with the same content and not yet cleared by a load.
const SAME_SOURCE_QUEUED = `SELECT 1 FROM upload_queue
  WHERE local_path = ? AND (state IN ('pending', 'uploading') OR (state = 'done' AND content_hash = ?)) LIMIT 1`;

// A failed row for the source that a new task now sends: left in place, a start-up retry would
// send the same bytes a second time.
const DELETE_FAILED_OF_SOURCE = `DELETE FROM upload_queue WHERE local_path = ? AND state = 'error'`;

/** A further check made inside the transaction that stores a new task; false keeps the task out. */
export type EnqueueAdmission = (tx: SqlExecutor) => Promise<boolean>;

/** The upload queue's rows in table upload_queue of the app database. */
export class SqliteUploadQueueStore {
  constructor(private readonly _table: AppTable<'upload_queue'>) {}

  async loadTasks(): Promise<UploadTaskFields[]> {
    const db = await this._table.database();
    return (await db.query(SELECT_ALL)).map(uploadTaskFieldsFromRow);
  }

  async readTask(id: string): Promise<UploadTaskFields | null> {
    const db = await this._table.database();
    const [row] = await db.query(SELECT_ONE, [id]);
    return row === undefined ? null : uploadTaskFieldsFromRow(row);
  }

  async saveTask(t: UploadTaskFields): Promise<void> {
    const db = await this._table.database();
    await db.execute(REPLACE, [...rowValues(t), t.id, t.id]);
  }

  /**
   * Stores a new task unless a row for the same source is queued (see SAME_SOURCE_QUEUED, with
   * `contentHash` for a finished one) or `admit` refuses it. The check and the insert share one
   * write transaction, so of two processes queueing one source at once only the first succeeds.
   */
  async saveNewTaskOnce(t: UploadTaskFields, contentHash: string | null, admit?: EnqueueAdmission): Promise<boolean> {
    const db = await this._table.database();
    return db.transaction(async (tx) => {
      if ((await tx.query(SAME_SOURCE_QUEUED, [t.localPath, contentHash])).length > 0) return false;
      if (admit !== undefined && !(await admit(tx))) return false;
      await tx.execute(DELETE_FAILED_OF_SOURCE, [t.localPath]);
      await tx.execute(REPLACE, [...rowValues(t), t.id, t.id]);
      return true;
    });
  }

  /** Saves a task whose claim `owner` holds; false when the claim is gone and nothing was written. */
  async saveClaimedTask(t: UploadTaskFields, owner: string): Promise<boolean> {
    const db = await this._table.database();
    return (await db.execute(FENCED_REPLACE, [...rowValues(t), t.id, owner])).changes === 1;
  }

  async deleteTask(id: string): Promise<void> {
    const db = await this._table.database();
    await db.execute('DELETE FROM upload_queue WHERE id = ?', [id]);
  }

  async clear(): Promise<void> {
    const db = await this._table.database();
    await db.execute('DELETE FROM upload_queue');
  }
}

function rowValues(t: UploadTaskFields): SqlValue[] {
  return [
    t.id,
    t.localPath,
    t.name,
    t.parentId,
    t.parentName,
    t.mediaKind,
    t.sizeBytes,
    t.contentHash,
    t.uploadId,
    t.partsDone,
    t.state,
    t.error,
    t.retries,
    t.retryable ? 1 : 0,
  ];
}

/** A task read from its row; a row that no build of ours could have written is a TypeError. */
export function uploadTaskFieldsFromRow(row: SqlRow): UploadTaskFields {
  return {
    id: text(row, 'id'),
    localPath: text(row, 'local_path'),
    name: text(row, 'name'),
    parentId: optText(row, 'parent_id'),
    parentName: optText(row, 'parent_name'),
    mediaKind: text(row, 'media_kind'),
    sizeBytes: integer(row, 'size_bytes'),
    contentHash: optText(row, 'content_hash'),
    uploadId: optText(row, 'upload_id'),
    partsDone: integer(row, 'parts_done'),
    state: state(row),
    error: optText(row, 'error'),
    retries: integer(row, 'retries'),
    retryable: integer(row, 'retryable') !== 0,
  };
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`upload_queue.${column} is not text`);
  return value;
}

function optText(row: SqlRow, column: string): string | null {
  return row[column] === null ? null : text(row, column);
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`upload_queue.${column} is not an integer`);
  return value;
}

function state(row: SqlRow): UploadState {
  const value = text(row, 'state');
  const known = UPLOAD_STATES.find((s) => s === value);
  if (known === undefined) throw new TypeError(`upload_queue.state "${value}" is unknown`);
  return known;
}
