/*
 * Wraps Ionic's back button for React and sends its clicks through the router in the navigation
 * context, or through a plain page load when there is no router.
 */
import React, { useContext, type MouseEvent } from 'react';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement as defineIonBackButton,
} from '@ionic/core/components/ion-back-button.js';

const BackButtonElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineIonBackButton,
});

export interface IonBackButtonProps {
  /** Where the button leads when there is no history. */
  defaultHref?: string;
  text?: string;
}

/** The toolbar's back button: back through the router's history, else to `defaultHref`. */
export function IonBackButton({ defaultHref, text }: IonBackButtonProps) {
  const nav = useContext(NavContext);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // Inside an ion-nav this handler steps aside and leaves the click to the element itself.
    if ((e.target as HTMLElement).closest('ion-nav') !== null) return;
    if (nav.hasIonicRouter()) {
      // Keeps the click from reaching handlers further up once the router takes it.
      e.stopPropagation();
      nav.goBack(defaultHref);
    } else if (defaultHref !== undefined) {
      // Loads the page anew; with neither router nor `defaultHref` nothing happens here.
      window.location.href = defaultHref;
    }
  };
  return <BackButtonElement defaultHref={defaultHref} text={text} onClick={onClick} />;
}
