import { getVersionMode } from '../endpoints/account';
import { probeWhileOffline, queryClient } from './client';
import { keepQueryCache } from './persist';
import { loadHome } from './feed';

// The query layer's start: it loads with a signed-in start (before the first render, so the
// screen draws what was kept) or, signed out, once the visitor starts to sign in; the screens
// that read it bring it with them anyway.

let started: Promise<void> | undefined;

/** Reads the kept answers and keeps the later ones; a start on the home sends its requests. */
export function startQueries(home: boolean): Promise<void> {
  if (home) void loadHome();
  if (!started) {
    probeWhileOffline(getVersionMode);
    started = keepQueryCache(queryClient);
  }
  return started;
}
