import { useEffect, useEffectEvent } from 'react';
import { useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { refusal } from '@/api/queries/errors';

export interface PickerList<T> {
  items: T[];
  loading: boolean;
  /** the list did not come: refused, or the network failed */
  failed: boolean;
}

/**
 * A picker's list, loaded as the screen opens and again at each `retry`; what the phone kept
 * shows meanwhile. A refusal shows the server's message, and any failure with nothing kept
 * says it failed.
 */
export function usePickerList<T>(
  options: UseQueryOptions<T[], Error, T[], readonly unknown[]>,
  onRefused: (message: string) => void,
): PickerList<T> & { retry: () => void } {
  const query = useQuery(options, queryClient);
  const refused = useEffectEvent(onRefused);
  const { errorUpdatedAt, error } = query;
  useEffect(() => {
    if (!errorUpdatedAt) return;
    const message = refusal(error);
    if (message === undefined) console.log('get response failed!');
    else refused(message);
  }, [errorUpdatedAt, error]);

  // A refusal empties the list; with no network, what was kept stays.
  const wasRefused = query.isError && refusal(error) !== undefined;
  return {
    items: wasRefused ? [] : (query.data ?? []),
    loading: query.data === undefined && query.isFetching,
    failed: query.isError && (wasRefused || query.data === undefined),
    retry: () => void query.refetch(),
  };
}

/** Whether a row stays visible for the search text: a substring match, any letter case. */
export function matchesSearch(value: unknown, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === '') return true;
  return String(value ?? '')
    .toLowerCase()
    .includes(needle);
}
