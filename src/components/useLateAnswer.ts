import { useCallback } from 'react';
import { $popUp } from '@/core/overlays';
import { useOnTop } from './screenPresence';

/**
 * For an answer that would lead on from the screen: when the owner has left the screen
 * meanwhile, shows `text` in the app's toast wherever the owner is and answers true (the
 * screen leads nowhere: the shell drops its navigation anyway); otherwise answers false.
 */
export function useLateAnswer(): (text: string) => boolean {
  const onTop = useOnTop();
  return useCallback(
    (text: string) => {
      if (onTop()) return false;
      $popUp(true, text, 2000);
      return true;
    },
    [onTop],
  );
}
