/*
 * Checks that the WeChat and Apple wrappers turn callback-style plugins into promises. Each case
 * puts a fake plugin on the window, or leaves it out, then calls the wrapper and looks at the
 * settled promise and, in some cases, at the arguments the plugin received. Success values and
 * plugin errors must come through, and an absent plugin must reject with its own error type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wechat } from './wechat';
import { apple, AppleScope } from './apple';
import { PluginAbsentError, type WechatPlugin } from './bridge';
import { clearPluginGlobals } from './testGlobals';

// The plugins are window globals shared by all cases, and the plugin-absent cases rely on finding
// none left behind.
afterEach(clearPluginGlobals);

/**
 * Builds a plugin whose three operations succeed at once; overrides are spread last, so a case
 * replaces just the operation it is about.
 */
function fakeWechat(overrides: Partial<WechatPlugin> = {}): WechatPlugin {
  return {
    isInstalled: (ok) => ok(true),
    auth: (_scope, state, ok) => ok({ code: 'wx-code', state }),
    openMiniProgram: (_req, ok) => ok('opened'),
    ...overrides,
  };
}

describe('wechat', () => {
  it('without the plugin: not installed, and the operations reject', async () => {
    expect(wechat.available()).toBe(false);
    // The installed check is the exception among the calls without a plugin: it answers false, so
    // a caller can ask without handling a rejection.
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.auth('snsapi_userinfo', '_1')).rejects.toBeInstanceOf(PluginAbsentError);
    await expect(
      wechat.openMiniProgram({ userName: 'gh_x', path: 'pages/index/index', miniprogramType: '0' }),
    ).rejects.toBeInstanceOf(PluginAbsentError);
  });

  // The plugin may answer with 1 or 0 instead of a boolean. The strict comparison fails if the
  // wrapper passes the number through unconverted.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
  ])('installed check answering %s reads as %s', async (answer, expected) => {
    window.Wechat = fakeWechat({ isInstalled: (ok) => ok(answer) });
    expect(wechat.available()).toBe(true);
    await expect(wechat.isInstalled()).resolves.toBe(expected);
  });

  // A check that fails is kept apart from one that answers "not installed": it rejects with the
  // plugin's own value.
  it('passes a failing installed check on as a rejection', async () => {
    window.Wechat = fakeWechat({ isInstalled: (_ok, fail) => fail('boom') });
    await expect(wechat.isInstalled()).rejects.toBe('boom');
  });

  it('authorises with the scope and state and answers the code', async () => {
    const auth = vi.fn<WechatPlugin['auth']>((_s, state, ok) => ok({ code: 'c1', state }));
    window.Wechat = fakeWechat({ auth });
    await expect(wechat.auth('snsapi_userinfo', '_123')).resolves.toMatchObject({ code: 'c1' });
    // Only the first two arguments are compared, because the rest are callbacks supplied by the
    // wrapper.
    expect(auth.mock.calls[0].slice(0, 2)).toEqual(['snsapi_userinfo', '_123']);
  });

  it('passes a cancelled authorisation on', async () => {
    window.Wechat = fakeWechat({ auth: (_s, _st, _ok, fail) => fail('用户取消') });
    await expect(wechat.auth('snsapi_userinfo', '_1')).rejects.toBe('用户取消');
  });

  it('opens a mini program with user name, path and type, answering what WeChat reports', async () => {
    // Answers an object where the default fake answers a string, showing that the reported value
    // is handed on as it is.
    const open = vi.fn<WechatPlugin['openMiniProgram']>((_req, ok) => ok({ extMsg: 'x' }));
    window.Wechat = fakeWechat({ openMiniProgram: open });
    const request = { userName: 'gh_tovi', path: 'pages/shop/shop?shopId=5', miniprogramType: '0' };
    await expect(wechat.openMiniProgram(request)).resolves.toEqual({ extMsg: 'x' });
    expect(open.mock.calls[0][0]).toEqual(request);
  });

  // The fake throws synchronously, before calling either callback. The wrapper must still return a
  // promise: an exception escaping the call would end the test before the rejection could be
  // checked.
  it('turns a throwing plugin into a rejection', async () => {
    window.Wechat = fakeWechat({
      openMiniProgram: () => {
        throw new Error('bad call');
      },
    });
    await expect(
      wechat.openMiniProgram({ userName: 'a', path: 'b', miniprogramType: '0' }),
    ).rejects.toThrow('bad call');
  });
});

describe('apple', () => {
  it('without the plugin rejects', async () => {
    // Cordova is present but the sign-in plugin is not, so the availability check has to look for
    // the plugin itself and not stop at its container.
    window.cordova = { plugins: {} };
    expect(apple.available()).toBe(false);
    await expect(apple.signIn([0, 1])).rejects.toBeInstanceOf(PluginAbsentError);
  });

  it('asks for the scopes and answers the credential', async () => {
    const signin = vi.fn((_req: { requestedScopes: number[] }, ok: (c: { user: string }) => void) =>
      ok({ user: '001.abc' }),
    );
    window.cordova = { plugins: { SignInWithApple: { signin } } };
    expect(apple.available()).toBe(true);
    const credential = await apple.signIn([AppleScope.fullName, AppleScope.email]);
    expect(credential.user).toBe('001.abc');
    // Also pins the numeric values of the scopes: fullName is 0 and email is 1, sent in the order
    // given.
    expect(signin.mock.calls[0][0]).toEqual({ requestedScopes: [0, 1] });
  });

  it('passes the plugin error on', async () => {
    window.cordova = {
      plugins: { SignInWithApple: { signin: (_r, _ok, fail) => fail({ code: 1001 }) } },
    };
    // The plugin's error object arrives unwrapped, so callers can read its code.
    await expect(apple.signIn([0, 1])).rejects.toEqual({ code: 1001 });
  });
});
