// Build-time settings. Each one can be set through a Vite environment variable
// (VITE_…, see README); the defaults point at the demo back end on the page's own origin,
// so a build served by `npm start` needs no configuration.

const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:8100';
}

/** An absolute URL for `value`, resolved against the page's origin, with a trailing "/" when asked. */
function absolute(value: string, trailingSlash: boolean): string {
  const url = new URL(value, origin() + '/').toString();
  if (trailingSlash && !url.endsWith('/')) return url + '/';
  return url;
}

function socketDefault(): string {
  const o = new URL(origin());
  const scheme = o.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${o.host}`;
}

export const settings = {
  /** Client API base URL; ends with "/". */
  API_URL: absolute(env.VITE_API_URL || '/api/', true),
  /** Shop API base URL. */
  API_SHOP_URL: absolute(env.VITE_API_SHOP_URL || '/shop-api/', true),
  /** Image base URL; ends with "/". */
  IMG_URL: absolute(env.VITE_IMG_URL || '/img/', true),
  /** Chat server URL, with a ws or wss scheme. */
  SOCKET_URL: env.VITE_SOCKET_URL || socketDefault(),
  /** The app's version: sent as VersionCode and shown on the About screen. */
  BUILD_VERSION: '1.1.4',
  BUILD_ENV: env.VITE_BUILD_ENV || '正式版',
  /** Public address of stored objects; ends with "/". */
  OSS_URL: absolute(env.VITE_OSS_URL || '/oss/', true),
  /** User name of the WeChat mini program that the home screen opens. */
  MINI_PROGRAM_ID: env.VITE_MINI_PROGRAM_ID || 'gh_tovi_demo',
  /** The official account's article that the follow prompt opens. */
  OFFICIAL_ACCOUNT_URL: env.VITE_OFFICIAL_ACCOUNT_URL || 'https://mp.weixin.qq.com/',
  /** Page that shows a marketing activity. */
  ACTIVITY_URL: absolute(env.VITE_ACTIVITY_URL || '/activity/', true),
  /** Gaode web map key; empty means no map script is loaded. */
  AMAP_KEY: env.VITE_AMAP_KEY || '',
  /** Business hotline, shown and dialled as it stands. */
  HOTLINE: env.VITE_HOTLINE || '400-800-6688',
  /** Simulated device for the browser: "", "android" or "ios" (development builds also read ?device=). */
  SIM_DEVICE: env.VITE_SIM_DEVICE || '',
  /** Where the simulated phone says it is: "longitude,latitude[,address[,area name]]". */
  SIM_LOCATION: env.VITE_SIM_LOCATION || '',
} as const;

export type Settings = typeof settings;
