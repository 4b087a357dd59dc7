// The two global overlays: `$popUp` (a toast at the top) and `$loading` ("加载中").
// Any module may call them; <GlobalOverlays> in the shell draws them.

export interface PopUpRequest {
  id: number;
  text: string;
  duration: number;
  onDismiss?: () => void;
}

type PopUpListener = (req: PopUpRequest) => void;
type LoadingListener = (open: boolean) => void;

const popUpListeners = new Set<PopUpListener>();
const loadingListeners = new Set<LoadingListener>();
let nextId = 1;
let loadingOpen = false;

/** Shows `text` in a toast at the top for `duration` ms; `onDismiss` runs when it goes away. */
export function $popUp(
  open: boolean,
  text: string,
  duration: number,
  onDismiss?: () => void,
): void {
  if (!open) return;
  const req: PopUpRequest = { id: nextId++, text, duration, onDismiss };
  popUpListeners.forEach((l) => l(req));
}

/** Shows the global loading overlay while `open` is true. */
export function $loading(open: boolean): void {
  loadingOpen = open;
  loadingListeners.forEach((l) => l(open));
}

export function isLoadingOpen(): boolean {
  return loadingOpen;
}

export function onPopUp(listener: PopUpListener): () => void {
  popUpListeners.add(listener);
  return () => popUpListeners.delete(listener);
}

export function onLoading(listener: LoadingListener): () => void {
  loadingListeners.add(listener);
  return () => loadingListeners.delete(listener);
}
