import { use, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen's module: the screen is its default export. */
export type ScreenModule = { default: ComponentType };

/** A screen that loads with its own chunk and can be fetched ahead of its route. */
export type LazyScreen = ComponentType & {
  /** Fetches the chunk; resolves once the screen can draw without waiting. */
  preload(): Promise<void>;
};

export type Screen = LazyScreen | LazyExoticComponent<ComponentType> | ComponentType;

// A promise that React's `use` reads at once when it is marked as settled, so a screen whose
// chunk has arrived draws in the same render, with no fallback and no suspense delay.
type Tracked<T> = Promise<T> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
};

/**
 * A screen in its own chunk: `lazyScreen(() => import('@/pages/x/Screen'))`. Until the chunk has
 * arrived it suspends like `React.lazy`; once preloaded it draws without suspending.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loading: Tracked<ScreenModule> | undefined;
  const fetchModule = (): Tracked<ScreenModule> => {
    if (loading) return loading;
    const p: Tracked<ScreenModule> = load();
    p.status = 'pending';
    p.then(
      (m) => {
        p.status = 'fulfilled';
        p.value = m;
      },
      (err: unknown) => {
        // A failed fetch (network) is tried again on the next render or preload.
        if (loading === p) loading = undefined;
        p.status = 'rejected';
        p.reason = err;
      },
    );
    loading = p;
    return p;
  };
  function LazyScreenView() {
    const Screen = use(fetchModule() as Promise<ScreenModule>).default;
    return <Screen />;
  }
  return Object.assign(LazyScreenView, {
    preload: () =>
      fetchModule().then(
        () => undefined,
        () => undefined,
      ),
  });
}

export function isLazyScreen(screen: Screen): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>).preload === 'function';
}
