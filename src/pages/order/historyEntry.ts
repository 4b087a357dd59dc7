/**
 * The key of the history entry the app is on: each navigation makes a new one, so a screen
 * that is kept mounted can tell a new opening from a redraw.
 */
export function currentEntry(): string {
  const state = window.history.state as { key?: unknown } | null;
  return typeof state?.key === 'string' ? state.key : `${Date.now()}-${Math.random()}`;
}
