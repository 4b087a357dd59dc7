/*
 * Exercises the map loader without a network: the test finds the script element the loader added
 * and dispatches its load or error event by hand. The loader shares its pending attempt between
 * calls at module level, so each case must let its attempts settle before the next begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amapScriptUrl, loadAmap, type AMapNamespace } from './amap';
import { clearPluginGlobals } from './testGlobals';

afterEach(() => {
  clearPluginGlobals();
  // A successful load leaves its script in the head, where the lookup below, which takes the first
  // script, would mistake it for that of a later case.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  vi.useRealTimers();
});

const fakeAmap = {} as AMapNamespace;

function script(): HTMLScriptElement | null {
  return document.head.querySelector('script');
}

describe('map script', () => {
  it('builds the JS API 2.0 loader address with the key', () => {
    expect(amapScriptUrl('0123abcd')).toBe(
      'https://webapi.amap.com/maps?v=2.0&key=0123abcd&plugin=AMap.ToolBar',
    );
  });

  it('without a key loads nothing', async () => {
    await expect(loadAmap('')).rejects.toThrow('no map key');
    expect(script()).toBeNull();
  });

  it('loads once and answers the namespace', async () => {
    const first = loadAmap('k1');
    const second = loadAmap('k1');
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    expect(script()?.src).toContain('key=k1');
    // Must be set before the load event, because the loader looks for the namespace as soon as the
    // event fires and fails without it.
    window.AMap = fakeAmap;
    script()!.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(fakeAmap);
    await expect(second).resolves.toBe(fakeAmap);
    // The pending attempt is over by now, so this call is answered from the window global.
    await expect(loadAmap('k1')).resolves.toBe(fakeAmap);
  });

  it.each([
    [
      'a load error',
      (s: HTMLScriptElement) => s.dispatchEvent(new Event('error')),
      'failed to load',
    ],
    [
      'a script without AMap',
      (s: HTMLScriptElement) => s.dispatchEvent(new Event('load')),
      'without AMap',
    ],
    ['no answer in time', () => vi.advanceTimersByTime(10000), 'timed out'],
  ])('fails on %s, and a later call tries again', async (_name, happen, message) => {
    // Fake timers have to be in place before the call, so that the loader's 10000 ms timeout is
    // created on the clock the third case advances.
    vi.useFakeTimers();
    const attempt = loadAmap('k2');
    happen(script()!);
    await expect(attempt).rejects.toThrow(message);
    expect(script()).toBeNull();
    // The retry is made to fail by the error event below, so its rejection is swallowed here. That
    // event also ends the pending attempt; left open, it would be returned to the next case and no
    // new script would appear.
    void loadAmap('k2').catch(() => undefined);
    expect(script()).not.toBeNull();
    script()!.dispatchEvent(new Event('error'));
  });
});
