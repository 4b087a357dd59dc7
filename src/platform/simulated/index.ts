import { settings } from '@/core/settings';
import { PARAMS, SIM_DEVICE_STORAGE_KEY } from './keys';

// The simulated device that lets a browser stand in for the phone, in development builds and
// in a build made with the setting. Before the app starts it takes only a look at the address
// and the run storage: the code that reads the choice, and the simulation, load only when a
// device is asked for or was chosen before.

export type { SimDeviceConfig, SimDeviceHandle, SimPlatform, MiniProgramOpening } from './types';

/** Whether this build may simulate a device at all (development builds, or one built with a setting). */
const SIM_BUILD = import.meta.env.DEV || Boolean(import.meta.env.VITE_SIM_DEVICE);

const ASKED = new RegExp(`[?&](${PARAMS.join('|')})(=|&|$)`);

/** Whether a simulated device may be chosen now (the choice itself is `chooseSimulatedDevice`'s). */
export function mayChooseDevice(
  loc: Pick<Location, 'search' | 'hash'> = window.location,
  store: Pick<Storage, 'getItem'> = window.sessionStorage,
): boolean {
  const mode = (settings.SIM_DEVICE || (import.meta.env.DEV ? 'url' : '')).toLowerCase();
  // A fixed platform, or a mode the choice turns down itself.
  if (mode !== 'url') return mode !== '';
  return (
    ASKED.test(loc.search) || ASKED.test(loc.hash) || store.getItem(SIM_DEVICE_STORAGE_KEY) !== null
  );
}

/**
 * Installs the chosen simulated device, if any, before the app starts. Never installs over a
 * real bridge. Awaited before the UI kit is set up, so that the kit sees a hybrid app and
 * listens for the hardware back button.
 */
export async function maybeInstallSimulatedDevice(): Promise<void> {
  if (!SIM_BUILD || typeof window === 'undefined' || window.cordova || !mayChooseDevice()) return;
  const { chooseSimulatedDevice, installSimulatedDevice } = await import('./choose');
  const config = chooseSimulatedDevice();
  if (!config) return;
  await installSimulatedDevice(config);
}
