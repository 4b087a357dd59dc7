/*
 * Checks that `usePlayWhileShown` stops and restarts a player as its screen is left and entered,
 * by rendering a probe component and firing Ionic's life cycle events by hand.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { ScreenPresenceContext } from '@/components/screenPresence';
import { usePlayWhileShown, type Player } from './usePlayWhileShown';

function Probe({ player }: { player: Player }) {
  usePlayWhileShown(player);
  return null;
}

/**
 * Fresh spies for each test, so that the call counts start at zero.
 */
const newPlayer = () => ({ play: vi.fn(), stop: vi.fn() });

afterEach(cleanup);

describe('usePlayWhileShown', () => {
  it('stops while another screen is shown and plays again when its screen is back', () => {
    const life = new DefaultIonLifeCycleContext();
    const player = newPlayer();
    render(
      <IonLifeCycleContext.Provider value={life}>
        <Probe player={player} />
      </IonLifeCycleContext.Provider>,
    );
    // Mounting on a shown screen must leave the player alone; without a presence provider the
    // screen is expected to count as shown.
    expect(player.stop).not.toHaveBeenCalled();
    life.ionViewWillLeave();
    life.ionViewDidLeave();
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    life.ionViewWillEnter();
    life.ionViewDidEnter();
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('stops at once when it starts on a screen that is not shown', () => {
    const player = newPlayer();
    render(
      <ScreenPresenceContext.Provider value={() => false}>
        <Probe player={player} />
      </ScreenPresenceContext.Provider>,
    );
    // No leave event was fired here, so this one stop comes from the effect at mount.
    expect(player.stop).toHaveBeenCalledTimes(1);
  });
});
