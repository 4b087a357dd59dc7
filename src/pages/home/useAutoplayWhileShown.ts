import { useEffect } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { useOnTop } from '@/components/screenPresence';

/** What this reads of a carousel: its autoplay and its re-initialisations. */
export type AutoplayCarousel = Pick<NonNullable<UseEmblaCarouselType[1]>, 'plugins' | 'on' | 'off'>;

/**
 * Lets a carousel's autoplay run only while its screen is the one shown: it stops when another
 * screen opens over it (or it is left) and plays again when the screen is shown again. A
 * carousel re-initialised while hidden (its size changed as the screen went out of sight), or
 * one that starts on a screen not shown, stops at once.
 */
export function useAutoplayWhileShown(carousel: AutoplayCarousel | undefined): void {
  const onTop = useOnTop();
  useEffect(() => {
    if (!carousel) return;
    const stopHidden = () => {
      if (!onTop()) carousel.plugins().autoplay?.stop();
    };
    stopHidden();
    carousel.on('reInit', stopHidden);
    return () => {
      carousel.off('reInit', stopHidden);
    };
  }, [carousel, onTop]);
  useIonViewWillLeave(() => carousel?.plugins().autoplay?.stop(), [carousel]);
  useIonViewWillEnter(() => carousel?.plugins().autoplay?.play(), [carousel]);
}
