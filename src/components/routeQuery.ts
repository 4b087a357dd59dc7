import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

// The in-memory route parameter `query`: it travels with one navigation and is absent when
// the screen is opened any other way (a reload, a typed address).

/**
 * Pushes `path` with `query` as the navigation's in-memory parameter; with `replace` the new
 * screen takes the current one's place.
 */
export function usePushWithQuery(): (
  path: string,
  query: object,
  options?: { replace?: boolean },
) => void {
  const navigate = useNavigate();
  return useCallback(
    (path, query, options) => navigate(path, { state: { query }, replace: options?.replace }),
    [navigate],
  );
}

/** The `query` the current navigation carried, if any. */
export function useRouteQuery<T = Record<string, unknown>>(): T | undefined {
  const state = useLocation().state as { query?: T } | null | undefined;
  return state && typeof state === 'object' ? state.query : undefined;
}
