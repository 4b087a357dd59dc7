/*
 * Checks the simulated phone from the choice of a device to the behaviour of its plugins. The
 * first group feeds made-up addresses and session storage to the chooser. The second installs a
 * phone and drives it through the same platform wrappers that the app calls, then reads what was
 * asked of it from the returned handle. The last two check the WAV bytes and the parsing of the
 * position setting. Installed globals, stubs, fake clocks and page content last beyond a test, so
 * the hook after each one resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addressParams,
  chooseSimulatedDevice,
  defaultSimConfig,
  SIM_DEVICE_STORAGE_KEY,
  simLocation,
} from './simulated/choose';
import { installSimulatedDevice } from './simulated/device';
import { mayChooseDevice } from './simulated';
import { wavBytes } from './simulated/wav';
import { wechat } from './wechat';
import { apple } from './apple';
import { push } from './push';
import { location } from './location';
import { recorder } from './recorder';
import { systemSettings } from './systemSettings';
import { photoViewer } from './photoViewer';
import { dial } from './dial';
import { keyboard } from './keyboard';
import { clipboard } from './clipboard';
import { devicePlatform, isHybrid, moveAppToBackground, whenDeviceReady } from './device';
import { blobBytes, clearPluginGlobals, flush } from './testGlobals';

afterEach(() => {
  clearPluginGlobals();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Notices and the photo viewer are added to the page, so a leftover would satisfy a later test's
  // query for the same element.
  document.body.innerHTML = '';
});

/**
 * Stands in for window.location, of which the chooser reads just the search and the hash.
 */
function at(search: string, hash = '') {
  return { search, hash };
}

describe('choosing the simulated device', () => {
  // The columns are name, mode, development flag, address and expected platform. A fixed mode wins
  // over the address, "url" reads the query on either side of the "#", and an empty mode reads the
  // address only in a development build.
  it.each([
    ['off', '', false, at('?device=android'), undefined],
    ['fixed android', 'android', false, at(''), 'android'],
    ['fixed ios ignores ?device', 'ios', false, at('?device=android'), 'ios'],
    ['url, query before the hash', 'url', false, at('?device=ios', '#/loginway'), 'ios'],
    ['url, query in the hash', 'url', false, at('', '#/loginway?device=android'), 'android'],
    ['url, nothing asked', 'url', false, at('', '#/'), undefined],
    ['url, unknown device', 'url', false, at('?device=nokia'), undefined],
    ['development build reads the address', '', true, at('?device=android'), 'android'],
  ])('%s', (_name, mode, dev, loc, platform) => {
    const config = chooseSimulatedDevice({ mode, dev, location: loc, store: sessionStorage });
    expect(config?.platform).toBe(platform);
  });

  it('reads the options of the address over the defaults', () => {
    const config = chooseSimulatedDevice({
      mode: 'url',
      location: at('?device=ios&wechat=missing&wxuser=bob&appleuser=apple.bob&notify=0'),
      store: sessionStorage,
    });
    // notify arrives as the text "0" and must come out as the number 0. A truthiness test on the
    // converted value would lose it.
    expect(config).toMatchObject({
      platform: 'ios',
      wechatInstalled: false,
      wxUser: 'bob',
      appleUser: 'apple.bob',
      notify: 0,
    });
    // The defaults are checked apart from the address, so the overrides above are known to differ
    // from them.
    expect(defaultSimConfig('android')).toMatchObject({
      wechatInstalled: true,
      wxUser: 'newowner',
      appleUser: 'apple.newowner',
      notify: 1,
      location: { longitude: 114.305, latitude: 30.593 },
    });
  });

  it('keeps the choice in the run storage across navigation, until device=off', () => {
    chooseSimulatedDevice({
      mode: 'url',
      location: at('', '#/?device=android&notify=0'),
      store: sessionStorage,
    });
    // The whole configuration is stored, not just the platform. That is how notify=0 survives the
    // next step, whose address names no option.
    expect(JSON.parse(sessionStorage.getItem(SIM_DEVICE_STORAGE_KEY)!)).toMatchObject({
      platform: 'android',
      notify: 0,
    });
    const later = chooseSimulatedDevice({
      mode: 'url',
      location: at('', '#/car'),
      store: sessionStorage,
    });
    // The address "#/car" mentions no parameter, so the chooser falls through to the stored
    // configuration.
    expect(later).toMatchObject({ platform: 'android', notify: 0 });
    const off = chooseSimulatedDevice({
      mode: 'url',
      location: at('?device=off'),
      store: sessionStorage,
    });
    // "off" is no platform name, so under mode "url" the chooser deletes the stored entry and
    // answers undefined.
    expect(off).toBeUndefined();
    expect(sessionStorage.getItem(SIM_DEVICE_STORAGE_KEY)).toBeNull();
  });

  // Before the start, a look at the address and the run storage decides whether the choice's
  // code loads at all: it must never pass over a device that the choice would install.
  it.each([
    ['asked before the hash', at('?device=ios', '#/home'), null, true],
    ['asked in the hash', at('', '#/loginway?wxuser=wx1&device=android'), null, true],
    ['a bare parameter', at('?device', '#/'), null, true],
    ['chosen before', at('', '#/home'), JSON.stringify({ platform: 'ios' }), true],
    ['nothing asked', at('', '#/home'), null, false],
    ['another parameter', at('?devices=ios', '#/home?x=device'), null, false],
  ])('a look before the start: %s', (_name, loc, stored, may) => {
    // The row's own stored value must be the only earlier choice, or the "nothing asked" rows
    // would find a device.
    sessionStorage.clear();
    if (stored) sessionStorage.setItem(SIM_DEVICE_STORAGE_KEY, stored);
    expect(mayChooseDevice(loc, sessionStorage)).toBe(may);
    const chosen = chooseSimulatedDevice({ mode: 'url', location: loc, store: sessionStorage });
    // The check runs one way only. The quick look may say yes where the choice then finds nothing:
    // the bare "?device" gives an empty value, which is no platform. A no followed by a chosen
    // device would be the error, since the simulation would not be loaded.
    if (chosen) expect(may).toBe(true);
  });

  it('merges the query before the hash with the one inside it', () => {
    // The hash is parsed from its "?" onwards, so the route "/home" does not become part of a
    // parameter name.
    const params = addressParams(at('?device=ios', '#/home?wechat=missing'));
    expect(params.get('device')).toBe('ios');
    expect(params.get('wechat')).toBe('missing');
  });
});

describe('the simulated phone', () => {
  it('installs the bridge and reports ready with the chosen platform', async () => {
    const seen = vi.fn();
    // Dispatches deviceready before it returns, so the listener added below has missed the real
    // event and depends on the patched addEventListener.
    installSimulatedDevice(defaultSimConfig('ios'));
    // A listener added after the event still hears it, as in the phone's web view.
    document.addEventListener('deviceready', seen);
    // The repeated event is delivered by a zero timeout, so the test must let timers run before
    // counting.
    await flush();
    expect(seen).toHaveBeenCalledTimes(1);
    await whenDeviceReady();
    expect(isHybrid()).toBe(true);
    expect(devicePlatform()).toBe('iOS');
    expect(apple.available()).toBe(true);
  });

  it('offers Sign in with Apple only on iOS', () => {
    // The simulator adds the SignInWithApple plugin for iOS alone, and an Android configuration
    // leaves it out.
    installSimulatedDevice(defaultSimConfig('android'));
    expect(devicePlatform()).toBe('Android');
    expect(apple.available()).toBe(false);
  });

  it('authorises WeChat and Apple through the demo back end', async () => {
    // Plays the back end: the WeChat path gets a code built from the posted account, any other
    // path an echo of the posted user. The answers therefore prove that the configured accounts
    // were sent.
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body)) as Record<string, string>;
      const answer = url.endsWith('/sim/wechat/authorize')
        ? { code: 'code-for-' + body.account }
        : { user: body.user, identityToken: 'tok' };
      return new Response(JSON.stringify(answer), { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    installSimulatedDevice({ ...defaultSimConfig('ios'), wxUser: 'bob', appleUser: 'apple.bob' });
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.auth('snsapi_userinfo', '_1')).resolves.toMatchObject({
      code: 'code-for-bob',
    });
    await expect(apple.signIn([0, 1])).resolves.toEqual({
      user: 'apple.bob',
      identityToken: 'tok',
    });
    // Compares paths without the origin, which comes from the API setting and may differ between
    // environments.
    const urls = fetchMock.mock.calls.map((c) => new URL(c[0]).pathname);
    expect(urls).toEqual(['/sim/wechat/authorize', '/sim/apple/authorize']);
  });

  it('with WeChat missing answers not installed and opens nothing', async () => {
    const handle = installSimulatedDevice({
      ...defaultSimConfig('android'),
      wechatInstalled: false,
    });
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(
      wechat.openMiniProgram({ userName: 'gh_x', path: 'p', miniprogramType: '0' }),
    ).rejects.toBeDefined();
    // The refusal comes before the opening is recorded, so the list stays empty.
    expect(handle.miniPrograms).toEqual([]);
  });

  it('records and shows mini-program openings', async () => {
    const handle = installSimulatedDevice(defaultSimConfig('android'));
    const request = { userName: 'gh_tovi', path: 'pages/index/index', miniprogramType: '0' };
    await wechat.openMiniProgram(request);
    // The handle adds the time of the opening to the request, hence the partial match.
    expect(handle.miniPrograms).toEqual([expect.objectContaining(request)]);
    expect(document.querySelector('.sim-notice')?.textContent).toContain('pages/index/index');
  });

  it('records the push start and alias, and reports the notification setting', async () => {
    const handle = installSimulatedDevice({ ...defaultSimConfig('ios'), notify: 0 });
    push.start();
    // Same order as a sign-in would need: deletion clears the alias and the later call sets it, so
    // the handle ends with "42". Reversed, it would end undefined.
    await push.deleteAlias(1);
    await push.setAlias(1, '42');
    expect(handle.pushStart).toBe('startJPushSDK');
    expect(handle.alias).toBe('42');
    await expect(push.getUserNotificationSettings()).resolves.toBe(0);
    await systemSettings.openNotificationSettings();
    expect(handle.settingsOpened).toEqual(['notification_id']);
  });

  it('reports the fixed location', async () => {
    const handle = installSimulatedDevice(defaultSimConfig('android'));
    const fix = await location.getCurrentPosition();
    expect(fix).toMatchObject({ longitude: 114.305, latitude: 30.593 });
    expect(fix.formattedAddress).not.toBe('');
    expect(fix.AOIName).not.toBe('');
    expect(handle.locationRequests).toHaveLength(1);
  });

  it.each(['android', 'ios'] as const)(
    'on %s records a real WAV of the held length',
    async (platform) => {
      installSimulatedDevice(defaultSimConfig(platform));
      // Fakes the date alone. The recorder and the simulated media both measure with Date.now(),
      // while their callbacks and the stop timeout use setTimeout, which must keep running or
      // stop() would never settle.
      vi.useFakeTimers({ toFake: ['Date'] });
      recorder.start();
      // Moves the frozen clock 1.5 seconds on without waiting, so the recording has a known
      // length.
      vi.setSystemTime(Date.now() + 1500);
      const rec = await recorder.stop();
      const bytes = await blobBytes(rec!.blob!);
      const view = new DataView(bytes.buffer);
      const text = (from: number) => String.fromCharCode(...bytes.slice(from, from + 4));
      // Four-letter marks at fixed offsets of the 44-byte header: the container at 0, the format
      // at 8, the sample chunk at 36.
      expect([text(0), text(8), text(36)]).toEqual(['RIFF', 'WAVE', 'data']);
      const rate = view.getUint32(24, true);
      // Offset 24 holds the sample rate and offset 40 the size of the samples in bytes, both
      // little-endian. With two bytes a sample on one channel, 24000 bytes at a rate of 8000 would
      // be 24000 / 16000 = 1.5 seconds.
      const seconds = view.getUint32(40, true) / (rate * 2);
      expect(seconds).toBeCloseTo(1.5, 2);
      expect(rec!.blob!.type).toBe('audio/wav');
    },
  );

  it('shows pictures full screen, closed by its button or the back button', () => {
    const handle = installSimulatedDevice(defaultSimConfig('android'));
    const back = vi.fn();
    document.addEventListener('backbutton', back);
    photoViewer.show('https://x/p.jpg', '图片');
    expect(handle.photoViews).toHaveLength(1);
    expect(document.querySelector('.sim-photo-viewer img')?.getAttribute('src')).toBe(
      'https://x/p.jpg',
    );
    // With the viewer open the press closes it and stops there, so the app's listener must not
    // hear it.
    handle.pressBack();
    expect(document.querySelector('.sim-photo-viewer')).toBeNull();
    expect(back).not.toHaveBeenCalled();

    photoViewer.show('https://x/q.jpg', '图片');
    document.querySelector<HTMLButtonElement>('.sim-photo-viewer-close')!.click();
    expect(document.querySelector('.sim-photo-viewer')).toBeNull();
    handle.pressBack();
    // The viewer was closed by its button this time, so the press goes through to the app as an
    // event.
    expect(back).toHaveBeenCalledTimes(1);
    expect(handle.backButtonListeners).toBe(1);
    document.removeEventListener('backbutton', back);
  });

  it('counts moves to the background with a notice, takes calls, copies and shrinks', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Gives the simulator a clipboard it can write to, so copying takes the writeText path and can
    // be observed.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const handle = installSimulatedDevice(defaultSimConfig('ios'));
    moveAppToBackground();
    expect(handle.backgroundCount).toBe(1);
    expect(document.body.textContent).toContain('已切到后台');
    dial('400-800-6688');
    // The number gets here through the simulator's click listener for "tel:" links, which takes
    // what follows the colon.
    expect(handle.dialled).toEqual(['400-800-6688']);
    await clipboard.copy('复制我');
    expect(handle.copied).toEqual(['复制我']);
    expect(writeText).toHaveBeenCalledWith('复制我');
    expect(keyboard.shrinkView(true)).toBe(true);
    expect(handle.keyboardShrink).toBe(true);
  });
});

describe('WAV files', () => {
  it('hold the header and one 16-bit sample per tick', () => {
    const bytes = wavBytes(0.5, 8000);
    // Half a second at 8000 samples a second is 4000 samples, or 8000 bytes, after the 44-byte
    // header.
    expect(bytes.length).toBe(44 + 8000);
    // The size at offset 4 leaves out the first 8 bytes of the file: 8044 - 8 = 8036. A recording
    // of no length is still a complete header.
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(36 + 8000);
    expect(wavBytes(0).length).toBe(44);
  });
});

describe('the simulated position', () => {
  // An empty setting or coordinates that are not numbers give the default point. Two numbers alone
  // move the point but keep the default area name, and spaces after the commas are trimmed.
  it.each([
    ['', 114.305, 30.593, '武汉天地'],
    ['121.47,31.23', 121.47, 31.23, '武汉天地'],
    ['121.47, 31.23, 上海市黄浦区南京东路1号, 外滩', 121.47, 31.23, '外滩'],
    ['north,south', 114.305, 30.593, '武汉天地'],
  ])('%j', (setting, longitude, latitude, area) => {
    expect(simLocation(setting)).toMatchObject({ longitude, latitude, AOIName: area });
  });
});
