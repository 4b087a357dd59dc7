import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from '@/components/ionic/IonToast';

// The account screens' own toast: 1000 ms, at the top unless the screen says otherwise,
// optionally in a colour of the theme; a new text replaces the one showing.

export const ACCOUNT_TOAST_MS = 1000;

export type ToastColor = 'warning' | 'danger' | 'success';

interface ToastState {
  id: number;
  text: string;
  color?: ToastColor;
}

let nextId = 1;

export function useAccountToast(
  position: 'top' | 'middle' = 'top',
  defaultColor?: ToastColor,
): [(text: string, color?: ToastColor) => void, ReactElement] {
  const [toast, setToast] = useState<ToastState | null>(null);
  const show = useCallback(
    (text: string, color?: ToastColor) =>
      setToast({ id: nextId++, text, color: color ?? defaultColor }),
    [defaultColor],
  );
  const id = toast?.id ?? 0;
  const element = (
    <IonToast
      key={id}
      isOpen={toast !== null}
      message={toast?.text}
      color={toast?.color}
      duration={ACCOUNT_TOAST_MS}
      position={position}
      onDidDismiss={() => setToast((t) => (t?.id === id ? null : t))}
    />
  );
  return [show, element];
}
