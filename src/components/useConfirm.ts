import { useCallback, useEffect, useRef } from 'react';

/**
 * The screen's confirmations: an alert titled "提示" with "取消" and "确认". "确认" runs the
 * action; "取消" or a tap outside closes it without effect. The alert component loads with the
 * first confirmation, not with the screen. An alert still open when the screen goes away goes
 * with it.
 */
export function useConfirm(): (message: string, onConfirm: () => void) => void {
  const open = useRef<HTMLIonAlertElement | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void open.current?.dismiss();
      open.current = null;
    };
  }, []);

  return useCallback((message: string, onConfirm: () => void) => {
    void import('@/components/ionic/alert')
      .then(({ presentAlert }) =>
        presentAlert({
          mode: 'ios',
          header: '提示',
          message,
          buttons: [
            { text: '取消', role: 'cancel' },
            { text: '确认', handler: onConfirm },
          ],
        }),
      )
      .then(
        (alert) => {
          if (!mounted.current) {
            void alert.dismiss();
            return;
          }
          open.current = alert;
          void alert.onDidDismiss().then(() => {
            if (open.current === alert) open.current = null;
          });
        },
        (err: unknown) => console.log('alert failed', err),
      );
  }, []);
}
