import { useEffect, useEffectEvent, useRef } from 'react';
import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { hasToken, removeLocal } from '@/core/storage';
import { handJpush } from './jpush';
import { loadHome, onSignedElsewhere } from '@/api/queries/feed';
import { popupQueue } from './popupQueue';
import { whenIdle } from './idle';

/**
 * What the home does each time it opens: the feed loads (unless the start's load is still on
 * its way), the notice queue is read, and once the browser is idle the position is asked for
 * and the push service starts. Returns whether the home is the screen showing: a hidden home
 * asks for nothing and leads nowhere.
 */
export function useHomeOpen(): () => boolean {
  const router = useIonRouter();
  const lastOpen = useRef(0);
  /** Of the mount and the first entry, which come together as one opening, how many are due. */
  const pairDue = useRef(2);
  const active = useRef(true);

  const open = () => {
    // The mount and the first entry come together: the second of them, just after the first,
    // opens nothing more. Any later entry is an opening of its own, however soon it comes.
    if (pairDue.current > 0) {
      pairDue.current -= 1;
      if (pairDue.current === 0 && Date.now() - lastOpen.current < 300) return;
    }
    const first = lastOpen.current === 0;
    lastOpen.current = Date.now();
    void loadHome({ joinStart: first });
    popupQueue.read();
    void whenIdle().then(() => {
      handJpush();
      void import('@/chat/ChatService')
        .then(({ ChatService }) => new ChatService().locationDevice())
        // A fix that comes after the owner was signed out is not kept for the next one.
        .then(() => {
          if (!hasToken()) removeLocal('locationData');
        })
        .catch(() => undefined);
    });
  };

  // Once at mount: `open` changes with the router on every navigation.
  const openNow = useEffectEvent(open);
  useEffect(() => openNow(), []);
  useIonViewWillEnter(() => {
    active.current = true;
    open();
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  // An answer saying the account signed in elsewhere leads to the sign-in choice.
  useEffect(
    () =>
      onSignedElsewhere(() => {
        if (active.current) router.push('/loginway', 'root', 'replace');
      }),
    [router],
  );

  return () => active.current;
}
