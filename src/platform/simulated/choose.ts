import { settings } from '@/core/settings';
import type { SimDeviceConfig, SimDeviceHandle, SimPlatform } from './types';
import { PARAMS, SIM_DEVICE_STORAGE_KEY } from './keys';

// Choosing the simulated device that lets a browser stand in for the phone. The chosen
// configuration is kept in the run storage so that hash navigation and reloads keep it.
// The simulation itself is loaded only when one is chosen.

export { SIM_DEVICE_STORAGE_KEY };

export const DEFAULT_SIM_LOCATION = Object.freeze({
  longitude: 114.305,
  latitude: 30.593,
  formattedAddress: '湖北省武汉市江岸区沿江大道188号',
  AOIName: '武汉天地',
  accuracy: 30,
  country: '中国',
  province: '湖北省',
  city: '武汉市',
  district: '江岸区',
  street: '沿江大道',
});

/** The fixed point, moved by the setting "longitude,latitude[,address[,area name]]". */
export function simLocation(setting: string = settings.SIM_LOCATION) {
  const [lng, lat, address, area] = setting.split(',').map((p) => p.trim());
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (!setting || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    return { ...DEFAULT_SIM_LOCATION };
  }
  return {
    ...DEFAULT_SIM_LOCATION,
    longitude,
    latitude,
    formattedAddress: address || DEFAULT_SIM_LOCATION.formattedAddress,
    AOIName: area || DEFAULT_SIM_LOCATION.AOIName,
  };
}

export function defaultSimConfig(platform: SimPlatform): SimDeviceConfig {
  return {
    platform,
    wechatInstalled: true,
    wxUser: 'newowner',
    appleUser: 'apple.newowner',
    notify: 1,
    location: simLocation(),
  };
}

/** The query parameters of the address: those before the "#" and those after a "?" in the hash. */
export function addressParams(loc: Pick<Location, 'search' | 'hash'>): URLSearchParams {
  const params = new URLSearchParams(loc.search);
  const q = loc.hash.indexOf('?');
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(loc.hash.slice(q + 1))) params.set(k, v);
  }
  return params;
}

function asPlatform(value: string | null): SimPlatform | undefined {
  const v = value?.toLowerCase();
  return v === 'android' || v === 'ios' ? v : undefined;
}

/** The configuration that the address asks for, over the defaults of `platform`. */
export function configFromParams(platform: SimPlatform, params: URLSearchParams): SimDeviceConfig {
  const config = defaultSimConfig(platform);
  if (params.get('wechat') === 'missing') config.wechatInstalled = false;
  const wx = params.get('wxuser');
  if (wx) config.wxUser = wx;
  const apple = params.get('appleuser');
  if (apple) config.appleUser = apple;
  const notify = params.get('notify');
  if (notify === '0' || notify === '1') config.notify = Number(notify);
  return config;
}

function readStored(store: Storage): SimDeviceConfig | undefined {
  const raw = store.getItem(SIM_DEVICE_STORAGE_KEY);
  if (!raw) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<SimDeviceConfig>;
    const platform = asPlatform(parsed.platform ?? null);
    if (!platform) return undefined;
    return { ...defaultSimConfig(platform), ...parsed, platform };
  } catch {
    return undefined;
  }
}

export interface ChooseOptions {
  /** "" off, "android", "ios", or "url" (read the address). */
  mode?: string;
  /** Development build: an empty mode reads the address. */
  dev?: boolean;
  location?: Pick<Location, 'search' | 'hash'>;
  store?: Storage;
}

/**
 * The simulated device to install, or undefined for none. With mode "url" the address says:
 * `?device=android|ios` (`device=off` forgets an earlier choice), `&wechat=missing`,
 * `&wxuser=<account>`, `&appleuser=<id>`, `&notify=0|1`; these can also follow a "?" in the hash.
 * A fixed mode takes the platform from the setting and the rest from the address.
 */
export function chooseSimulatedDevice(options: ChooseOptions = {}): SimDeviceConfig | undefined {
  const dev = options.dev ?? import.meta.env.DEV;
  const rawMode = (options.mode ?? settings.SIM_DEVICE).toLowerCase();
  const mode = rawMode || (dev ? 'url' : '');
  const fixed = asPlatform(mode);
  if (mode !== 'url' && !fixed) return undefined;
  const loc = options.location ?? window.location;
  const store = options.store ?? window.sessionStorage;
  const params = addressParams(loc);
  const mentioned = PARAMS.some((p) => params.has(p));

  if (mentioned) {
    const device = params.get('device');
    if (!fixed && device !== null && !asPlatform(device)) {
      store.removeItem(SIM_DEVICE_STORAGE_KEY);
      return undefined;
    }
    const stored = readStored(store);
    const platform = fixed ?? asPlatform(device) ?? stored?.platform;
    if (platform) {
      const config = configFromParams(platform, params);
      store.setItem(SIM_DEVICE_STORAGE_KEY, JSON.stringify(config));
      return config;
    }
  }
  const stored = readStored(store);
  if (stored) return fixed ? { ...stored, platform: fixed } : stored;
  return fixed ? defaultSimConfig(fixed) : undefined;
}

/** Installs a simulated device with this configuration (loads the simulation first). */
export async function installSimulatedDevice(config: SimDeviceConfig): Promise<SimDeviceHandle> {
  const { installSimulatedDevice: install } = await import('./device');
  return install(config);
}
