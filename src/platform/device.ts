import { cordovaPlugins, win, type DeviceInfo } from './bridge';

// The web view's ready event, device information and app-level controls.
// Listening starts when this module loads, so a ready event that came before the first
// caller asked is still delivered.

let fired = false;
const waiting: Array<() => void> = [];

function markReady(): void {
  if (fired) return;
  fired = true;
  for (const resolve of waiting.splice(0)) resolve();
}

if (typeof document !== 'undefined') {
  document.addEventListener('deviceready', markReady, { once: true });
}

/** True while a Cordova-style bridge is present (the app runs in the phone's web view). */
export function isHybrid(): boolean {
  return Boolean(win()?.cordova);
}

/** True once the bridge has reported ready. */
export function isDeviceReady(): boolean {
  return fired;
}

/**
 * Resolves when the bridge reports ready; at once when that has already happened.
 * In a plain browser it never resolves.
 */
export function whenDeviceReady(): Promise<void> {
  if (fired) return Promise.resolve();
  return new Promise<void>((resolve) => waiting.push(resolve));
}

/** Calls `cb` when the bridge is ready (at once, asynchronously, if it already is). Returns a canceller. */
export function onDeviceReady(cb: () => void): () => void {
  let cancelled = false;
  void whenDeviceReady().then(() => {
    if (!cancelled) cb();
  });
  return () => {
    cancelled = true;
  };
}

/** The device information object, or undefined without a bridge. */
export function getDeviceInfo(): DeviceInfo | undefined {
  const device = win()?.device;
  return device ? { ...device } : undefined;
}

/** "iOS", "Android", another platform name, or undefined without device information. */
export function devicePlatform(): string | undefined {
  return win()?.device?.platform;
}

export function isIOS(): boolean {
  return devicePlatform() === 'iOS';
}

export function isAndroid(): boolean {
  return devicePlatform() === 'Android';
}

/** Minimises the app (it keeps running, nothing is navigated). Does nothing without the plugin. */
export function moveAppToBackground(): void {
  const background = cordovaPlugins()?.backgroundMode;
  if (background) {
    background.moveToBack();
    return;
  }
  win()?.plugins?.appMinimize?.minimize();
}
