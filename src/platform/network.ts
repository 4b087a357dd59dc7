// Whether the phone reaches its back ends. The system's online flag alone is not enough: a
// phone can be "online" on a network that answers nothing, so the HTTP clients and the socket
// report what they find, and the last word wins until the next one.

type Listener = () => void;

let reachable = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
const listeners = new Set<Listener>();

function setReachable(value: boolean): void {
  if (value === reachable) return;
  reachable = value;
  listeners.forEach((l) => l());
}

/** Whether the last word (the system's or a request's) was that the back ends are reachable. */
export function networkReachable(): boolean {
  return reachable;
}

/** A request failed on the way (no answer at all, not an error answer). */
export function reportNetworkFailure(): void {
  setReachable(false);
}

/** An answer arrived from a back end, whatever it said. */
export function reportNetworkAnswer(): void {
  setReachable(true);
}

/** Calls `listener` whenever reachability changes; the answer stops it. */
export function subscribeNetwork(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => setReachable(false));
  window.addEventListener('online', () => setReachable(true));
}
