/*
 * Reads and changes the per-account folder tree in the `nodes` table, where parent_id links an
 * item to its folder and null means the root level. Listings ask for one row more than the limit;
 * `page` turns that surplus into a cursor, which the next call compares in SQL. New names and
 * places are checked inside the transaction that writes them. Trashing marks one row, and
 * everything below it is hidden because liveness is worked out through the ancestors. Permanent
 * removal goes through `_removeSubtrees`, which deletes rows first and then hands their content
 * hashes to the blob store.
 */
import { randomUUID } from 'node:crypto';

import type { ServiceContext } from '../context';
import { ApiError, validationError } from '../http/api_error';

import type { BlobStore } from './blob_store';
import { checkNodeName } from './node_names';
import { checkTargetFolder, getLiveNode, getOwnNode, LIVE_TREE_CTE, type NodeRow, subtreeIds } from './node_rows';
import { type CursorKey, decodeCursor, encodeCursor } from './page_cursor';
import { isSearchType, type SearchType } from './search_type';

export interface Page {
  entries: NodeRow[];
  nextCursor: string | undefined;
}

export type MediaFilter = 'photo' | SearchType;

/**
 * Absent and empty both mean no filter. An unknown word is refused rather than ignored, so
 * whatever gets through is a key of MEDIA_SQL.
 */
export function parseMediaFilter(raw: string | undefined): MediaFilter | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'photo' || isSearchType(raw)) return raw;
  throw validationError('"media" must be one of photo, image, video, audio, document, other');
}

const nameConflict = () => new ApiError(409, 'name_conflict', 'an item with this name already exists here');

/**
 * Fixed conditions on the row alias `n`, picked by key, so the request's own text is not put into
 * the statement. 'photo' is wider than 'image': it takes in videos too.
 */
const MEDIA_SQL: Record<MediaFilter, string> = {
  photo: "search_type(n.is_dir, n.mime_type, n.name) IN ('image', 'video')",
  image: "search_type(n.is_dir, n.mime_type, n.name) = 'image'",
  video: "search_type(n.is_dir, n.mime_type, n.name) = 'video'",
  audio: "search_type(n.is_dir, n.mime_type, n.name) = 'audio'",
  document: "search_type(n.is_dir, n.mime_type, n.name) = 'document'",
  other: "search_type(n.is_dir, n.mime_type, n.name) = 'other'",
};

/**
 * Expects up to limit + 1 rows and a limit of at least 1. With limit 2 and rows A, B, C the
 * entries are A and B and the cursor is made from B; with just A and B there is no cursor.
 */
function page(rows: NodeRow[], limit: number, keyOf: (row: NodeRow) => CursorKey): Page {
  const entries = rows.slice(0, limit);
  return { entries, nextCursor: rows.length > limit ? encodeCursor(keyOf(entries[entries.length - 1]!)) : undefined };
}

/**
 * Has to yield the same values in the same order as the ORDER BY of its query, with toLowerCase
 * agreeing with SQL `fold`, or pages would skip or repeat rows. 1 - is_dir is 0 for a folder and 1
 * for a file, which puts folders first.
 */
const folderOrderKey = (row: NodeRow): CursorKey => [1 - row.is_dir, row.name.toLowerCase(), row.id];
/**
 * Several rows can share a created_at, so the id settles their order and makes the cursor position
 * exact.
 */
const newestFirstKey = (row: NodeRow): CursorKey => [row.created_at, row.id];
const nameOrderKey = (row: NodeRow): CursorKey => [row.name.toLowerCase(), row.id];

/** The folder tree of each account: listings, search, folders, renames and moves, the trash. */
export class FilesService {
  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _blobs: BlobStore,
  ) {}

  /**
   * A folder's children (folders first, then by name), or, with a media filter and no folder, the
   * matching files of the whole tree, newest first, as the gallery shows them.
   */
  list(ownerId: string, q: { parentId?: string; mediaKind?: string; media?: MediaFilter; cursor?: string; limit: number }): Page {
    const db = this._ctx.db;
    const filters: string[] = [];
    if (q.mediaKind !== undefined) filters.push('n.media_kind = @mediaKind AND n.is_dir = 0');
    if (q.media !== undefined) filters.push(MEDIA_SQL[q.media]);
    const params: Record<string, unknown> = { owner: ownerId, mediaKind: q.mediaKind, limit: q.limit + 1 };

    // Either filter turns a request without a folder into a listing of the whole tree; with
    // neither, a missing parentId means the root level.
    if (q.parentId === undefined && filters.length > 0) {
      const after = decodeCursor(q.cursor, ['number', 'string']);
      // Row values compare from left to right. After the cursor [500, 'm'] come the rows created
      // at 500 with an id below 'm', then the older ones.
      if (after) filters.push('(n.created_at, n.id) < (@c0, @c1)');
      const rows = db
        .prepare(
          `${LIVE_TREE_CTE} SELECT n.* FROM nodes n JOIN live ON live.id = n.id
           WHERE ${filters.join(' AND ')} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
        )
        .all({ ...params, c0: after?.[0], c1: after?.[1] }) as NodeRow[];
      return page(rows, q.limit, newestFirstKey);
    }

    const parent = checkTargetFolder(db, ownerId, q.parentId);
    const after = decodeCursor(q.cursor, ['number', 'string', 'string']);
    // Ascending order, so the page goes on above the key. After [0, 'docs', 'k'] come the folders
    // sorted behind 'docs', then the files, whose first part is 1.
    if (after) filters.push('(1 - n.is_dir, fold(n.name), n.id) > (@c0, @c1, @c2)');
    const rows = db
      .prepare(
        `SELECT n.* FROM nodes n WHERE n.owner_id = @owner AND n.parent_id IS @parent AND n.trashed_at IS NULL
         ${filters.map((f) => 'AND ' + f).join(' ')}
         ORDER BY 1 - n.is_dir, fold(n.name), n.id LIMIT @limit`,
      )
      .all({ ...params, parent, c0: after?.[0], c1: after?.[1], c2: after?.[2] }) as NodeRow[];
    return page(rows, q.limit, folderOrderKey);
  }

  /** Names containing the query, in any case, across the whole tree; with a type, files of that class only. */
  search(ownerId: string, q: { query: string; type?: SearchType; cursor?: string; limit: number }): Page {
    const after = decodeCursor(q.cursor, ['string', 'string']);
    // instr looks for plain text, so % and _ in a query have no special meaning as they would with
    // LIKE.
    const filters = ['instr(fold(n.name), fold(@query)) > 0'];
    if (q.type !== undefined) filters.push('search_type(n.is_dir, n.mime_type, n.name) = @type');
    if (after) filters.push('(fold(n.name), n.id) > (@c0, @c1)');
    const rows = this._ctx.db
      .prepare(
        `${LIVE_TREE_CTE} SELECT n.* FROM nodes n JOIN live ON live.id = n.id
         WHERE ${filters.join(' AND ')} ORDER BY fold(n.name), n.id LIMIT @limit`,
      )
      .all({ owner: ownerId, query: q.query, type: q.type, c0: after?.[0], c1: after?.[1], limit: q.limit + 1 }) as NodeRow[];
    return page(rows, q.limit, nameOrderKey);
  }

  /** Fails with name_conflict when a live item of the folder (other than `exceptId`) has the name, in any normalisation. */
  checkNameFree(ownerId: string, parentId: string | null, name: string, exceptId?: string): void {
    // `parent_id IS ?` also works for the root level, where the parent is null. Without exceptId
    // the last condition reads `id IS NOT NULL` and leaves no item out; with it, an item does not
    // clash with its own present name.
    const clash = this._ctx.db
      .prepare('SELECT id FROM nodes WHERE owner_id = ? AND parent_id IS ? AND nfc(name) = nfc(?) AND trashed_at IS NULL AND id IS NOT ?')
      .get(ownerId, parentId, name, exceptId ?? null);
    if (clash) throw nameConflict();
  }

  mkdir(ownerId: string, rawName: string, parentId: string | undefined): NodeRow {
    const db = this._ctx.db;
    const name = checkNodeName(rawName);
    // The folder check, the name check and the insert stand or fall together: a throw inside the
    // callback rolls the transaction back.
    return db.transaction(() => {
      const parent = checkTargetFolder(db, ownerId, parentId);
      this.checkNameFree(ownerId, parent, name);
      const now = this._ctx.clock.now();
      const id = randomUUID();
      db.prepare(
        "INSERT INTO nodes (id, owner_id, parent_id, name, is_dir, size_bytes, media_kind, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 0, 'folder', ?, ?)",
      ).run(id, ownerId, parent, name, now, now);
      return getOwnNode(db, ownerId, id);
    })();
  }

  /** Renames and/or moves; `parentId` null is the root level, undefined keeps the folder. */
  update(ownerId: string, id: string, change: { name?: string; parentId?: string | null }): NodeRow {
    const db = this._ctx.db;
    return db.transaction(() => {
      const node = getLiveNode(db, ownerId, id);
      const name = change.name === undefined ? node.name : checkNodeName(change.name);
      let parent = node.parent_id;
      if (change.parentId !== undefined) {
        // null has to become undefined here, because checkTargetFolder knows the root level by
        // undefined.
        parent = checkTargetFolder(db, ownerId, change.parentId ?? undefined);
        // subtreeIds includes the folder itself, so with A/B/C both A and C are refused as targets
        // for A. Such a move would form a ring cut off from the root, on which the recursive UNION
        // ALL queries would not end.
        if (parent !== null && node.is_dir === 1 && subtreeIds(db, node.id).includes(parent)) {
          throw validationError('a folder cannot be moved into itself');
        }
      }
      this.checkNameFree(ownerId, parent, name, node.id);
      db.prepare('UPDATE nodes SET name = ?, parent_id = ?, updated_at = ? WHERE id = ?').run(name, parent, this._ctx.clock.now(), node.id);
      return getOwnNode(db, ownerId, node.id);
    })();
  }

  /**
   * Marks this row alone. Items below keep their own trashed_at, so a restore brings them back
   * with it, except those trashed separately. A repeated call keeps the first time, so the
   * retention does not start again.
   */
  trash(ownerId: string, id: string): void {
    const node = getOwnNode(this._ctx.db, ownerId, id);
    if (node.trashed_at !== null) return;
    this._ctx.db.prepare('UPDATE nodes SET trashed_at = ? WHERE id = ?').run(this._ctx.clock.now(), node.id);
  }

  /**
   * Takes live items as well as trashed ones. The lookup is the ownership check, since
   * `_removeSubtrees` does not look at the owner.
   */
  async deleteForGood(ownerId: string, id: string): Promise<void> {
    const node = getOwnNode(this._ctx.db, ownerId, id);
    await this._removeSubtrees([node.id]);
  }

  /** Brings an item back to its folder, or to the root level when that folder is gone or trashed too. */
  restore(ownerId: string, id: string): void {
    const db = this._ctx.db;
    db.transaction(() => {
      const node = getOwnNode(db, ownerId, id);
      // An item that is hidden merely because a folder above it is trashed has no mark of its own,
      // and stays as it is.
      if (node.trashed_at === null) return;
      let parent = node.parent_id;
      if (parent !== null) {
        try {
          checkTargetFolder(db, ownerId, parent);
        } catch (error) {
          // Just not_found leads to the root level; any other error ends the restore.
          if (!(error instanceof ApiError) || error.code !== 'not_found') throw error;
          parent = null;
        }
      }
      // Checked where the item will end up. If the name has been taken there meanwhile, the
      // restore fails and the item stays in the trash.
      this.checkNameFree(ownerId, parent, node.name, node.id);
      db.prepare('UPDATE nodes SET trashed_at = NULL, parent_id = ?, updated_at = ? WHERE id = ?').run(
        parent,
        this._ctx.clock.now(),
        node.id,
      );
    })();
  }

  /**
   * Lists items that carry their own trash mark; a file inside a trashed folder does not appear
   * unless it was trashed separately.
   */
  trashPage(ownerId: string, cursor: string | undefined, limit: number): Page {
    const after = decodeCursor(cursor, ['number', 'string']);
    const rows = this._ctx.db
      .prepare(
        `SELECT * FROM nodes WHERE owner_id = @owner AND trashed_at IS NOT NULL
         ${after ? 'AND (trashed_at, id) < (@c0, @c1)' : ''} ORDER BY trashed_at DESC, id DESC LIMIT @limit`,
      )
      .all({ owner: ownerId, c0: after?.[0], c1: after?.[1], limit: limit + 1 }) as NodeRow[];
    return page(rows, limit, (row) => [row.trashed_at!, row.id]);
  }

  async emptyTrash(ownerId: string): Promise<void> {
    const ids = (
      this._ctx.db.prepare('SELECT id FROM nodes WHERE owner_id = ? AND trashed_at IS NOT NULL').all(ownerId) as { id: string }[]
    ).map((row) => row.id);
    await this._removeSubtrees(ids);
  }

  /** Removes for good what has been in the trash longer than the retention. */
  async purgeExpiredTrash(): Promise<void> {
    // The factor is the milliseconds of a day: 30 days give a cutoff 2_592_000_000 ms back. An
    // item trashed exactly then is removed as well, and the query spans all accounts.
    const cutoff = this._ctx.clock.now() - this._ctx.settings.trashRetentionDays * 86_400_000;
    const ids = (
      this._ctx.db.prepare('SELECT id FROM nodes WHERE trashed_at IS NOT NULL AND trashed_at <= ?').all(cutoff) as { id: string }[]
    ).map((row) => row.id);
    if (ids.length > 0) await this._removeSubtrees(ids);
  }

  /** Of the given hashes, those that no live file of the account holds. */
  missingHashes(ownerId: string, hashes: readonly string[]): string[] {
    const held = new Set(
      (
        this._ctx.db
          .prepare(
            `${LIVE_TREE_CTE} SELECT DISTINCT n.content_hash FROM nodes n JOIN live ON live.id = n.id WHERE n.content_hash IS NOT NULL`,
          )
          .all({
            owner: ownerId,
          }) as { content_hash: string }[]
      ).map((row) => row.content_hash),
    );
    // The Set drops repeats and keeps the order of first appearance: [a, b, a] with b held gives
    // [a]. The comparison is exact, letter case included.
    return [...new Set(hashes)].filter((hash) => !held.has(hash));
  }

  /**
   * Also finds trashed items, unlike `live` and `getFile`.
   */
  stat(ownerId: string, id: string): NodeRow {
    return getOwnNode(this._ctx.db, ownerId, id);
  }

  live(ownerId: string, id: string): NodeRow {
    return getLiveNode(this._ctx.db, ownerId, id);
  }

  getFile(ownerId: string, id: string): NodeRow {
    const node = getLiveNode(this._ctx.db, ownerId, id);
    if (node.is_dir === 1) throw validationError('a folder has no content');
    return node;
  }

  private async _removeSubtrees(topIds: readonly string[]): Promise<void> {
    const db = this._ctx.db;
    // One transaction for the whole list, so a failure leaves all the rows in place. Hashes are
    // gathered before each delete because they cannot be read afterwards.
    const hashes = db.transaction(() => {
      const found: (string | null)[] = [];
      for (const top of topIds) {
        for (const id of subtreeIds(db, top)) {
          // The row may be gone already when a folder and an item inside it are both in topIds;
          // that id then adds null instead of failing.
          const row = db.prepare('SELECT content_hash FROM nodes WHERE id = ?').get(id) as { content_hash: string | null } | undefined;
          found.push(row?.content_hash ?? null);
        }
        db.prepare('DELETE FROM nodes WHERE id = ?').run(top);
      }
      return found;
    })();
    // Called after the commit, so reads through `db` no longer find the deleted rows. The list can
    // hold nulls and repeated hashes. If this rejects, the rows stay deleted.
    await this._blobs.releaseUnused(db, hashes);
  }
}
