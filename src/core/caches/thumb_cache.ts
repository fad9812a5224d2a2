import type { FileNode } from '@/core/api/records/file_node';
import { InsertionOrderCache } from '@/core/caches/insertion_order_cache';

/** What a thumbnail key is built from: a node's id and its last change. */
export type ThumbSubject = Pick<FileNode, 'id' | 'updatedAt'>;

const entries = new InsertionOrderCache<Uint8Array>(256);

/**
 * Thumbnails in memory for the life of the process, shared by every tile. The key carries the
 * node's last change, so a new version of a file never finds the old picture.
 */
export class ThumbCache {
  static readonly capacity = entries.capacity;

  static keyFor(node: ThumbSubject, size: number): string {
    return `${node.id}@${size}@${Math.floor(node.updatedAt.epochMs)}`;
  }

  static get(node: ThumbSubject, size: number): Uint8Array | undefined {
    return entries.get(ThumbCache.keyFor(node, size));
  }

  static put(node: ThumbSubject, size: number, bytes: Uint8Array): void {
    entries.put(ThumbCache.keyFor(node, size), bytes);
  }

  static clear(): void {
    entries.clear();
  }
}
