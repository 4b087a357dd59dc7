/*
 * Runs the push and system-settings wrappers against hand-made plugin objects placed on window. A
 * test installs the globals it needs, calls the wrapper, then checks the settled promise or the
 * arguments that the mock recorded. Plugin globals are cleared after each test, because the
 * wrappers decide at call time whether a plugin is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push } from './push';
import { systemSettings, NOTIFICATION_SETTINGS } from './systemSettings';
import { PluginAbsentError, type JPushPlugin } from './bridge';
import { clearPluginGlobals } from './testGlobals';

afterEach(clearPluginGlobals);

/**
 * Returns the default mocks, not the object put on window. A method given in `overrides` replaces
 * its mock there, so the returned mock of that name records no calls. The alias and setting
 * defaults answer success at once, with 1 as the setting.
 */
function fakeJPush(overrides: Partial<JPushPlugin> = {}) {
  const base = {
    init: vi.fn(),
    startJPushSDK: vi.fn(),
    setAlias: vi.fn<JPushPlugin['setAlias']>((p, ok) => ok(p)),
    deleteAlias: vi.fn<JPushPlugin['deleteAlias']>((p, ok) => ok(p)),
    getUserNotificationSettings: vi.fn<JPushPlugin['getUserNotificationSettings']>((cb) => cb(1)),
  };
  window.JPush = { ...base, ...overrides };
  return base;
}

describe('push', () => {
  it('without the plugin does nothing and reports notifications off', async () => {
    expect(push.available()).toBe(false);
    expect(() => {
      push.init();
      push.startJPushSDK();
      push.start();
    }).not.toThrow();
    await expect(push.getUserNotificationSettings()).resolves.toBe(0);
    await expect(push.deleteAlias(1)).rejects.toBeInstanceOf(PluginAbsentError);
    await expect(push.setAlias(1, '7')).rejects.toBeInstanceOf(PluginAbsentError);
  });

  it.each([
    ['iOS', 'startJPushSDK'],
    ['Android', 'init'],
    ['browser', 'init'],
  ] as const)('start on %s calls %s', (platform, called) => {
    // Both the plugin and the platform must be on window before start(), which reads them when
    // called.
    const plugin = fakeJPush();
    window.device = { platform, model: '', uuid: '', version: '' };
    push.start();
    expect(plugin[called]).toHaveBeenCalledTimes(1);
    // The other entry point must stay untouched: a platform gets one way of starting, not both in
    // turn.
    expect(plugin[called === 'init' ? 'startJPushSDK' : 'init']).not.toHaveBeenCalled();
  });

  it('deletes and sets the alias with its sequence number', async () => {
    const plugin = fakeJPush();
    await push.deleteAlias(1);
    await push.setAlias(1, '42');
    expect(plugin.deleteAlias.mock.calls[0][0]).toEqual({ sequence: 1 });
    expect(plugin.setAlias.mock.calls[0][0]).toEqual({ sequence: 1, alias: '42' });
  });

  it('passes a failed deletion on', async () => {
    // The wrapper maps only the success value, so the rejection carries the plugin's own error
    // object unchanged.
    fakeJPush({ deleteAlias: (_p, _ok, fail) => fail({ code: 6002 }) });
    await expect(push.deleteAlias(1)).rejects.toEqual({ code: 6002 });
  });

  // The row with 3 shows that a setting above 1 comes through as it is and is not reduced to an
  // on/off flag.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
  ])('notification setting %s reads as %s', async (answer, expected) => {
    fakeJPush({ getUserNotificationSettings: (cb) => cb(answer) });
    await expect(push.getUserNotificationSettings()).resolves.toBe(expected);
  });
});

describe('system settings', () => {
  it('without the plugin rejects', async () => {
    expect(systemSettings.available()).toBe(false);
    await expect(systemSettings.openNotificationSettings()).rejects.toBeInstanceOf(
      PluginAbsentError,
    );
  });

  it('opens the notification settings page by its name', async () => {
    // Answers 'opened', yet the wrapper's promise must resolve to undefined: the plugin's success
    // value is not part of its contract.
    const open = vi.fn((_s: string | string[], ok: (v: unknown) => void) => ok('opened'));
    window.cordova = { plugins: { settings: { open } } };
    await expect(systemSettings.openNotificationSettings()).resolves.toBeUndefined();
    expect(open.mock.calls[0][0]).toBe(NOTIFICATION_SETTINGS);
    expect(NOTIFICATION_SETTINGS).toBe('notification_id');
  });

  it('passes the plugin error on', async () => {
    window.cordova = { plugins: { settings: { open: (_s, _ok, fail) => fail('no page') } } };
    await expect(systemSettings.openNotificationSettings()).rejects.toBe('no page');
  });
});
