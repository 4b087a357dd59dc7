import { useEffect } from 'react';
import { onLoading, onPopUp, isLoadingOpen } from './overlays';
import { firstScreenShown, prefetchAfterFirstScreen, retryingLoader } from './prefetch';

type Views = typeof import('./overlayViews');
const loadViews = retryingLoader(() => import('./overlayViews'));
prefetchAfterFirstScreen(loadViews);

/** How long after a failed load of the overlays' code a waiting call tries again. */
const RETRY_MS = 2000;

/** Runs `use` once the overlays' code is in, fetching it again until it is. */
function withViews(use: (v: Views) => void): void {
  loadViews().then(use, (err: unknown) => {
    console.log(err);
    setTimeout(() => withViews(use), RETRY_MS);
  });
}

/**
 * Draws `$popUp` and `$loading`. Their code is fetched at the first idle moment after the first
 * screen (or by the first call); the calls are carried out in order once it is in.
 */
export function GlobalOverlays() {
  useEffect(() => {
    // A toast that waits for its code shows, late, rather than not at all.
    const offPopUp = onPopUp((req) => withViews((v) => void v.showToast(req)));
    const offLoading = onLoading(() => withViews((v) => v.setLoading(isLoadingOpen())));
    if (isLoadingOpen()) withViews((v) => v.setLoading(isLoadingOpen()));
    firstScreenShown();
    return () => {
      offPopUp();
      offLoading();
    };
  }, []);
  return null;
}
