import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One action at a time: `run(action)` starts the action unless one is already pending, and
 * ignores every further call (a double tap) until it has settled, whatever its outcome.
 * `pending` lets the button show that it is busy. The guard is a ref, so two taps within the
 * same frame are caught before any redraw.
 */
export function usePending(): {
  pending: boolean;
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
} {
  const busy = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    setPending(true);
    try {
      return await action();
    } finally {
      busy.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  return { pending, run };
}
