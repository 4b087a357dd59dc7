import React, { useEffect, useEffectEvent, useRef } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonLoading as IonLoadingElement,
  defineCustomElement as defineIonLoading,
} from '@ionic/core/components/ion-loading.js';
import type { IonLoadingProps } from './IonLoading';

const Element = /*@__PURE__*/ createComponent({
  tagName: 'ion-loading',
  elementClass: IonLoadingElement,
  react: React,
  events: { onIonLoadingDidDismiss: 'ionLoadingDidDismiss' },
  defineCustomElement: defineIonLoading,
});

export function LoadingElement({ onDidDismiss, ...props }: IonLoadingProps): React.ReactElement {
  const ref = useRef<HTMLIonLoadingElement>(null);
  const isOpen = props.isOpen;
  const settle = useEffectEvent((el: HTMLIonLoadingElement) => {
    if (!isOpen) void el.dismiss();
  });
  // An answer that comes back while the overlay is still being presented closes it before it
  // is in place, and Ionic would then leave it up: close it once it has been presented.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onPresent = () => settle(el);
    el.addEventListener('ionLoadingDidPresent', onPresent);
    return () => el.removeEventListener('ionLoadingDidPresent', onPresent);
  }, []);
  return <Element {...props} ref={ref} onIonLoadingDidDismiss={onDidDismiss} />;
}
