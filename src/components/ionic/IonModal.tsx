import React, { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonModal as IonModalElement,
  defineCustomElement as defineIonModal,
} from '@ionic/core/components/ion-modal.js';

// A full-screen inline modal that loads with the screen that uses it (see index.ts). It is
// rendered straight into ion-app, where Ionic places its overlays, so React keeps owning its
// content and no page transition can clip it.

const ModalElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: {
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalDidDismiss: 'ionModalDidDismiss',
  },
  defineCustomElement: defineIonModal,
});

export interface IonModalProps {
  isOpen: boolean;
  /** After the modal has gone, however it was closed. */
  onDidDismiss?: () => void;
  onDidPresent?: () => void;
  className?: string;
  children: ReactNode;
}

export function IonModal({
  isOpen,
  onDidDismiss,
  onDidPresent,
  className,
  children,
}: IonModalProps) {
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
  const modal = useRef<HTMLIonModalElement>(null);
  // Overlays inside the content send the same events up; only this modal's own count.
  const own = (handler?: () => void) => (event: Event) => {
    if (event.target === modal.current) handler?.();
  };
  return createPortal(
    <ModalElement
      ref={modal}
      isOpen={isOpen}
      className={className}
      onIonModalDidDismiss={own(onDidDismiss)}
      onIonModalDidPresent={own(onDidPresent)}
    >
      <div className="ion-page">{children}</div>
    </ModalElement>,
    host,
  );
}
