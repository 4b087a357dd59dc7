// Which sign-in options the login-way screen offers.

export type Option =
  | { kind: 'apple' }
  | { kind: 'wechat' }
  | { kind: 'wechat-missing' }
  | { kind: 'link'; to: '/login' | '/loginpwd' };

/** The sign-in options for the device's platform and the version mode. */
export function loginOptions(
  platform: string | undefined,
  restricted: boolean,
  wechatInstalled: boolean,
): Option[] {
  const wechatOption: Option = wechatInstalled ? { kind: 'wechat' } : { kind: 'wechat-missing' };
  if (platform === 'iOS') {
    return restricted ? [{ kind: 'link', to: '/login' }] : [{ kind: 'apple' }, wechatOption];
  }
  if (platform === 'Android') return [wechatOption];
  return [{ kind: 'link', to: '/loginpwd' }];
}
