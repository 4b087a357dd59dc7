import { callPlugin, PluginAbsentError, win } from './bridge';
import { isIOS } from './device';

// The JPush push service: start, alias, and the user's notification setting.

function plugin() {
  return win()?.JPush;
}

export const push = {
  available(): boolean {
    return Boolean(plugin());
  },

  /** Initialises the service (Android and other platforms). */
  init(): void {
    plugin()?.init();
  },

  /** Starts the push SDK (iOS). */
  startJPushSDK(): void {
    plugin()?.startJPushSDK();
  },

  /** Starts the service the way the platform needs: the SDK start on iOS, init elsewhere. */
  start(): void {
    if (isIOS()) push.startJPushSDK();
    else push.init();
  },

  deleteAlias(sequence: number): Promise<void> {
    const p = plugin();
    if (!p) return Promise.reject(new PluginAbsentError('JPush'));
    return callPlugin<unknown>((ok, fail) => p.deleteAlias({ sequence }, ok, fail)).then(
      () => undefined,
    );
  },

  setAlias(sequence: number, alias: string): Promise<void> {
    const p = plugin();
    if (!p) return Promise.reject(new PluginAbsentError('JPush'));
    return callPlugin<unknown>((ok, fail) => p.setAlias({ sequence, alias }, ok, fail)).then(
      () => undefined,
    );
  },

  /** Removes the alias at sign-out, so the phone stops getting the owner's notices; never fails. */
  forgetAlias(): void {
    if (!plugin()) return;
    push.deleteAlias(1).catch((err: unknown) => console.log('push alias not deleted', err));
  },

  /** The user notification setting: 0 off, above 0 on. 0 without the plugin. */
  async getUserNotificationSettings(): Promise<number> {
    const p = plugin();
    if (!p) return 0;
    const value = await callPlugin<number>((ok) => p.getUserNotificationSettings(ok));
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  },
};
