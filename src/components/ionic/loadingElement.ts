import React, { createElement, useEffect, useRef } from 'react';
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
  const open = useRef(props.isOpen);
  open.current = props.isOpen;
  // An answer that comes back while the overlay is still being presented closes it before it
  // is in place, and Ionic would then leave it up: close it once it has been presented.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const settle = () => {
      if (!open.current) void el.dismiss();
    };
    el.addEventListener('ionLoadingDidPresent', settle);
    return () => el.removeEventListener('ionLoadingDidPresent', settle);
  }, []);
  return createElement(Element, { ...props, ref, onIonLoadingDidDismiss: onDidDismiss });
}
