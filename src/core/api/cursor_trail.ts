/** One page of any listing: its entries and the cursor of the next page, if any. */
export interface CursorPage<T> {
  readonly entries: readonly T[];
  readonly nextCursor: string | null;
}

/**
 * The cursors of one listing as it is walked page by page: which page comes next, and when the
 * walk is over. It ends on a page without a next cursor (or an empty one), on an empty page, and
 * on a cursor seen before in the same walk, so a server whose paging loops cannot keep a screen
 * fetching for ever.
 */
export class CursorTrail {
  private readonly _seen = new Set<string>();
  private _next: string | null = null;
  private _ended = false;

  /** Null before the first page and once the walk is over. */
  get next(): string | null {
    return this._next;
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Takes a page's answer; the result is the cursor of the page to fetch next, or null at the end. */
  follow(page: CursorPage<unknown>): string | null {
    const cursor = page.nextCursor;
    if (cursor === null || cursor === '' || page.entries.length === 0 || this._seen.has(cursor)) {
      this._next = null;
      this._ended = true;
    } else {
      this._seen.add(cursor);
      this._next = cursor;
    }
    return this._next;
  }
}
