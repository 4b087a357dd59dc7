// Resolves once the first screen has been drawn, so that start-up work that the screen does
// not need (and the libraries it loads) can wait until then.

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

export function markScreenShown(): void {
  shown();
}

/** The first screen has shown, or `limitMs` has passed. */
export function afterFirstScreen(limitMs = 3000): Promise<void> {
  return Promise.race([firstScreen, new Promise<void>((r) => setTimeout(r, limitMs))]);
}
