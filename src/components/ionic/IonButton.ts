/*
 * Makes Ionic's button element usable as a React component, with its focus and blur events offered
 * as `onIonFocus` and `onIonBlur`.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineIonButton,
} from '@ionic/core/components/ion-button.js';

export const IonButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineIonButton,
});
