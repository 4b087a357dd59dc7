/*
 * Runs the location wrapper against a fake `window.GaoDe` whose `getCurrentPosition` answers at
 * once through one of its two callbacks. The mock's recorded arguments show which options reached
 * the plugin, and the returned promise shows how success, failure and absence come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { location, ANDROID_LOCATION_OPTIONS, IOS_LOCATION_OPTIONS } from './location';
import { PluginAbsentError, type GaodeLocationPlugin, type LocationResult } from './bridge';
import { clearPluginGlobals } from './testGlobals';

afterEach(clearPluginGlobals);

const fix: LocationResult = {
  longitude: 114.3,
  latitude: 30.6,
  formattedAddress: '湖北省武汉市江岸区',
  AOIName: '武汉天地',
};

describe('location', () => {
  it('without the plugin rejects', async () => {
    expect(location.available()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(PluginAbsentError);
  });

  it('asks once with both option records and answers the fix', async () => {
    const get = vi.fn<GaodeLocationPlugin['getCurrentPosition']>((ok) => ok(fix));
    window.GaoDe = { getCurrentPosition: get };
    expect(location.available()).toBe(true);
    await expect(location.getCurrentPosition()).resolves.toEqual(fix);
    expect(get).toHaveBeenCalledTimes(1);
    // The first two arguments are the callbacks. Both option records follow whatever the platform
    // is, and they are compared by value because the wrapper passes copies.
    const [, , android, ios] = get.mock.calls[0];
    expect(android).toEqual({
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
    expect(ios).toEqual({
      desiredAccuracy: 2,
      pausesLocationUpdatesAutomatically: 'YES',
      allowsBackgroundLocationUpdates: 'NO',
      locationTimeout: 10,
      reGeocodeTimeout: 5,
      locatingWithReGeocode: 'YES',
    });
  });

  it('passes given options on, and the plugin error', async () => {
    // The failure object becomes the rejection value as it is, not wrapped in an Error, hence
    // `toEqual` below.
    const get = vi.fn<GaodeLocationPlugin['getCurrentPosition']>((_ok, fail) => fail({ code: 12 }));
    window.GaoDe = { getCurrentPosition: get };
    // The shared constant is frozen, so a changed option needs a copy; the later key wins and
    // turns 2000 into 5000.
    const android = { ...ANDROID_LOCATION_OPTIONS, interval: 5000 };
    await expect(location.getCurrentPosition(android, IOS_LOCATION_OPTIONS)).rejects.toEqual({
      code: 12,
    });
    expect(get.mock.calls[0][2]).toMatchObject({ interval: 5000 });
  });
});
