/*
 * Wraps another index and passes calls straight through, noting the parent id of each folder
 * replacement so tests can check which folders were written and in what order.
 */
import type { FileNode } from '@/core/api/records/file_node';
import type { LocalIndex } from '@/core/sync/local_index';

/** A real index that records the folders it replaced, each replacement being one transaction. */
export class CountingIndex implements LocalIndex {
  readonly replaced: (string | null)[] = [];

  constructor(private readonly _inner: LocalIndex) {}

  children(parentId: string | null): Promise<FileNode[]> {
    return this._inner.children(parentId);
  }

  replaceChildren(parentId: string | null, nodes: readonly FileNode[]): Promise<void> {
    // Noted before the inner call, so a replacement that then fails is listed too.
    this.replaced.push(parentId);
    return this._inner.replaceChildren(parentId, nodes);
  }

  upsert(node: FileNode): Promise<void> {
    return this._inner.upsert(node);
  }

  clear(): Promise<void> {
    return this._inner.clear();
  }
}
