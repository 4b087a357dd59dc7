import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

// The in-memory route parameter `query`: it travels with one navigation and is absent when
// the screen is opened any other way (a reload, a typed address).

/** Pushes `path` with `query` as the navigation's in-memory parameter. */
export function usePushWithQuery(): (path: string, query: Record<string, unknown>) => void {
  const navigate = useNavigate();
  return useCallback((path, query) => navigate(path, { state: { query } }), [navigate]);
}

/** The `query` the current navigation carried, if any. */
export function useRouteQuery<T = Record<string, unknown>>(): T | undefined {
  const state = useLocation().state as { query?: T } | null | undefined;
  return state && typeof state === 'object' ? state.query : undefined;
}
