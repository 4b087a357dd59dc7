import {
  callPlugin,
  PluginAbsentError,
  win,
  type MiniProgramRequest,
  type WechatAuthResponse,
} from './bridge';

// WeChat: the installed check, authorisation for sign-in, and opening a mini program.

function plugin() {
  return win()?.Wechat;
}

export const wechat = {
  available(): boolean {
    return Boolean(plugin());
  },

  /** Whether the WeChat app is on the phone. False without the plugin; rejects when the check fails. */
  async isInstalled(): Promise<boolean> {
    const p = plugin();
    if (!p) return false;
    const answer = await callPlugin<boolean | number>((ok, fail) => p.isInstalled(ok, fail));
    return Boolean(answer);
  },

  /** Asks WeChat to authorise the app; answers the authorisation code. */
  auth(scope: string, state: string): Promise<WechatAuthResponse> {
    const p = plugin();
    if (!p) return Promise.reject(new PluginAbsentError('Wechat'));
    return callPlugin<WechatAuthResponse>((ok, fail) => p.auth(scope, state, ok, fail));
  },

  /** Opens a mini program; answers what WeChat reports back. */
  openMiniProgram(request: MiniProgramRequest): Promise<unknown> {
    const p = plugin();
    if (!p) return Promise.reject(new PluginAbsentError('Wechat'));
    return callPlugin<unknown>((ok, fail) => p.openMiniProgram(request, ok, fail));
  },
};
