import type { LocationResult, MiniProgramRequest, PhotoViewerOptions } from '../bridge';

// The simulated device's configuration and the handle it leaves on `window.__simDevice`.

export type SimPlatform = 'android' | 'ios';

export interface SimDeviceConfig {
  platform: SimPlatform;
  /** False: the WeChat installed check answers "not installed". */
  wechatInstalled: boolean;
  /** The demo account that WeChat authorisation signs in as. */
  wxUser: string;
  /** The Apple user id that Sign in with Apple answers. */
  appleUser: string;
  /** The user notification setting the push service reports (0 off, 1 on). */
  notify: number;
  /** The fixed point the location service reports. */
  location: LocationResult;
}

export interface MiniProgramOpening extends MiniProgramRequest {
  at: number;
}

export interface SimDeviceHandle {
  readonly config: SimDeviceConfig;
  readonly miniPrograms: MiniProgramOpening[];
  /** Every alias set, in order; `alias` is the one in force. */
  readonly aliases: Array<{ sequence: number; alias: string }>;
  alias: string | undefined;
  /** How the push service was started: "init", "startJPushSDK", or undefined. */
  pushStart: 'init' | 'startJPushSDK' | undefined;
  backgroundCount: number;
  readonly dialled: string[];
  readonly copied: string[];
  readonly photoViews: Array<{ url: string; title: string; options: PhotoViewerOptions }>;
  readonly settingsOpened: string[];
  readonly locationRequests: Array<{ android: object; ios: object }>;
  keyboardShrink: boolean | undefined;
  /** How many listeners the page has added for the back button (the UI kit adds one once it has settled). */
  backButtonListeners: number;
  /** Files written by the simulated plugins, by "file://" URL. */
  readonly files: Map<string, Blob>;
  /** Presses the hardware back button. */
  pressBack(): void;
}

declare global {
  interface Window {
    __simDevice?: SimDeviceHandle;
  }
}
