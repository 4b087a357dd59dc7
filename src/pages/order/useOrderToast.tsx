import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from '@/components/ionic/IonToast';

// The appointment screens' own toast: at the top for 1000 ms; a new text replaces the one
// showing. It goes with its screen.

export const ORDER_TOAST_MS = 1000;

/** What a failed request shows: the reply never came. */
export const NETWORK_FAILED = '网络异常，请稍后重试';

let nextId = 1;

export function useOrderToast(): [(text: string) => void, ReactElement] {
  const [toast, setToast] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback((text: string) => {
    if (text) setToast({ id: nextId++, text });
  }, []);
  const id = toast?.id ?? 0;
  const element = (
    <IonToast
      key={id}
      isOpen={toast !== null}
      message={toast?.text}
      duration={ORDER_TOAST_MS}
      position="top"
      onDidDismiss={() => setToast((t) => (t?.id === id ? null : t))}
    />
  );
  return [show, element];
}
