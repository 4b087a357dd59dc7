import { useEffect, useState } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import { onLoading, onPopUp, isLoadingOpen, type PopUpRequest } from './overlays';

/** Draws `$popUp` and `$loading`. A new toast replaces the one showing. */
export function GlobalOverlays() {
  const [toast, setToast] = useState<PopUpRequest | null>(null);
  const [loading, setLoading] = useState(isLoadingOpen());

  useEffect(() => onPopUp(setToast), []);
  useEffect(() => onLoading(setLoading), []);

  return (
    <>
      <IonToast
        key={toast?.id ?? 0}
        isOpen={toast !== null}
        message={toast?.text}
        duration={toast?.duration}
        position="top"
        onDidDismiss={() => {
          const done = toast?.onDismiss;
          setToast(null);
          done?.();
        }}
      />
      <IonLoading isOpen={loading} message="加载中" />
    </>
  );
}
