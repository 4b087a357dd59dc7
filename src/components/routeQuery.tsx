import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate, type NavigateOptions } from 'react-router-dom';
import { useOnTop } from './screenPresence';

// The in-memory route parameter `query`: it travels with one navigation and is absent when
// the screen is opened any other way (a reload, a typed address).

type Navigate = (path: string, options: NavigateOptions) => void;

const NavigateContext = createContext<Navigate>(() => {
  throw new Error('pushing with a query needs the HistoryNavigation around the screens');
});

/**
 * Offers the screens the router's navigation as one function that stays the same: the
 * router's own changes with every move, which would draw every open screen again.
 */
export function HistoryNavigation({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  useLayoutEffect(() => {
    latest.current = navigate;
  }, [navigate]);
  const stable = useCallback<Navigate>((path, options) => void latest.current(path, options), []);
  return <NavigateContext.Provider value={stable}>{children}</NavigateContext.Provider>;
}

/**
 * Pushes `path` with `query` as the navigation's in-memory parameter; with `replace` the new
 * screen takes the current one's place. From a screen that is not on top it does nothing.
 */
export function usePushWithQuery(): (
  path: string,
  query: object,
  options?: { replace?: boolean },
) => void {
  const navigate = useContext(NavigateContext);
  const onTop = useOnTop();
  return useCallback(
    (path, query, options) => {
      if (onTop()) navigate(path, { state: { query }, replace: options?.replace });
    },
    [navigate, onTop],
  );
}

/** The `query` the current navigation carried, if any. */
export function useRouteQuery<T = Record<string, unknown>>(): T | undefined {
  const state = useLocation().state as { query?: T } | null | undefined;
  return state && typeof state === 'object' ? state.query : undefined;
}
