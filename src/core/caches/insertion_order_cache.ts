/**
 * A bounded map that forgets the entry inserted longest ago. Reads never reorder: the memory
 * caches of thumbnails and full images want "oldest written", not "least recently read", so a
 * lookup stays a plain synchronous map read that a tile can do in its first frame.
 */
export class InsertionOrderCache<V> {
  private readonly _entries = new Map<string, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this._entries.size;
  }

  get(key: string): V | undefined {
    return this._entries.get(key);
  }

  put(key: string, value: V): void {
    // Deleting first moves a re-inserted key to the end, and keeps it from counting against
    // the capacity while the oldest entry is chosen.
    this._entries.delete(key);
    if (this._entries.size >= this.capacity) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
    this._entries.set(key, value);
  }

  clear(): void {
    this._entries.clear();
  }
}
