/*
 * Makes Ionic's label element usable as a React component; the event map is empty, so it only
 * presents content.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';

export const IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineIonLabel,
});
