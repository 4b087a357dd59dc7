/*
 * Makes a single choice within a picker column usable as a React component; it maps no events,
 * since the column reports the selection.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineIonPickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';

export const IonPickerColumnOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonPickerColumnOption,
});
