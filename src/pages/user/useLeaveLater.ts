import { useCallback, useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';

/** After a success, the screen gives way to `route` this long after its toast shows. */
export const LEAVE_DELAY_MS = 500;

/** Replaces the screen with `route` after LEAVE_DELAY_MS; the timer ends with the screen. */
export function useLeaveLater(route: string): () => void {
  const router = useIonRouter();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      router.push(route, 'back', 'replace');
    }, LEAVE_DELAY_MS);
  }, [router, route]);
}
