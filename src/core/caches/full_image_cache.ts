import { InsertionOrderCache } from '@/core/caches/insertion_order_cache';

const entries = new InsertionOrderCache<Uint8Array>(16);

/**
 * Full-size images for the photo viewer, keyed by file id alone: swiping back and forth through
 * a few photos does not fetch them again. A changed file keeps its old picture here until 16
 * newer images have pushed it out.
 */
export class _FullImageCache {
  static readonly capacity = entries.capacity;

  static get(id: string): Uint8Array | undefined {
    return entries.get(id);
  }

  static put(id: string, bytes: Uint8Array): void {
    entries.put(id, bytes);
  }
}
