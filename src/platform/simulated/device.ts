/*
 * Puts a working phone on window for a browser: device data, files, recording, WeChat, push,
 * location, photos, keyboard and dialling. Plugin calls note what was asked on a shared handle,
 * answer from the configuration or the demo back end, and in places show a notice. Recordings live
 * in one in-memory map that the media class fills and the file lookup reads. Installation sets up
 * all globals first and fires deviceready last, since listeners use the plugins as soon as they
 * hear it.
 */
import { settings } from '@/core/settings';
import type {
  Callback,
  CordovaGlobal,
  CordovaPlugins,
  DeviceInfo,
  ErrorCallback,
  FileEntry,
  FileRoots,
  MediaObject,
} from '../bridge';
import { closePhotoViewer, openPhotoViewer, photoViewerOpen, showNotice } from './overlay';
import type { SimDeviceConfig, SimDeviceHandle } from './types';
import { wavBlob } from './wav';

// A phone in the browser: the globals that the web view's plugins would put on `window`,
// answering from the demo back end and from the configuration, and recording what the app
// asked of them on `window.__simDevice`.

const ROOTS: Record<SimDeviceConfig['platform'], FileRoots> = {
  android: {
    externalRootDirectory: 'file:///storage/emulated/0/',
    dataDirectory: 'file:///data/user/0/com.tovi.owner/files/',
    cacheDirectory: 'file:///data/user/0/com.tovi.owner/cache/',
    tempDirectory: null,
  },
  ios: {
    tempDirectory: 'file:///var/mobile/Containers/Data/Application/SIM/tmp/',
    dataDirectory: 'file:///var/mobile/Containers/Data/Application/SIM/Library/NoCloud/',
    cacheDirectory: 'file:///var/mobile/Containers/Data/Application/SIM/Library/Caches/',
    externalRootDirectory: null,
  },
};

/**
 * Defers a plugin answer until the current call has returned, as an answer over the native bridge
 * would be. Callers therefore can't come to rely on a callback that runs inside their own call.
 */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function demoOrigin(): string {
  return new URL(settings.API_URL).origin;
}

/**
 * An HTTP error status does not reject a fetch by itself. The throw turns it into a rejection,
 * which the callers hand to the plugin's failure callback.
 */
async function postDemo<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(demoOrigin() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

function copyWithBrowser(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    // The browser may refuse the clipboard, for example without permission or focus. The older
    // copy command is then tried, so a refusal does not reach the caller.
    return navigator.clipboard.writeText(text).catch(() => copyByCommand(text));
  }
  copyByCommand(text);
  return Promise.resolve();
}

/**
 * The copy command takes the current selection, so the text has to sit in an element of the page
 * for a moment. Fixed position and zero opacity keep it from shifting the layout or showing.
 */
function copyByCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

/**
 * Cordova delivers a ready event that has already happened to every later listener. Also
 * counts who listens for the back button.
 */
function patchDocumentListeners(onBackButtonListener: () => void): { fire(): void } {
  let ready = false;
  // Kept so that other registrations still reach the real method; the patched function calls it
  // with its own `this`.
  const original = document.addEventListener;
  const patched = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    // Once ready, the listener is called one time with a fresh event and is not registered, since
    // the real event will not come again. Both listener forms are served: a function and an object
    // with handleEvent.
    if (type === 'deviceready' && ready && listener) {
      const event = new Event('deviceready');
      later(() => {
        if (typeof listener === 'function') listener.call(document, event);
        else listener.handleEvent(event);
      });
      return;
    }
    // Counts registrations; removing a listener does not lower the number.
    if (type === 'backbutton' && listener) onBackButtonListener();
    if (listener) original.call(this, type, listener, options);
  };
  document.addEventListener = patched as typeof document.addEventListener;
  return {
    fire() {
      // Set before the dispatch, so that a listener added by another deviceready listener is also
      // served. The DOM would not call it for an event already being delivered.
      ready = true;
      document.dispatchEvent(new Event('deviceready'));
    },
  };
}

/** Installs the simulated phone and reports it ready. Answers the handle also left on `window.__simDevice`. */
export function installSimulatedDevice(config: SimDeviceConfig): SimDeviceHandle {
  const ios = config.platform === 'ios';
  // A copy, so that app code changing its file roots cannot alter the shared table for a later
  // installation.
  const roots = { ...ROOTS[config.platform] };
  // Keyed by full file URL. Writers and readers must build the same string, as the lookup is an
  // exact match.
  const files = new Map<string, Blob>();

  const handle: SimDeviceHandle = {
    config,
    miniPrograms: [],
    aliases: [],
    alias: undefined,
    pushStart: undefined,
    backgroundCount: 0,
    dialled: [],
    copied: [],
    photoViews: [],
    settingsOpened: [],
    locationRequests: [],
    keyboardShrink: undefined,
    backButtonListeners: 0,
    files,
    pressBack() {
      // The native viewer takes the back button while it shows.
      if (photoViewerOpen()) {
        closePhotoViewer();
        return;
      }
      document.dispatchEvent(new Event('backbutton'));
    },
  };

  const device: DeviceInfo = {
    platform: ios ? 'iOS' : 'Android',
    model: ios ? 'iPhone14,2' : 'Pixel 7',
    uuid: ios ? 'SIM-IOS-0000-0000-0001' : 'sim0android0001',
    version: ios ? '17.5' : '14',
    cordova: ios ? '7.1.0' : '13.0.0',
    manufacturer: ios ? 'Apple' : 'Google',
    isVirtual: true,
    serial: 'unknown',
  };

  /** Where a relative recording name lands: the platform's recording root. */
  const recordingRoot = (ios ? roots.tempDirectory : roots.externalRootDirectory) ?? '';
  const resolvePath = (src: string) => (/^[a-z]+:/i.test(src) ? src : recordingRoot + src);

  // One object serves for recording and playback. stopRecord() stores a WAV of the elapsed length
  // under the resolved path, and playback looks the same path up. The success callback reports
  // both the end of a recording and the end of playback.
  class SimMedia implements MediaObject {
    private startedAt: number | undefined;
    private player: HTMLAudioElement | undefined;
    private readonly src: string;
    private readonly success?: () => void;
    private readonly failure?: ErrorCallback;

    constructor(src: string, success?: () => void, failure?: ErrorCallback) {
      this.src = src;
      this.success = success;
      this.failure = failure;
    }

    startRecord(): void {
      this.startedAt = Date.now();
    }

    stopRecord(): void {
      // Covers a stop without a start as well as a second stop, because the start time is cleared
      // below. Neither writes a file.
      if (this.startedAt === undefined) {
        later(() => this.failure?.({ code: 0, message: 'not recording' }));
        return;
      }
      const seconds = (Date.now() - this.startedAt) / 1000;
      this.startedAt = undefined;
      // Stored before success is announced: the app reads the file back as soon as it hears that
      // the recording is written.
      files.set(resolvePath(this.src), wavBlob(seconds));
      later(() => this.success?.());
    }

    private audio(): HTMLAudioElement {
      // The player is created on first use and kept, so pausing and playing again continues at the
      // same position. A stored recording gets an object URL; any other source is handed to the
      // browser unchanged.
      if (!this.player) {
        const stored = files.get(resolvePath(this.src));
        this.player = new Audio(stored ? URL.createObjectURL(stored) : this.src);
        this.player.addEventListener('ended', () => this.success?.());
      }
      return this.player;
    }

    play(): void {
      this.audio()
        .play()
        .catch((err: unknown) => this.failure?.(err));
    }

    pause(): void {
      this.player?.pause();
    }

    stop(): void {
      if (!this.player) return;
      this.player.pause();
      this.player.currentTime = 0;
    }

    release(): void {
      // An object URL keeps its blob in memory until revoked. Dropping the player also means that
      // a later play() looks the file up again.
      if (this.player?.src.startsWith('blob:')) URL.revokeObjectURL(this.player.src);
      this.player?.pause();
      this.player = undefined;
    }

    getDuration(): number {
      const d = this.player?.duration;
      // The length is NaN until the browser has read the metadata and can be infinite for a
      // stream. Both become -1, as does a missing player.
      return d !== undefined && Number.isFinite(d) ? d : -1;
    }
  }

  const fileEntry = (url: string, blob: Blob): FileEntry => {
    const name = url.slice(url.lastIndexOf('/') + 1);
    return {
      isFile: true,
      isDirectory: false,
      name,
      fullPath: '/' + name,
      nativeURL: url,
      file(success: Callback<File | Blob>) {
        // Carries the blob's media type over, because a File made without one has an empty type.
        later(() => success(new File([blob], name, { type: blob.type })));
      },
    };
  };

  const plugins: CordovaPlugins = {
    clipboard: {
      copy(text: string, success?: Callback<unknown>, failure?: ErrorCallback) {
        // Noted before the browser tries, so the handle shows the request even if copying fails.
        handle.copied.push(text);
        copyWithBrowser(text).then(
          () => success?.('OK'),
          (err: unknown) => failure?.(err),
        );
      },
    },
    settings: {
      open(setting: string | string[], success: Callback<unknown>) {
        // The setting may be a list, of which the first name counts.
        const name = Array.isArray(setting) ? setting[0] : setting;
        handle.settingsOpened.push(name);
        showNotice(name === 'notification_id' ? '已打开系统通知设置' : `已打开系统设置：${name}`);
        later(() => success('opened'));
      },
    },
    backgroundMode: {
      moveToBack() {
        handle.backgroundCount += 1;
        showNotice('已切到后台');
      },
    },
  };

  // Added for iOS alone, so code that tests for the plugin finds no Apple sign-in on Android.
  if (ios) {
    plugins.SignInWithApple = {
      signin(_request, success, failure) {
        postDemo<{ user: string; identityToken?: string }>('/sim/apple/authorize', {
          user: config.appleUser,
        }).then(success, failure);
      },
    };
  }

  const cordova: CordovaGlobal = {
    platformId: config.platform,
    version: device.cordova,
    file: roots,
    plugins,
  };
  window.device = device;
  window.cordova = cordova;
  window.resolveLocalFileSystemURL = (url, success, failure) => {
    const blob = files.get(url);
    // The file is looked up at the time of the call but delivered later. A URL that was never
    // recorded fails through the optional callback.
    if (blob) later(() => success(fileEntry(url, blob)));
    else later(() => failure?.({ code: 1, message: 'NOT_FOUND_ERR' }));
  };
  window.Media = SimMedia;

  window.Wechat = {
    isInstalled(success) {
      later(() => success(config.wechatInstalled));
    },
    auth(_scope, state, success, failure) {
      if (!config.wechatInstalled) {
        later(() => failure('未安装微信'));
        return;
      }
      showNotice(`微信授权：${config.wxUser}`);
      postDemo<{ code: string }>('/sim/wechat/authorize', { account: config.wxUser }).then(
        (answer) => success({ code: answer.code, state }),
        failure,
      );
    },
    openMiniProgram(request, success, failure) {
      if (!config.wechatInstalled) {
        later(() => failure('未安装微信'));
        return;
      }
      // Reached only with WeChat installed, so a refused opening leaves no record. The time is
      // added to a copy of the request.
      handle.miniPrograms.push({ ...request, at: Date.now() });
      showNotice(`打开微信小程序 ${request.userName}：${request.path}`, 3000);
      later(() => success('ok'));
    },
  };

  window.JPush = {
    init() {
      handle.pushStart = 'init';
    },
    startJPushSDK() {
      handle.pushStart = 'startJPushSDK';
    },
    deleteAlias({ sequence }, success) {
      // Clears the current alias but leaves the history in `aliases`, which setAlias() extends on
      // every call.
      handle.alias = undefined;
      later(() => success({ sequence }));
    },
    setAlias({ sequence, alias }, success) {
      handle.aliases.push({ sequence, alias });
      handle.alias = alias;
      later(() => success({ sequence, alias }));
    },
    getUserNotificationSettings(callback) {
      later(() => callback(config.notify));
    },
  };

  window.GaoDe = {
    getCurrentPosition(success, _failure, androidOptions, iosOptions) {
      handle.locationRequests.push({ android: androidOptions, ios: iosOptions });
      // Hands out a copy, so a caller that changes its fix does not move the phone.
      later(() => success({ ...config.location }));
    },
  };

  window.PhotoViewer = {
    show(url, title, options) {
      handle.photoViews.push({ url, title, options });
      openPhotoViewer(url, title);
    },
  };

  window.Keyboard = {
    shrinkView(shrink, success) {
      handle.keyboardShrink = shrink;
      // Answers within the call, unlike most plugins here, so a caller can have the result before
      // shrinkView() returns.
      success?.(shrink);
    },
  };

  // The phone's dialler takes "tel:" links.
  document.addEventListener(
    'click',
    (ev) => {
      // The click may land on an icon or text element inside the link, so the nearest enclosing
      // link is sought. Listening in the capture phase sees the click before handlers on the link
      // could stop it.
      const link = ev.target instanceof Element ? ev.target.closest('a[href]') : null;
      const href = link?.getAttribute('href');
      if (!href?.toLowerCase().startsWith('tel:')) return;
      // Keeps the browser from offering the number to a program of its own.
      ev.preventDefault();
      // Drops the four characters of "tel:" and decodes the rest: "tel:400-800-6688" is noted as
      // "400-800-6688".
      const number = decodeURI(href.slice(4));
      handle.dialled.push(number);
      showNotice(`正在呼叫 ${number}`);
    },
    true,
  );

  window.__simDevice = handle;
  // Has to stay last. The event runs the waiting listeners synchronously, and they may call any of
  // the plugins or read the handle set just above.
  patchDocumentListeners(() => (handle.backButtonListeners += 1)).fire();
  return handle;
}
