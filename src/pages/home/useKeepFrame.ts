import { useEffect } from 'react';
import { FRAME_ID, currentLook, currentRoute, keepLastFrame } from '@/core/lastFrame';
import { whenIdle } from './idle';

/** What the home's frame copies: the screen and the tab bar under it. */
export const HOME_FRAME_ROOTS = ['.home-page', 'ion-tab-bar'];
/** What stands over the home for a moment: its popups and its loading overlay. */
const PASSING = '.home-popup-backdrop, .home-loading';

/** How long the home stays as it is before its frame is taken. */
const SETTLE_MS = 800;

/** Whether the home shows its top, as the next start opens it. */
function atTop(): boolean {
  const content = document.querySelector('.home-page ion-content');
  const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
  return !scroller || scroller.scrollTop === 0;
}

/**
 * Keeps the home's frame for the next start once it shows fresh answers and has settled: the
 * frame is taken when the browser is idle, at the top of the screen, with no start frame on it.
 */
/** The capture, once its code has come and the browser is idle; nothing if it cannot load. */
function take() {
  return import('@/core/frameCapture').then(
    ({ captureFrame }) => whenIdle().then(() => captureFrame),
    (err: unknown) => {
      console.log('frame capture not loaded', err);
      return undefined;
    },
  );
}

export function useKeepFrame(ready: boolean, version: string): void {
  useEffect(() => {
    if (!ready) return;
    let stopped = false;
    const timer = setTimeout(() => {
      // The capture's code comes now, off the first screen's path; the frame is taken once the
      // browser is idle after it.
      void take().then((captureFrame) => {
        if (!captureFrame || stopped || document.hidden || document.getElementById(FRAME_ID))
          return;
        if (currentRoute() !== '/home' || !atTop()) return;
        const html = captureFrame(HOME_FRAME_ROOTS, { skip: PASSING, mark: '.home-card' });
        if (!html) return;
        keepLastFrame({
          route: '/home',
          look: currentLook(),
          roots: HOME_FRAME_ROOTS,
          background: getComputedStyle(document.body).backgroundColor,
          html,
        });
      });
    }, SETTLE_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [ready, version]);
}
