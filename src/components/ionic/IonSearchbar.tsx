/*
 * Builds a React wrapper around `ion-searchbar` and puts a thin component over it that settles the
 * drawing mode; all other props, event handlers included, pass through unchanged.
 */
import React, { type ComponentProps } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineIonSearchbar,
} from '@ionic/core/components/ion-searchbar.js';

const SearchbarElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonClear: 'ionClear',
    onIonCancel: 'ionCancel',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineIonSearchbar,
});

/** The app's search field: drawn in iOS style on both platforms unless `mode` says otherwise. */
export function IonSearchbar(props: ComponentProps<typeof SearchbarElement>) {
  // `mode` comes after the spread so that an explicit `undefined` in `props` also ends as 'ios'.
  return <SearchbarElement {...props} mode={props.mode ?? 'ios'} />;
}
