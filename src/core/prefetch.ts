// Code that the app must be able to run when the network is gone (the toast, the loading
// overlay, the alert) is fetched at the first idle moment after the first screen, and fetched
// again after a failure, so that a message never goes unshown because its code could not load.

/** How long after a failed fetch the next try starts; it doubles up to the last. */
const RETRY_MS = [2000, 4000, 8000, 16000, 30000];

const tasks: Array<() => Promise<unknown>> = [];
let started = false;

/** A loader that keeps what it loaded and forgets a failure, so the next call fetches again. */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}

/** Runs `run` at the browser's next idle moment (in two seconds at the latest). */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

function fetchUntilDone(task: () => Promise<unknown>, attempt = 0): void {
  task().catch(() => {
    const again = () => fetchUntilDone(task, attempt + 1);
    const timer = setTimeout(again, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
    // Back online: try at once.
    window.addEventListener(
      'online',
      () => {
        clearTimeout(timer);
        again();
      },
      { once: true },
    );
  });
}

/** Fetches `task`'s code at the first idle moment after the first screen (now, if that was). */
export function prefetchAfterFirstScreen(task: () => Promise<unknown>): void {
  if (started) whenIdle(() => fetchUntilDone(task));
  else tasks.push(task);
}

/** Called once the first screen is drawn: the registered fetches start when the page is idle. */
export function firstScreenShown(): void {
  if (started) return;
  started = true;
  whenIdle(() => tasks.splice(0).forEach((task) => fetchUntilDone(task)));
}
