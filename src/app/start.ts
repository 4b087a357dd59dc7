import { getVersionMode } from '@/api/endpoints/account';
import { onDeviceReady, getDeviceInfo, moveAppToBackground } from '@/platform';
import { userStore } from '@/stores';
import { writeRun } from '@/core/storage';
import { isTabRoot } from './routeTable';
import { afterFirstScreen } from './firstScreen';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** On a tab root the back button moves the app to the background; elsewhere it goes back. */
export function registerBackButton(): void {
  document.addEventListener('ionBackButton', (ev) => {
    (ev as BackButtonEvent).detail.register(10, (processNextHandler) => {
      if (isTabRoot(window.location.hash)) moveAppToBackground();
      else processNextHandler();
    });
  });
}

export async function loadVersionMode(): Promise<void> {
  try {
    const body = await getVersionMode();
    // Only a mode the answer really gives changes the two copies, together.
    const mode: unknown = body.data?.check_model;
    if (typeof mode === 'string' || typeof mode === 'number') {
      userStore.VersionType = mode;
      writeRun('VersionType', mode);
    }
  } catch {
    // logged by the endpoint; the version mode keeps its earlier value
  }
}

export async function unregisterServiceWorkers(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
  } catch (err) {
    console.log((err as Error).message);
  }
}

/** The start sequence, after the stores exist and before the first render. */
export function start(): void {
  const user = userStore.getUser();
  if (user) {
    // The chat socket connects once the first screen shows: its client stays out of the way.
    void afterFirstScreen()
      .then(() => import('@/chat/ChatService'))
      .then(({ ChatService }) => new ChatService().socketConnect(user));
  }
  // Not awaited; sent once the first screen shows, so the HTTP library loads after it.
  void afterFirstScreen().then(loadVersionMode);
  onDeviceReady(() => {
    userStore.Device = { ...(getDeviceInfo() ?? {}) };
  });
  registerBackButton();
  void unregisterServiceWorkers();
}
