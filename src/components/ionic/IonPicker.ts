/*
 * Makes Ionic's inline wheel picker usable as a React component; value changes are reported by its
 * columns, not here.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as defineIonPicker,
} from '@ionic/core/components/ion-picker.js';

export const IonPicker = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonPicker,
});
