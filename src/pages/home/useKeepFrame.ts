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

/** How many times a frame is tried when the screen changed while it was taken. */
const ATTEMPTS = 3;

/** The capture's code; nothing if it cannot load. */
function captureCode() {
  return import('@/core/frameCapture').then(
    ({ captureFrame }) => captureFrame,
    (err: unknown) => {
      console.log('frame capture not loaded', err);
      return undefined;
    },
  );
}

/** Whether the home is as the next start opens it: shown, at its top, with no start frame on it. */
function asAtStart(): boolean {
  return (
    !document.hidden && !document.getElementById(FRAME_ID) && currentRoute() === '/home' && atTop()
  );
}

/**
 * Keeps the home's frame for the next start once it shows fresh answers and has settled. The
 * frame is taken in slices of idle time; one during which the screen changed (the banner moved,
 * an answer came) is taken again, a few times at most.
 */
export function useKeepFrame(ready: boolean, version: string): void {
  useEffect(() => {
    if (!ready) return;
    let stopped = false;
    const keep = async () => {
      // The capture's code comes now, off the first screen's path.
      const captureFrame = await captureCode();
      for (let attempt = 0; captureFrame && attempt < ATTEMPTS; attempt++) {
        await whenIdle();
        if (stopped || !asAtStart()) return;
        const html = await captureFrame(HOME_FRAME_ROOTS, {
          skip: PASSING,
          mark: '.home-card',
          // A screen left or scrolled ends the copy at once.
          still: () => !stopped && atTop(),
        });
        if (stopped || !asAtStart()) return;
        if (!html) continue;
        keepLastFrame({
          route: '/home',
          look: currentLook(),
          roots: HOME_FRAME_ROOTS,
          background: getComputedStyle(document.body).backgroundColor,
          html,
        });
        return;
      }
    };
    const timer = setTimeout(() => void keep(), SETTLE_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [ready, version]);
}
