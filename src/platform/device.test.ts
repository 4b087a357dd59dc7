/*
 * Checks the device module against a simulated web view: the ready event is dispatched by hand on
 * `document`, and the bridge globals are plain objects set on `window`. A test loads its own
 * module instance, then sets globals or fires the event and reads the answers, and the globals are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearPluginGlobals, flush } from './testGlobals';
import type { DeviceInfo } from './bridge';

// Each test loads the module afresh: it starts listening for the ready event when it loads.
async function load() {
  // The ready flag and the list of waiters live at module level. Without this reset, the event
  // fired in one test would leave the module ready in the next.
  vi.resetModules();
  return import('./device');
}

const android: DeviceInfo = { platform: 'Android', model: 'Pixel', uuid: 'u1', version: '14' };

afterEach(clearPluginGlobals);

describe('ready event', () => {
  it('resolves when the event comes, and at once for a later caller', async () => {
    const device = await load();
    let first = false;
    void device.whenDeviceReady().then(() => (first = true));
    await flush();
    expect(first).toBe(false);
    expect(device.isDeviceReady()).toBe(false);

    document.dispatchEvent(new Event('deviceready'));
    await flush();
    expect(first).toBe(true);
    await expect(device.whenDeviceReady()).resolves.toBeUndefined();
    const cb = vi.fn();
    // Registration after the event still goes through a resolved promise, so the callback runs
    // asynchronously and the count is checked only after the flush.
    device.onDeviceReady(cb);
    await flush();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('never resolves in a plain browser, and a cancelled callback is not called', async () => {
    const device = await load();
    const early = vi.fn();
    const cancelled = vi.fn();
    void device.whenDeviceReady().then(early);
    const cancel = device.onDeviceReady(cancelled);
    await flush();
    expect(early).not.toHaveBeenCalled();
    // Cancelling only sets a flag that is read when the promise resolves, so `early` still runs
    // once after the event while `cancelled` stays silent.
    cancel();
    document.dispatchEvent(new Event('deviceready'));
    await flush();
    expect(early).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('device information', () => {
  it.each([
    ['absent', undefined, undefined, false, false, false],
    ['Android', android, 'Android', true, true, false],
    ['iOS', { ...android, platform: 'iOS' }, 'iOS', true, false, true],
  ])('%s', async (_name, info, platform, hybrid, isAndroid, isIOS) => {
    const device = await load();
    if (info) {
      // `isHybrid` looks at `window.cordova` and the platform checks at `window.device`, so a
      // phone needs both.
      window.cordova = {};
      window.device = info;
    }
    expect(device.getDeviceInfo()).toEqual(info);
    expect(device.devicePlatform()).toBe(platform);
    expect(device.isHybrid()).toBe(hybrid);
    expect(device.isAndroid()).toBe(isAndroid);
    expect(device.isIOS()).toBe(isIOS);
  });

  it('hands out a copy', async () => {
    const device = await load();
    window.device = { ...android };
    const info = device.getDeviceInfo();
    info!.platform = 'iOS';
    expect(window.device.platform).toBe('Android');
  });
});

describe('moving the app to the background', () => {
  it('uses the background-mode plugin, else the minimiser, else does nothing', async () => {
    const device = await load();
    expect(() => device.moveAppToBackground()).not.toThrow();

    const minimize = vi.fn();
    window.plugins = { appMinimize: { minimize } };
    device.moveAppToBackground();
    expect(minimize).toHaveBeenCalledTimes(1);

    // Both plugins are present from here on. Background mode is tried first and returns early, so
    // the minimiser's count stays at 1.
    const moveToBack = vi.fn();
    window.cordova = { plugins: { backgroundMode: { moveToBack } } };
    device.moveAppToBackground();
    expect(moveToBack).toHaveBeenCalledTimes(1);
    expect(minimize).toHaveBeenCalledTimes(1);
  });
});
