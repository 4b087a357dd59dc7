import { useEffect, useEffectEvent, useState } from 'react';
import type { Envelope } from '@/api';

export interface PickerList<T> {
  items: T[];
  loading: boolean;
}

/**
 * A picker's list, loaded once as the screen opens. The loading overlay closes on every
 * outcome; a refusal shows the server's message, and any failure leaves the list empty.
 */
export function usePickerList<T>(
  load: () => Promise<Envelope<{ items?: T[] }>>,
  onRefused: (message: string) => void,
): PickerList<T> {
  const [state, setState] = useState<PickerList<T>>({ items: [], loading: true });
  const refused = useEffectEvent(onRefused);

  useEffect(() => {
    let live = true;
    load()
      .then((reply) => {
        if (!live) return;
        if (reply?.status === 'ok') {
          const items = reply.data?.items;
          setState({ items: Array.isArray(items) ? items : [], loading: false });
        } else {
          setState({ items: [], loading: false });
          refused(reply?.message ?? '');
        }
      })
      .catch(() => {
        console.log('get response failed!');
        if (live) setState({ items: [], loading: false });
      });
    return () => {
      live = false;
    };
    // Loaded once per opening of the screen: `load` is one function for the screen's life.
  }, [load]);

  return state;
}

/** Whether a row stays visible for the search text: a substring match, any letter case. */
export function matchesSearch(value: unknown, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === '') return true;
  return String(value ?? '')
    .toLowerCase()
    .includes(needle);
}
