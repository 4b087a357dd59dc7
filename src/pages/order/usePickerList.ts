import { useEffect, useEffectEvent, useState } from 'react';
import type { Envelope } from '@/api';

export interface PickerList<T> {
  items: T[];
  loading: boolean;
  /** the list did not come: refused, or the network failed */
  failed: boolean;
}

/**
 * A picker's list, loaded as the screen opens and again at each `retry`. The loading overlay
 * closes on every outcome; a refusal shows the server's message, and any failure leaves the
 * list empty and says it failed.
 */
export function usePickerList<T>(
  load: () => Promise<Envelope<{ items?: T[] }>>,
  onRefused: (message: string) => void,
): PickerList<T> & { retry: () => void } {
  const [state, setState] = useState<PickerList<T>>({ items: [], loading: true, failed: false });
  const [attempt, setAttempt] = useState(0);
  const refused = useEffectEvent(onRefused);

  useEffect(() => {
    let live = true;
    load()
      .then((reply) => {
        if (!live) return;
        if (reply?.status === 'ok') {
          const items = reply.data?.items;
          setState({ items: Array.isArray(items) ? items : [], loading: false, failed: false });
        } else {
          setState({ items: [], loading: false, failed: true });
          refused(reply?.message ?? '');
        }
      })
      .catch(() => {
        console.log('get response failed!');
        if (live) setState({ items: [], loading: false, failed: true });
      });
    return () => {
      live = false;
    };
    // Loaded once per opening of the screen and per retry: `load` is one function for the
    // screen's life.
  }, [load, attempt]);

  const retry = () => {
    setState({ items: [], loading: true, failed: false });
    setAttempt((n) => n + 1);
  };

  return { ...state, retry };
}

/** Whether a row stays visible for the search text: a substring match, any letter case. */
export function matchesSearch(value: unknown, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === '') return true;
  return String(value ?? '')
    .toLowerCase()
    .includes(needle);
}
