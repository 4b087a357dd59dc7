import { useCallback, useEffect, useRef, useState } from 'react';
import type { Envelope, Paged } from '@/api/types';

export interface PagedList<T> {
  items: T[];
  /** The last page that arrived; 0 before the first. */
  page: number;
  totalPages?: number;
  totalItems?: number;
}

const EMPTY = { items: [], page: 0 };

/**
 * A list loaded page by page for one query at a time. `restart` drops what is shown and loads
 * page 1 of a new query; an answer to an earlier query, or a late answer to the same page, is
 * dropped, so only the current query fills the list. A failed or refused page changes
 * nothing: the next `loadMore` asks for it again.
 */
export function usePagedList<T, Q>(
  fetchPage: (query: Q, page: number) => Promise<Envelope<Partial<Paged<T>>>>,
) {
  const [list, setList] = useState<PagedList<T>>(EMPTY);
  // The last page asked for did not come (refused, or the network failed).
  const [failed, setFailed] = useState(false);
  const generation = useRef(0);
  const query = useRef<Q | undefined>(undefined);
  const nextPage = useRef(1);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<void> => {
    if (query.current === undefined || inFlight.current) return;
    const mine = generation.current;
    const page = nextPage.current;
    inFlight.current = true;
    setFailed(false);
    try {
      const reply = await fetchPage(query.current, page);
      if (mine !== generation.current || !mounted.current) return;
      if (reply.status !== 'ok') {
        setFailed(true);
        return;
      }
      const data = reply.data ?? {};
      nextPage.current = page + 1;
      setList((old) => ({
        items: data.items ? [...old.items, ...data.items] : old.items,
        page,
        totalPages: data.total_pages ?? old.totalPages,
        totalItems: data.items ? (data.total_items ?? old.totalItems) : old.totalItems,
      }));
    } catch {
      // The page is asked for again on the next scroll, or by a retry.
      if (mine === generation.current && mounted.current) setFailed(true);
    } finally {
      if (mine === generation.current) inFlight.current = false;
    }
  }, [fetchPage]);

  const restart = useCallback(
    (q: Q) => {
      generation.current += 1;
      query.current = q;
      nextPage.current = 1;
      inFlight.current = false;
      setList(EMPTY);
      return load();
    },
    [load],
  );

  /** True once the last page has arrived. */
  const done = list.totalPages !== undefined && list.page >= list.totalPages;

  return { list, restart, loadMore: load, done, failed };
}
