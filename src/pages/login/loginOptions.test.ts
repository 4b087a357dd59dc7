/*
 * Checks which sign-in options come back for iOS, Android and other platforms, an undefined one
 * included. The whole array is compared, so the order of the options counts too.
 */
import { describe, expect, it } from 'vitest';
import { loginOptions } from './loginOptions';

describe('loginOptions', () => {
  // Android with restricted true still expects just the WeChat option.
  it.each([
    ['iOS', true, true, [{ kind: 'link', to: '/login' }]],
    ['iOS', true, false, [{ kind: 'link', to: '/login' }]],
    ['iOS', false, true, [{ kind: 'apple' }, { kind: 'wechat' }]],
    ['iOS', false, false, [{ kind: 'apple' }, { kind: 'wechat-missing' }]],
    ['Android', false, true, [{ kind: 'wechat' }]],
    ['Android', true, false, [{ kind: 'wechat-missing' }]],
    [undefined, false, true, [{ kind: 'link', to: '/loginpwd' }]],
    ['browser', true, true, [{ kind: 'link', to: '/loginpwd' }]],
  ] as const)('platform %s, restricted %s, WeChat %s', (platform, restricted, wechat, expected) => {
    expect(loginOptions(platform, restricted, wechat)).toEqual(expected);
  });
});
