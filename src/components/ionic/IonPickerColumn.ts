/*
 * Makes one column of Ionic's picker usable as a React component; `onIonChange` tells of a newly
 * chosen value in that column.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as defineIonPickerColumn,
} from '@ionic/core/components/ion-picker-column.js';

export const IonPickerColumn = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineIonPickerColumn,
});
