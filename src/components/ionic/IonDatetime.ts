/*
 * Makes Ionic's date and time picker usable as a React component, reporting a changed value and a
 * cancel through props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineIonDatetime,
} from '@ionic/core/components/ion-datetime.js';

export const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel' },
  defineCustomElement: defineIonDatetime,
});
