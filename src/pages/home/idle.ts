// Work that the home's first cards do not need waits until the browser is next idle.

/** Resolves when the browser is next idle, or after `limitMs` at the latest. */
export function whenIdle(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 200);
  });
}
