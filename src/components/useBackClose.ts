import { useEffect, useEffectEvent, type RefObject } from 'react';

// The hardware back button and overlays drawn by hand: while one is open, back closes it and
// nothing else. It takes part in the UI kit's back-button queue at the kit's own overlay
// priority; of two open overlays the one opened last answers; one on a screen out of sight
// does not. An overlay of the kit opened
// over this one (it lies later in the page) answers first.

/** The UI kit's priority for overlays (`ion-modal`, `ion-alert` and the like). */
export const OVERLAY_BACK_PRIORITY = 100;

const KIT_OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** Whether an open overlay of the kit lies over `el`. */
function kitOverlayAbove(el: Element | null): boolean {
  if (!el) return false;
  return Array.from(document.querySelectorAll<HTMLElement>(KIT_OVERLAYS)).some(
    (o) =>
      !o.classList.contains('overlay-hidden') &&
      (o as HTMLElement & { overlayIndex?: number }).overlayIndex !== undefined &&
      Boolean(el.compareDocumentPosition(o) & Node.DOCUMENT_POSITION_FOLLOWING) &&
      !o.contains(el),
  );
}

/**
 * While `open`, the back button runs `onBack` (closes the overlay) instead of going back.
 * `layer` is the overlay's element, so that a kit overlay opened over it answers first.
 */
export function useBackClose(
  open: boolean,
  onBack: () => void,
  layer?: RefObject<Element | null>,
): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!open) return;
    const onBackButton = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, (next) => {
        const el = layer?.current ?? null;
        // An overlay of a screen out of sight (a tab root kept open below) is not on top.
        if (kitOverlayAbove(el) || (el && !el.checkVisibility())) next();
        else back();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [open, layer]);
}
