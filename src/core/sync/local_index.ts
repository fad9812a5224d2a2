import { Instant } from '@/core/api/json_read';
import { FileNode } from '@/core/api/records/file_node';
import { type Clock, systemClock } from '@/core/runtime/clock';
import { ServiceToken } from '@/core/runtime/service_registry';
import type { AppTable } from '@/core/sync/app_database';
import { localOffsets } from '@/core/sync/local_offsets';
import type { SqlExecutor, SqliteDatabase, SqlRow, SqlValue } from '@/platform/sqlite/sqlite';

/**
 * The device's copy of the remote tree, for showing folders without a connection. It is no
 * source of truth: every pull rebuilds it folder by folder.
 */
export interface LocalIndex {
  /** The cached children of a folder (null: the root level), folders first, then by name. */
  children(parentId: string | null): Promise<FileNode[]>;
  /** Replaces every cached child of the folder with `nodes`, all or nothing. */
  replaceChildren(parentId: string | null, nodes: readonly FileNode[]): Promise<void>;
  upsert(node: FileNode): Promise<void>;
  /** Forgets the whole tree (at sign-out). */
  clear(): Promise<void>;
}

const COLUMNS = ['id', 'parent_id', 'name', 'is_dir', 'size_bytes', 'mime_type', 'media_kind', 'updated_at', 'synced_at'];
const ROW_PLACEHOLDERS = `(${COLUMNS.map(() => '?').join(', ')})`;
const INSERT_PREFIX = `INSERT OR REPLACE INTO files_cache (${COLUMNS.join(', ')}) VALUES `;
// SQLite binds at most 999 values per statement on older builds; 100 rows of 9 stay below it.
const ROWS_PER_INSERT = 100;

/** SQLite's own text order (case-sensitive), as the index has always sorted. */
const CHILDREN_ORDER = 'ORDER BY is_dir DESC, name ASC';

export class SqliteLocalIndex implements LocalIndex {
  private _database: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly _table: AppTable<'files_cache'>,
    private readonly _clock: Clock = systemClock,
  ) {}

  async children(parentId: string | null): Promise<FileNode[]> {
    const db = await this._db();
    const rows =
      parentId === null
        ? await db.query(`SELECT * FROM files_cache WHERE parent_id IS NULL ${CHILDREN_ORDER}`)
        : await db.query(`SELECT * FROM files_cache WHERE parent_id = ? ${CHILDREN_ORDER}`, [parentId]);
    const offsetAt = localOffsets();
    return rows.map((row) => nodeFromRow(row, offsetAt));
  }

  async replaceChildren(parentId: string | null, nodes: readonly FileNode[]): Promise<void> {
    const db = await this._db();
    const syncedAt = this._clock.now();
    await db.transaction(async (tx) => {
      if (parentId === null) await tx.execute('DELETE FROM files_cache WHERE parent_id IS NULL');
      else await tx.execute('DELETE FROM files_cache WHERE parent_id = ?', [parentId]);
      // Rows of one statement are written in order, so a later duplicate id still wins, and a
      // node that moved here from another folder replaces its old row.
      for (let start = 0; start < nodes.length; start += ROWS_PER_INSERT) {
        await insertRows(tx, nodes.slice(start, start + ROWS_PER_INSERT), syncedAt);
      }
    });
  }

  async upsert(node: FileNode): Promise<void> {
    await insertRows(await this._db(), [node], this._clock.now());
  }

  async clear(): Promise<void> {
    await (await this._db()).execute('DELETE FROM files_cache');
  }

  private _db(): Promise<SqliteDatabase> {
    // Opened once and kept; a failed open is tried again by the next call.
    this._database ??= this._table.database().catch((e: unknown) => {
      this._database = null;
      throw e;
    });
    return this._database;
  }
}

async function insertRows(db: SqlExecutor, nodes: readonly FileNode[], syncedAt: number): Promise<void> {
  if (nodes.length === 0) return;
  const params: SqlValue[] = [];
  for (const node of nodes) {
    params.push(
      node.id,
      node.parentId,
      node.name,
      node.isDir ? 1 : 0,
      node.sizeBytes,
      node.mimeType,
      node.mediaKind,
      Math.floor(node.updatedAt.epochMs),
      syncedAt,
    );
  }
  await db.execute(INSERT_PREFIX + Array(nodes.length).fill(ROW_PLACEHOLDERS).join(', '), params);
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`files_cache.${column}: expected text`);
  return value;
}

function optText(row: SqlRow, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : text(row, column);
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new TypeError(`files_cache.${column}: expected a number`);
  return value;
}

/** A node read back has its creation time equal to its last change, in local time, and no trash time. */
function nodeFromRow(row: SqlRow, offsetAt: (epochMs: number) => number): FileNode {
  const updatedMs = integer(row, 'updated_at');
  const changed = Instant.fromEpochMs(updatedMs, offsetAt(updatedMs));
  return new FileNode({
    id: text(row, 'id'),
    parentId: optText(row, 'parent_id'),
    name: text(row, 'name'),
    isDir: integer(row, 'is_dir') !== 0,
    sizeBytes: integer(row, 'size_bytes'),
    mimeType: optText(row, 'mime_type'),
    mediaKind: text(row, 'media_kind'),
    createdAt: changed,
    updatedAt: changed,
    trashedAt: null,
  });
}

/** The local index is offered to screens under its interface, which has no run-time class to key it by. */
export const localIndexKey = new ServiceToken<LocalIndex>('LocalIndex');
