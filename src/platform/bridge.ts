// Shapes of the globals that the phone's web view exposes for its native plugins.
// These are our own declarations: only the members the app calls are listed.

export type Callback<T> = (value: T) => void;
export type ErrorCallback = (error: unknown) => void;

/** Device information reported by the web view once it is ready. */
export interface DeviceInfo {
  /** "iOS" or "Android" on phones; other values elsewhere. */
  platform: 'iOS' | 'Android' | (string & {});
  model: string;
  uuid: string;
  version: string;
  cordova?: string;
  manufacturer?: string;
  isVirtual?: boolean;
  serial?: string;
}

export interface WechatPlugin {
  isInstalled(success: Callback<boolean | number>, failure: ErrorCallback): void;
  auth(
    scope: string,
    state: string,
    success: Callback<WechatAuthResponse>,
    failure: ErrorCallback,
  ): void;
  openMiniProgram(
    params: MiniProgramRequest,
    success: Callback<unknown>,
    failure: ErrorCallback,
  ): void;
}

export interface WechatAuthResponse {
  code: string;
  state?: string;
  country?: string;
  lang?: string;
}

export interface MiniProgramRequest {
  /** The mini program's WeChat user name ("gh_…"). */
  userName: string;
  path: string;
  /** "0" released, "1" test, "2" preview. */
  miniprogramType: string | number;
}

export interface AppleSignInRequest {
  /** 0 full name, 1 e-mail. */
  requestedScopes: number[];
}

export interface AppleCredential {
  /** The stable Apple user identifier. */
  user: string;
  identityToken?: string;
  authorizationCode?: string;
  email?: string;
  fullName?: Record<string, string | undefined>;
  state?: string;
}

export interface SignInWithApplePlugin {
  signin(
    request: AppleSignInRequest,
    success: Callback<AppleCredential>,
    failure: ErrorCallback,
  ): void;
}

export interface JPushPlugin {
  init(): void;
  startJPushSDK(): void;
  setAlias(
    params: { sequence: number; alias: string },
    success: Callback<unknown>,
    failure: ErrorCallback,
  ): void;
  deleteAlias(
    params: { sequence: number },
    success: Callback<unknown>,
    failure: ErrorCallback,
  ): void;
  getUserNotificationSettings(callback: Callback<number>): void;
}

export interface LocationResult {
  longitude: number;
  latitude: number;
  /** The full address text. */
  formattedAddress: string;
  /** The name of the area of interest. */
  AOIName: string;
  accuracy?: number;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  [extra: string]: unknown;
}

export interface GaodeLocationPlugin {
  getCurrentPosition(
    success: Callback<LocationResult>,
    failure: ErrorCallback,
    androidOptions: object,
    iosOptions: object,
  ): void;
}

export interface PhotoViewerOptions {
  share?: boolean;
  closeButton?: boolean;
  copyToReference?: boolean;
  /** Request headers for the picture, as JSON text; "" for none. */
  headers?: string;
  /** Options of the Android picture loader; {} for the defaults. */
  piccasoOptions?: Record<string, unknown>;
}

export interface PhotoViewerPlugin {
  show(url: string, title: string, options: PhotoViewerOptions): void;
}

export interface ClipboardPlugin {
  copy(text: string, success?: Callback<unknown>, failure?: ErrorCallback): void;
}

export interface SettingsPlugin {
  open(setting: string | string[], success: Callback<unknown>, failure: ErrorCallback): void;
}

export interface BackgroundModePlugin {
  moveToBack(): void;
}

export interface KeyboardPlugin {
  shrinkView(shrink: boolean, success?: Callback<unknown>): void;
}

/** A recorder or player of the web view's media plugin. */
export interface MediaObject {
  startRecord(): void;
  stopRecord(): void;
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  getDuration(): number;
}

export type MediaConstructor = new (
  src: string,
  success?: () => void,
  failure?: ErrorCallback,
  status?: Callback<number>,
) => MediaObject;

/** Roots of the web view's file system, as "file://" URLs ending with "/". */
export interface FileRoots {
  tempDirectory?: string | null;
  externalRootDirectory?: string | null;
  dataDirectory?: string | null;
  cacheDirectory?: string | null;
  [name: string]: string | null | undefined;
}

export interface FileEntry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  fullPath: string;
  nativeURL?: string;
  file(success: Callback<File | Blob>, failure?: ErrorCallback): void;
}

export type ResolveFileSystemURL = (
  url: string,
  success: Callback<FileEntry>,
  failure?: ErrorCallback,
) => void;

export interface CordovaPlugins {
  SignInWithApple?: SignInWithApplePlugin;
  clipboard?: ClipboardPlugin;
  settings?: SettingsPlugin;
  backgroundMode?: BackgroundModePlugin;
  [name: string]: unknown;
}

export interface CordovaGlobal {
  platformId?: string;
  version?: string;
  plugins?: CordovaPlugins;
  file?: FileRoots;
}

declare global {
  interface Window {
    cordova?: CordovaGlobal;
    device?: DeviceInfo;
    Wechat?: WechatPlugin;
    JPush?: JPushPlugin;
    GaoDe?: GaodeLocationPlugin;
    PhotoViewer?: PhotoViewerPlugin;
    Keyboard?: KeyboardPlugin;
    Media?: MediaConstructor;
    resolveLocalFileSystemURL?: ResolveFileSystemURL;
    plugins?: { appMinimize?: { minimize(): void } };
  }
}

/** Raised by an operation whose plugin is not in this web view. */
export class PluginAbsentError extends Error {
  readonly plugin: string;
  constructor(plugin: string) {
    super(`${plugin} is not available`);
    this.name = 'PluginAbsentError';
    this.plugin = plugin;
  }
}

export function win(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export function cordovaPlugins(): CordovaPlugins | undefined {
  return win()?.cordova?.plugins;
}

/** Turns a success/failure callback pair into a promise. */
export function callPlugin<T>(
  run: (success: Callback<T>, failure: ErrorCallback) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      run(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}
