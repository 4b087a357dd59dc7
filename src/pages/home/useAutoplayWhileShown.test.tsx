/*
 * Checks when `useAutoplayWhileShown` stops and restarts a carousel, using a fake carousel whose
 * autoplay is a pair of spies. A probe component runs the hook; the tests then fire Ionic's life
 * cycle events or the fake's re-initialisation by hand and count the calls. Whether the screen
 * counts as shown comes from `ScreenPresenceContext`, which the second test overrides.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { ScreenPresenceContext } from '@/components/screenPresence';
import { useAutoplayWhileShown, type AutoplayCarousel } from './useAutoplayWhileShown';

function Probe({ carousel }: { carousel: AutoplayCarousel }) {
  useAutoplayWhileShown(carousel);
  return null;
}

/** A carousel with an autoplay to watch, and a way to re-initialise it as Embla does. */
function fakeCarousel() {
  const autoplay = { play: vi.fn(), stop: vi.fn() };
  // A Set, so that `off` removes the very callback `on` was given: the hook's cleanup passes the
  // same function to both.
  const reInits = new Set<() => void>();
  const carousel = {
    plugins: () => ({ autoplay }),
    on: (event: string, cb: () => void) => {
      if (event === 'reInit') reInits.add(cb);
      return carousel;
    },
    off: (event: string, cb: () => void) => {
      if (event === 'reInit') reInits.delete(cb);
      return carousel;
    },
  };
  const reInit = () => reInits.forEach((cb) => cb());
  return { autoplay, reInit, carousel: carousel as unknown as AutoplayCarousel };
}

afterEach(cleanup);

describe('useAutoplayWhileShown', () => {
  it('stops while another screen is shown and plays again when its screen is back', () => {
    const life = new DefaultIonLifeCycleContext();
    const { autoplay, carousel } = fakeCarousel();
    render(
      <IonLifeCycleContext.Provider value={life}>
        <Probe carousel={carousel} />
      </IonLifeCycleContext.Provider>,
    );
    expect(autoplay.stop).not.toHaveBeenCalled();
    // Both leave events fire, yet a single stop is expected: the hook acts on the will-leave
    // alone.
    life.ionViewWillLeave();
    life.ionViewDidLeave();
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    expect(autoplay.play).not.toHaveBeenCalled();
    life.ionViewWillEnter();
    life.ionViewDidEnter();
    expect(autoplay.play).toHaveBeenCalledTimes(1);
  });

  it('stops at once on a screen not shown, and again after each re-initialisation there', () => {
    const { autoplay, reInit, carousel } = fakeCarousel();
    render(
      <ScreenPresenceContext.Provider value={() => false}>
        <Probe carousel={carousel} />
      </ScreenPresenceContext.Provider>,
    );
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    // The first stop came from the effect at mount; the presence function still answers false, so
    // the same check stops again and the count goes from 1 to 2.
    reInit();
    expect(autoplay.stop).toHaveBeenCalledTimes(2);
  });

  it('leaves a re-initialised carousel playing on the screen shown', () => {
    const { autoplay, reInit, carousel } = fakeCarousel();
    render(<Probe carousel={carousel} />);
    reInit();
    expect(autoplay.stop).not.toHaveBeenCalled();
  });
});
