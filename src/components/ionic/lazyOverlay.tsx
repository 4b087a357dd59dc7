import { useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';

/**
 * An overlay whose code loads the first time it opens: until then it draws nothing. Once
 * loaded it is drawn straight into ion-app, where Ionic places its overlays.
 */
export function lazyOverlay<P extends { isOpen: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchElement = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    ));
  return function LazyOverlay(props: P) {
    const [Element, setElement] = useState(() => loaded);
    const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
    useEffect(() => {
      if (!props.isOpen || Element) return;
      let live = true;
      fetchElement().then(
        (c) => live && setElement(() => c),
        (err: unknown) => console.log(err),
      );
      return () => {
        live = false;
      };
    }, [props.isOpen, Element]);
    return Element ? createPortal(<Element {...props} />, host) : null;
  };
}
