import type { FileNode } from '@/core/api/records/file_node';

export const trashRetentionDays = 30;
const dayMs = 86_400_000;

/** Whole days an item has left in the trash, 0..30; a trashed time ahead of the device clock counts as now. */
export function trashDaysLeft(node: Pick<FileNode, 'trashedAt'>, nowMs: number): number {
  if (node.trashedAt === null) return 0;
  const elapsed = Math.trunc((nowMs - node.trashedAt.epochMs) / dayMs);
  return Math.min(trashRetentionDays, Math.max(0, trashRetentionDays - elapsed));
}
