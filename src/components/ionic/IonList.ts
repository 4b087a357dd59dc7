/*
 * Makes Ionic's list container usable as a React component, with no custom events of its own
 * mapped.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonList as IonListElement,
  defineCustomElement as defineIonList,
} from '@ionic/core/components/ion-list.js';

export const IonList = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineIonList,
});
