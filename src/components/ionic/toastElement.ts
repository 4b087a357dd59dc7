/*
 * Draws `ion-toast` from React props. `IonToast` reaches it by dynamic import, and the import back
 * is of a type only, so it adds no runtime cycle.
 */
import React, { createElement } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonToast as IonToastElement,
  defineCustomElement as defineIonToast,
} from '@ionic/core/components/ion-toast.js';
import type { IonToastProps } from './IonToast';

const Element = /*@__PURE__*/ createComponent({
  tagName: 'ion-toast',
  elementClass: IonToastElement,
  react: React,
  events: { onIonToastDidDismiss: 'ionToastDidDismiss' },
  defineCustomElement: defineIonToast,
});

export function ToastElement({ onDidDismiss, ...props }: IonToastProps): React.ReactElement {
  // `onDidDismiss` is renamed to the prop that `Element` binds to `ionToastDidDismiss`.
  return createElement(Element, { ...props, onIonToastDidDismiss: onDidDismiss });
}
