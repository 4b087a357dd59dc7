/*
 * Makes Ionic's page footer usable as a React component; the pure mark lets a bundler drop it when
 * unused.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineIonFooter,
} from '@ionic/core/components/ion-footer.js';

export const IonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineIonFooter,
});
