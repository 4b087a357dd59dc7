// Every key the app keeps in the web view's storages, with its format.
// Code reads and writes storage only through these names (see storage.ts).

export type KeyFormat = 'json' | 'text';

export interface StorageKey {
  readonly name: string;
  readonly format: KeyFormat;
  /** Kept only as a cache: "清除缓存" removes it. */
  readonly cache?: boolean;
}

function key(name: string, format: KeyFormat, cache = false): StorageKey {
  return { name, format, cache };
}

/** Local storage: kept across app starts until sign-out clears it. */
export const LocalKeys = {
  token: key('token', 'text'),
  toviToken: key('toviToken', 'text'),
  openid: key('openid', 'text'),
  userinfo: key('userinfo', 'json'),
  jpush: key('jpush', 'json'),
  wechat_follow: key('wechat_follow', 'text'),
  bespeak_id: key('bespeak_id', 'json'),
  vehicle_id: key('vehicle_id', 'json'),
  Shopdata: key('Shopdata', 'json'),
  Cardata: key('Cardata', 'json'),
  Carname: key('Carname', 'json'),
  Messages: key('Messages', 'json', true),
  talk_id: key('talk_id', 'json'),
  TalkUser: key('TalkUser', 'json'),
  ShopName: key('ShopName', 'json'),
  CustomID: key('CustomID', 'json'),
  shopInfo: key('shopInfo', 'json'),
  vehicleId: key('vehicleId', 'text'),
  ShopDetails: key('ShopDetails', 'json'),
  locationData: key('locationData', 'json', true),
  /** The last frame of the home, painted at the next start before the app is ready. */
  lastFrame: key('lastFrame', 'json', true),
} as const satisfies Record<string, StorageKey>;

export type LocalKeyName = keyof typeof LocalKeys;

/** Run storage: survives a reload of the page, not a new start of the app. */
export const RunKeys = {
  VersionType: key('VersionType', 'text'),
} as const satisfies Record<string, StorageKey>;

export type RunKeyName = keyof typeof RunKeys;
