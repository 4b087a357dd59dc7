import { useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { prefetchAfterFirstScreen, retryingLoader } from '@/core/prefetch';

/** How long after a failed load an open overlay tries again. */
const RETRY_MS = 2000;

/**
 * An overlay whose code loads the first time it opens: until then it draws nothing. Once
 * loaded it is drawn straight into ion-app, where Ionic places its overlays.
 */
export function lazyOverlay<P extends { isOpen: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchElement = retryingLoader(() => load().then((c) => (loaded = c)));
  // Fetched ahead, so that it can open when the network is gone.
  prefetchAfterFirstScreen(fetchElement);
  return function LazyOverlay(props: P) {
    const [Element, setElement] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
    // Drawn from its first opening on (so that it can close with its animation), never before.
    const [opened, setOpened] = useState(props.isOpen);
    if (props.isOpen && !opened) setOpened(true);
    useEffect(() => {
      if (!props.isOpen || Element) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      fetchElement().then(
        (c) => live && setElement(() => c),
        (err: unknown) => {
          console.log(err);
          // Still open: fetch again a little later.
          retry = setTimeout(() => live && setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [props.isOpen, Element, attempt]);
    return Element && opened ? createPortal(<Element {...props} />, host) : null;
  };
}
