import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from '@/components/ionic/IonToast';

// The sign-in screens' own toast: at the top for 1000 ms; a new text replaces the one showing.

export const SCREEN_TOAST_MS = 1000;

let nextId = 1;

export function useScreenToast(): [(text: string) => void, ReactElement] {
  const [toast, setToast] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback((text: string) => setToast({ id: nextId++, text }), []);
  const id = toast?.id ?? 0;
  const element = (
    <IonToast
      key={id}
      isOpen={toast !== null}
      message={toast?.text}
      duration={SCREEN_TOAST_MS}
      position="top"
      onDidDismiss={() => setToast((t) => (t?.id === id ? null : t))}
    />
  );
  return [show, element];
}
