import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useOnTop } from './screenPresence';

// The in-memory route parameter `query`: it travels with one navigation and is absent when
// the screen is opened any other way (a reload, a typed address).

/**
 * Pushes `path` with `query` as the navigation's in-memory parameter; with `replace` the new
 * screen takes the current one's place. From a screen that is not on top it does nothing.
 */
export function usePushWithQuery(): (
  path: string,
  query: object,
  options?: { replace?: boolean },
) => void {
  const navigate = useNavigate();
  const onTop = useOnTop();
  return useCallback(
    (path, query, options) => {
      if (onTop()) void navigate(path, { state: { query }, replace: options?.replace });
    },
    [navigate, onTop],
  );
}

/** The `query` the current navigation carried, if any. */
export function useRouteQuery<T = Record<string, unknown>>(): T | undefined {
  const state = useLocation().state as { query?: T } | null | undefined;
  return state && typeof state === 'object' ? state.query : undefined;
}
