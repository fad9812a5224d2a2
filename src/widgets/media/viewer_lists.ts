import type { FileNode } from '@/core/api/records/file_node';

/** Lists kept for viewers opened in this run; older ones are dropped. */
const KEPT_LISTS = 8;

const lists = new Map<string, readonly FileNode[]>();
let next = 0;

/**
 * The files a viewer pages through, handed over by a key in its route: an address carries the
 * file's id and this key, never the list. A key from an earlier run (a reloaded page) finds
 * nothing, and the viewer then shows the one file of its address.
 */
export const viewerLists = {
  put(nodes: readonly FileNode[]): string {
    const key = String(++next);
    lists.set(key, nodes);
    for (const old of lists.keys()) {
      if (lists.size <= KEPT_LISTS) break;
      lists.delete(old);
    }
    return key;
  },
  get(key: string | undefined): readonly FileNode[] | undefined {
    return key === undefined ? undefined : lists.get(key);
  },
};
