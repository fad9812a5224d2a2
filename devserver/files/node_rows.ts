import type { Database } from 'better-sqlite3';

import { isoInstant } from '../clock';
import { notFound } from '../http/api_error';

export interface NodeRow {
  id: string;
  owner_id: string;
  parent_id: string | null;
  name: string;
  is_dir: number;
  size_bytes: number;
  mime_type: string | null;
  media_kind: string;
  content_hash: string | null;
  created_at: number;
  updated_at: number;
  trashed_at: number | null;
}

export function nodeJson(row: NodeRow): Record<string, unknown> {
  return {
    id: row.id,
    parent_id: row.parent_id,
    name: row.name,
    is_dir: row.is_dir === 1,
    size_bytes: row.size_bytes,
    mime_type: row.mime_type,
    media_kind: row.media_kind,
    content_hash: row.content_hash,
    created_at: isoInstant(row.created_at),
    updated_at: isoInstant(row.updated_at),
    ...(row.trashed_at === null ? {} : { trashed_at: isoInstant(row.trashed_at) }),
  };
}

/** The account's node, trashed or not; another account's node is as unknown as a missing one. */
export function getOwnNode(db: Database, ownerId: string, id: string): NodeRow {
  const row = db.prepare('SELECT * FROM nodes WHERE id = ? AND owner_id = ?').get(id, ownerId) as NodeRow | undefined;
  if (!row) throw notFound('no such file or folder');
  return row;
}

/** Whether the node and all its ancestors are out of the trash. */
export function isLive(db: Database, id: string): boolean {
  const row = db
    .prepare(
      `WITH RECURSIVE up(id, parent_id, trashed_at) AS (
         SELECT id, parent_id, trashed_at FROM nodes WHERE id = ?
         UNION ALL SELECT n.id, n.parent_id, n.trashed_at FROM nodes n JOIN up ON n.id = up.parent_id)
       SELECT COUNT(*) AS trashed FROM up WHERE trashed_at IS NOT NULL`,
    )
    .get(id) as { trashed: number };
  return row.trashed === 0;
}

export function getLiveNode(db: Database, ownerId: string, id: string): NodeRow {
  const row = getOwnNode(db, ownerId, id);
  if (!isLive(db, id)) throw notFound('the file or folder is in the trash');
  return row;
}

/** A live folder of the account, or the root level for undefined. */
export function checkTargetFolder(db: Database, ownerId: string, parentId: string | undefined): string | null {
  if (parentId === undefined) return null;
  const parent = getLiveNode(db, ownerId, parentId);
  if (parent.is_dir !== 1) throw notFound('the parent is not a folder');
  return parent.id;
}

/** Ids of the node and everything below it. */
export function subtreeIds(db: Database, id: string): string[] {
  const rows = db
    .prepare(
      'WITH RECURSIVE down(id) AS (SELECT ? UNION ALL SELECT n.id FROM nodes n JOIN down ON n.parent_id = down.id) SELECT id FROM down',
    )
    .all(id) as { id: string }[];
  return rows.map((row) => row.id);
}

/** SQL for the ids of the account's nodes that are not in the trash, directly or through a folder. */
export const LIVE_TREE_CTE = `WITH RECURSIVE live(id) AS (
  SELECT id FROM nodes WHERE owner_id = @owner AND parent_id IS NULL AND trashed_at IS NULL
  UNION ALL SELECT n.id FROM nodes n JOIN live ON n.parent_id = live.id WHERE n.trashed_at IS NULL)`;
