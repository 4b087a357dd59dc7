import { callPlugin, PluginAbsentError, win, type LocationResult } from './bridge';

// One position fix from the Gaode (AMap) location plugin.

export type { LocationResult } from './bridge';

export interface AndroidLocationOptions {
  locationMode: number;
  gpsFirst: boolean;
  /** Milliseconds. */
  HttpTimeOut: number;
  /** Milliseconds. */
  interval: number;
  needAddress: boolean;
  onceLocation: boolean;
  onceLocationLatest: boolean;
  locationProtocol: number;
  sensorEnable: boolean;
  wifiScan: boolean;
  locationCacheEnable: boolean;
}

export interface IosLocationOptions {
  desiredAccuracy: number;
  pausesLocationUpdatesAutomatically: 'YES' | 'NO';
  allowsBackgroundLocationUpdates: 'YES' | 'NO';
  /** Seconds. */
  locationTimeout: number;
  /** Seconds. */
  reGeocodeTimeout: number;
  locatingWithReGeocode: 'YES' | 'NO';
}

/** The options the app asks with on Android. */
export const ANDROID_LOCATION_OPTIONS: Readonly<AndroidLocationOptions> = Object.freeze({
  locationMode: 1,
  gpsFirst: false,
  HttpTimeOut: 30000,
  interval: 2000,
  needAddress: true,
  onceLocation: false,
  onceLocationLatest: false,
  locationProtocol: 1,
  sensorEnable: false,
  wifiScan: true,
  locationCacheEnable: true,
});

/** The options the app asks with on iOS. */
export const IOS_LOCATION_OPTIONS: Readonly<IosLocationOptions> = Object.freeze({
  desiredAccuracy: 2,
  pausesLocationUpdatesAutomatically: 'YES',
  allowsBackgroundLocationUpdates: 'NO',
  locationTimeout: 10,
  reGeocodeTimeout: 5,
  locatingWithReGeocode: 'YES',
});

function plugin() {
  return win()?.GaoDe;
}

export const location = {
  available(): boolean {
    return Boolean(plugin());
  },

  /** One fix. Rejects without the plugin, or with the plugin's error. */
  getCurrentPosition(
    androidOptions: AndroidLocationOptions = ANDROID_LOCATION_OPTIONS,
    iosOptions: IosLocationOptions = IOS_LOCATION_OPTIONS,
  ): Promise<LocationResult> {
    const p = plugin();
    if (!p) return Promise.reject(new PluginAbsentError('GaoDe'));
    return callPlugin<LocationResult>((ok, fail) =>
      p.getCurrentPosition(ok, fail, { ...androidOptions }, { ...iosOptions }),
    );
  },
};
