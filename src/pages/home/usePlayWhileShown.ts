import { useEffect } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useOnTop } from '@/components/screenPresence';

/** Something that plays by itself: a carousel's autoplay. */
export interface Player {
  play(): void;
  stop(): void;
}

/**
 * Lets `player` run only while its screen is the one shown: it stops when another screen
 * opens over it (or it is left) and plays again when the screen is shown again. One that
 * starts on a screen not shown stops at once.
 */
export function usePlayWhileShown(player: Player | undefined): void {
  const onTop = useOnTop();
  useEffect(() => {
    if (player && !onTop()) player.stop();
  }, [player, onTop]);
  useIonViewWillLeave(() => player?.stop(), [player]);
  useIonViewWillEnter(() => player?.play(), [player]);
}
