import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from './ionic/IonToast';

// A screen's own toast, which goes with its screen: 1000 ms, at the top unless the screen says
// otherwise, optionally in a colour of the theme; a new text replaces the one showing, and an
// empty text shows nothing.

export const SCREEN_TOAST_MS = 1000;

/** What a failed request shows: the reply never came. */
export const NETWORK_FAILED = '网络异常，请稍后重试';

export type ToastColor = 'warning' | 'danger' | 'success';

interface ToastState {
  id: number;
  text: string;
  color?: ToastColor;
}

let nextId = 1;

export function useScreenToast(
  position: 'top' | 'middle' = 'top',
  defaultColor?: ToastColor,
): [(text: string, color?: ToastColor) => void, ReactElement] {
  const [toast, setToast] = useState<ToastState | null>(null);
  const show = useCallback(
    (text: string, color?: ToastColor) => {
      if (text) setToast({ id: nextId++, text, color: color ?? defaultColor });
    },
    [defaultColor],
  );
  const id = toast?.id ?? 0;
  const element = (
    <IonToast
      key={id}
      isOpen={toast !== null}
      message={toast?.text}
      color={toast?.color}
      duration={SCREEN_TOAST_MS}
      position={position}
      onDidDismiss={() => setToast((t) => (t?.id === id ? null : t))}
    />
  );
  return [show, element];
}
