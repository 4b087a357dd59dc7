import React, { createElement } from 'react';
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
  return createElement(Element, { ...props, onIonLoadingDidDismiss: onDidDismiss });
}
