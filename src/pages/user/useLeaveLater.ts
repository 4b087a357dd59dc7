import { useCallback, useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { NETWORK_FAILED } from '@/components/useScreenToast';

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

/**
 * An account change sent once: while it is on its way or after it went through, further
 * sends do nothing. On "ok" it calls `onDone`, shows `success` and gives way to `route`;
 * otherwise it shows the server's message. A failed request shows the network failure and
 * can be sent again.
 */
export function useAccountChange(route: string, showToast: (text: string) => void) {
  const leaveLater = useLeaveLater(route);
  // Once the change went through the screen only waits to give way.
  const done = useRef(false);
  return useCallback(
    async (
      request: () => Promise<{ data?: { status?: string; message?: string } }>,
      success: string,
      onDone?: () => void,
    ) => {
      if (done.current) return;
      try {
        const reply = await request();
        if (reply.data?.status === 'ok') {
          done.current = true;
          onDone?.();
          showToast(success);
          leaveLater();
        } else {
          showToast(reply.data?.message ?? '');
        }
      } catch {
        console.log('get response failed!');
        showToast(NETWORK_FAILED);
      }
    },
    [leaveLater, showToast],
  );
}
