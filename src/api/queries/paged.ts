import {
  infiniteQueryOptions,
  useInfiniteQuery,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import type { Envelope, Paged } from '../types';
import { RefusedError } from './errors';
import { queryClient } from './client';

// The one way the app loads a list page by page: an infinite query whose pages are the
// server's pages, the next asked for while the last one says there are more.

export interface Page<T> {
  items: T[];
  totalPages?: number;
  totalItems?: number;
}

/** A page's answer as the list keeps it; a refusal or a reply without items is a failure. */
export async function pageOf<T>(reply: Promise<Envelope<Partial<Paged<T>>>>): Promise<Page<T>> {
  const body = await reply;
  if (body.status !== 'ok') throw new RefusedError(body);
  const data = body.data ?? {};
  return {
    items: Array.isArray(data.items) ? data.items : [],
    totalPages: data.total_pages,
    totalItems: data.total_items,
  };
}

export function pagedQuery<T, K extends QueryKey>(
  queryKey: K,
  fetchPage: (page: number) => Promise<Page<T>>,
) {
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: Page<T>, _all: Page<T>[], page: number) =>
      last.totalPages !== undefined && page < last.totalPages ? page + 1 : undefined,
  });
}

export interface PagedView<T> {
  items: T[];
  totalItems?: number;
  totalPages?: number;
  /** the list has come (now or kept from before) */
  loaded: boolean;
  /** the newest request of the list failed */
  failed: boolean;
  /** every page has come */
  done: boolean;
  dataUpdatedAt: number;
  loadMore: () => void;
  retry: () => void;
}

/** The pages of a list as one list. */
export function flatten<T>(data: InfiniteData<Page<T>, number> | undefined) {
  const pages = data?.pages ?? [];
  const last = pages[pages.length - 1];
  return {
    items: pages.flatMap((p) => p.items),
    totalPages: last?.totalPages,
    totalItems: pages.find((p) => p.totalItems !== undefined)?.totalItems,
  };
}

/** A paged list's query, read as one list with its totals, more pages and a retry. */
export function usePaged<T, K extends QueryKey>(
  options: ReturnType<typeof pagedQuery<T, K>>,
  enabled = true,
): PagedView<T> {
  const query = useInfiniteQuery({ ...options, enabled }, queryClient);
  const { items, totalItems, totalPages } = flatten(query.data);
  return {
    items,
    totalItems,
    totalPages,
    loaded: query.data !== undefined,
    failed: query.isError,
    done: query.data !== undefined && !query.hasNextPage,
    dataUpdatedAt: query.dataUpdatedAt,
    loadMore: () => {
      if (query.hasNextPage && !query.isFetching) void query.fetchNextPage();
      // A failed first page is asked for again.
      else if (query.isError && !query.isFetching) void query.refetch();
    },
    retry: () => void query.refetch(),
  };
}

/**
 * A list that starts again (a new search, a refresh) shows its first page only, as it came
 * last, until the new answer replaces it; the further pages come again with scrolling.
 */
export function keepFirstPage(queryKey: QueryKey): void {
  queryClient.setQueryData<InfiniteData<unknown, unknown>>(queryKey, (d) =>
    d && d.pages.length > 1
      ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) }
      : d,
  );
}
