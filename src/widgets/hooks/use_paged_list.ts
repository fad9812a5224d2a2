import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from './use_is_shown';

import type { CursorPage } from '@/core/api/cursor_trail';
import { LISTING_COMPLETE, LISTING_LOADING, type ListingRest, ListingWalk } from '@/core/api/listing_walk';

export interface PagedList<T> {
  /** Null before the first answer. */
  readonly items: readonly T[] | null;
  /** The failure of the last load's first page; the items it had stay. */
  readonly error: unknown;
  readonly rest: ListingRest;
  /** The first page of a load is on its way. */
  readonly loadingFirst: boolean;
  /** The first page anew, then the rest; resolves once all came, a page failed, or a newer load took over. */
  load(): Promise<void>;
  /** The rest again after a further page failed. */
  loadRest(): Promise<void>;
}

interface Shown<T> {
  readonly items: readonly T[] | null;
  readonly error: unknown;
  readonly rest: ListingRest;
  readonly loadingFirst: boolean;
}

/**
 * A list the server gives page by page, shown as the pages land: the first page replaces what a
 * reload had on screen, the later ones join it, and `arrange` puts the whole in the screen's
 * order each time. An answer for an older load, or after the screen closed, is dropped.
 */
export function usePagedList<T>(
  fetchPage: (cursor: string | null) => Promise<CursorPage<T>>,
  arrange: (items: readonly T[]) => readonly T[],
): PagedList<T> {
  const isShown = useIsShown();
  const [shown, setShown] = useState<Shown<T>>({ items: null, error: null, rest: LISTING_COMPLETE, loadingFirst: true });
  const generation = useRef(0);
  const walk = useRef<ListingWalk<T> | null>(null);

  const runWalk = useCallback(
    async (current: ListingWalk<T>, seq: number, first: boolean) => {
      const wanted = () => isShown() && seq === generation.current;
      let replacing = first;
      try {
        await current.run((entries, ended) => {
          const rest = ended ? LISTING_COMPLETE : LISTING_LOADING;
          const takeOver = replacing;
          replacing = false;
          setShown((s) => ({
            items: arrange(takeOver ? entries : [...(s.items ?? []), ...entries]),
            error: null,
            rest,
            loadingFirst: false,
          }));
        }, wanted);
      } catch (error) {
        if (!wanted()) return;
        if (replacing) setShown((s) => ({ items: s.items ?? [], error, rest: LISTING_COMPLETE, loadingFirst: false }));
        else setShown((s) => ({ ...s, rest: { kind: 'failed', error } }));
      }
    },
    [arrange, isShown],
  );

  const load = useCallback(() => {
    const seq = ++generation.current;
    setShown((s) => (s.loadingFirst ? s : { ...s, loadingFirst: true }));
    const fresh = new ListingWalk(fetchPage);
    walk.current = fresh;
    return runWalk(fresh, seq, true);
  }, [fetchPage, runWalk]);

  const loadRest = useCallback(() => {
    const current = walk.current;
    if (current === null || current.ended) return Promise.resolve();
    setShown((s) => ({ ...s, rest: LISTING_LOADING }));
    return runWalk(current, generation.current, false);
  }, [runWalk]);

  useEffect(() => {
    void load();
  }, [load]);

  return { ...shown, load, loadRest };
}
