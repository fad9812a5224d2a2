import type { FileNode } from '@/core/api/records/file_node';

const TRASH_RETENTION_DAYS = 30;
const DAY_MS = 86_400_000;

/** Whole days an item has left in the trash, 0..30; a trashed time ahead of the device clock counts as now. */
export function trashDaysLeft(node: Pick<FileNode, 'trashedAt'>, nowMs: number): number {
  if (node.trashedAt === null) return 0;
  const elapsed = Math.trunc((nowMs - node.trashedAt.epochMs) / DAY_MS);
  return Math.min(TRASH_RETENTION_DAYS, Math.max(0, TRASH_RETENTION_DAYS - elapsed));
}
