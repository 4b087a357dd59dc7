import { useEffect } from 'react';
import { onLoading, onPopUp, isLoadingOpen } from './overlays';

type Views = typeof import('./overlayViews');
let views: Promise<Views> | undefined;
const loadViews = () => (views ??= import('./overlayViews'));

/**
 * Draws `$popUp` and `$loading`. Nothing of the toast or the loading overlay loads before the
 * first call; the calls are carried out in order once it has.
 */
export function GlobalOverlays() {
  useEffect(() => {
    const offPopUp = onPopUp((req) => void loadViews().then((v) => v.showToast(req)));
    const offLoading = onLoading((open) => void loadViews().then((v) => v.setLoading(open)));
    if (isLoadingOpen()) void loadViews().then((v) => v.setLoading(true));
    return () => {
      offPopUp();
      offLoading();
    };
  }, []);
  return null;
}
