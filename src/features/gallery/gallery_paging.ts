import type { FilePage, FileNode } from '@/core/api/records/file_node';

/** Pages fetched by one call at most: 10 × 200 = 2000 files. */
export const MAX_PAGES_PER_COLLECT = 10;

/** Files asked for per page. */
export const GALLERY_PAGE_LIMIT = 200;

export interface CollectedPages {
  /** In server order. */
  readonly items: readonly FileNode[];
  /** Null when there is nothing more to fetch. */
  readonly nextCursor: string | null;
}

export interface CollectOptions {
  readonly startCursor?: string | null;
  /** Cursors already used; shared across calls so a loop spanning two calls is still caught. */
  readonly seenCursors?: Set<string>;
}

/**
 * Fetches pages from `startCursor` until the server says there is no more, a page comes back
 * empty, a cursor repeats (the server's paging loops), or ten pages were fetched; then the cursor
 * of the eleventh is returned. A failing fetch fails the whole call.
 */
export async function collectFilePages(
  fetchPage: (cursor: string | null) => Promise<FilePage>,
  options: CollectOptions = {},
): Promise<CollectedPages> {
  const seen = options.seenCursors ?? new Set<string>();
  let cursor = options.startCursor === undefined || options.startCursor === '' ? null : options.startCursor;
  if (cursor !== null) seen.add(cursor);
  const items: FileNode[] = [];
  for (let fetched = 0; fetched < MAX_PAGES_PER_COLLECT; fetched++) {
    const page = await fetchPage(cursor);
    items.push(...page.entries);
    const next = page.nextCursor;
    if (next === null || next === '' || page.entries.length === 0) return { items, nextCursor: null };
    if (seen.has(next)) return { items, nextCursor: null };
    seen.add(next);
    cursor = next;
  }
  return { items, nextCursor: cursor };
}
