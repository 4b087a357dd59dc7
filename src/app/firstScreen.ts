// Resolves once the first screen has been drawn, so that start-up work that the screen does
// not need (and the libraries it loads) can wait until then.

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/**
 * The screen has been committed; Ionic still readies its page for a few frames before it is
 * visible, so what waits for it starts when the browser is next idle.
 */
export function markScreenShown(): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => shown(), { timeout: 1000 });
  else setTimeout(shown, 200);
}

/** The first screen has shown, or `limitMs` has passed. */
export function afterFirstScreen(limitMs = 3000): Promise<void> {
  return Promise.race([firstScreen, new Promise<void>((r) => setTimeout(r, limitMs))]);
}
