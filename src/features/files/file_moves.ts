import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { FileNode } from '@/core/api/records/file_node';

/** Why a folder cannot take the items being moved, as the folder picker says it. */
export type MoveRefusal = 'intoItself' | 'belowItself' | 'alreadyThere';

/** A folder chosen as the target: null is the root; `path` holds the ids from the root down to it. */
export interface MoveTarget {
  readonly id: string | null;
  readonly name: string;
  readonly path: readonly string[];
}

/**
 * Whether `target` may take `items`: never one of them, nor a folder below one of them; and a
 * move that changes nothing (every item already there) is refused too. The service refuses the
 * first two as well; the picker refuses them before anything is sent.
 */
export function moveRefusal(items: readonly Pick<FileNode, 'id' | 'parentId'>[], target: MoveTarget): MoveRefusal | null {
  if (target.id !== null && items.some((item) => item.id === target.id)) return 'intoItself';
  if (items.some((item) => target.path.includes(item.id))) return 'belowItself';
  if (items.every((item) => item.parentId === target.id)) return 'alreadyThere';
  return null;
}

export interface MoveOutcome {
  readonly moved: readonly FileNode[];
  /** Items the target already has a name of (the service's name_conflict); they stay where they were. */
  readonly clashes: readonly FileNode[];
  readonly failed: readonly { readonly node: FileNode; readonly error: unknown }[];
}

/**
 * Moves the items one by one, so that one clash or failure leaves the others moved; items
 * already in the target are left alone.
 */
export async function moveNodes(
  api: Pick<ApiClient, 'moveNode'>,
  items: readonly FileNode[],
  targetId: string | null,
): Promise<MoveOutcome> {
  const moved: FileNode[] = [];
  const clashes: FileNode[] = [];
  const failed: { node: FileNode; error: unknown }[] = [];
  for (const node of items) {
    if (node.parentId === targetId) continue;
    try {
      moved.push(await api.moveNode(node.id, targetId));
    } catch (error) {
      if (error instanceof ApiException && error.code === 'name_conflict') clashes.push(node);
      else failed.push({ node, error });
    }
  }
  return { moved, clashes, failed };
}
