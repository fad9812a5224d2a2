import { type CursorPage, CursorTrail } from '@/core/api/cursor_trail';

/** How far a listing shown page by page has come. */
export type ListingRest =
  | { readonly kind: 'complete' }
  | { readonly kind: 'loading' }
  /** A further page failed; what came before stays, and the walk resumes at that page. */
  | { readonly kind: 'failed'; readonly error: unknown };

export const LISTING_COMPLETE: ListingRest = { kind: 'complete' };
export const LISTING_LOADING: ListingRest = { kind: 'loading' };

/** The first page is small so the first screen comes fast; the rest come in the largest pages the service serves. */
const FIRST_PAGE_LIMIT = 100;
const FURTHER_PAGE_LIMIT = 1000;

/** The page limit for a cursor: the first page (no cursor) is the small one. */
export function pageLimitFor(cursor: string | null): number {
  return cursor === null ? FIRST_PAGE_LIMIT : FURTHER_PAGE_LIMIT;
}

/**
 * One walk over every page of a listing. `run` fetches from where the walk stands to its end,
 * handing each page's entries over as it lands, so a screen shows the first page at once and
 * grows; a failing page throws, and the next `run` fetches that page again.
 */
export class ListingWalk<T> {
  private readonly _trail = new CursorTrail();
  private _started = false;

  constructor(private readonly _fetchPage: (cursor: string | null) => Promise<CursorPage<T>>) {}

  get ended(): boolean {
    return this._trail.ended;
  }

  /** The next page alone (the first, on a fresh walk), for a screen that fetches as it is scrolled; nothing once the walk is over. */
  async step(): Promise<readonly T[]> {
    if (this._trail.ended) return [];
    const page = await this._fetchPage(this._started ? this._trail.next : null);
    this._started = true;
    this._trail.follow(page);
    return page.entries;
  }

  /**
   * `wanted` is asked after every answer: once it says no (the screen moved on), nothing more is
   * handed over or fetched. The next page is asked for as soon as a page's cursor is known, before
   * that page is handed over, so drawing one page overlaps fetching the next.
   */
  async run(onPage: (entries: readonly T[], ended: boolean) => void, wanted: () => boolean): Promise<void> {
    if (this._trail.ended || !wanted()) return;
    let pending = this._fetch();
    for (;;) {
      const page = await pending;
      if (!wanted()) return;
      this._started = true;
      this._trail.follow(page);
      const ended = this._trail.ended;
      if (!ended) pending = this._fetch();
      onPage(page.entries, ended);
      if (ended) return;
    }
  }

  /** The page after the last one followed; one that is never awaited (the screen moved on) fails unheard. */
  private _fetch(): Promise<CursorPage<T>> {
    const page = this._fetchPage(this._started ? this._trail.next : null);
    page.catch(() => undefined);
    return page;
  }
}
