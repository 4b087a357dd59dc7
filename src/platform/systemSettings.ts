import { callPlugin, cordovaPlugins, PluginAbsentError } from './bridge';

// The operating system's settings pages for this app.

/** Name of the app's notification settings page. */
export const NOTIFICATION_SETTINGS = 'notification_id';

export const systemSettings = {
  available(): boolean {
    return Boolean(cordovaPlugins()?.settings);
  },

  /** Opens a settings page by name. Rejects without the plugin or when the page cannot open. */
  open(setting: string): Promise<void> {
    const p = cordovaPlugins()?.settings;
    if (!p) return Promise.reject(new PluginAbsentError('settings'));
    return callPlugin<unknown>((ok, fail) => p.open(setting, ok, fail)).then(() => undefined);
  },

  /** Opens the app's notification settings. */
  openNotificationSettings(): Promise<void> {
    return systemSettings.open(NOTIFICATION_SETTINGS);
  },
};
