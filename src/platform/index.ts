// The native bridge: every call the app makes to the phone goes through here.

export type {
  AppleCredential,
  DeviceInfo,
  FileEntry,
  LocationResult,
  MiniProgramRequest,
  PhotoViewerOptions,
  WechatAuthResponse,
} from './bridge';
export { PluginAbsentError } from './bridge';
export {
  devicePlatform,
  getDeviceInfo,
  isAndroid,
  isDeviceReady,
  isHybrid,
  isIOS,
  moveAppToBackground,
  onDeviceReady,
  whenDeviceReady,
} from './device';
export { wechat } from './wechat';
export { apple, AppleScope } from './apple';
export { push } from './push';
export { systemSettings, NOTIFICATION_SETTINGS } from './systemSettings';
export {
  location,
  ANDROID_LOCATION_OPTIONS,
  IOS_LOCATION_OPTIONS,
  type AndroidLocationOptions,
  type IosLocationOptions,
} from './location';
export { photoViewer, CHAT_PHOTO_OPTIONS } from './photoViewer';
export { clipboard } from './clipboard';
export { dial, telUrl } from './dial';
export { audio, elementDuration, playElement, type AudioPlayer } from './audio';
export { recorder, RECORDING_NAME, type Recording } from './recorder';
export { fileSystem, blobToDataURL, dataURLToBlob } from './fileSystem';
export { keyboard } from './keyboard';
export { captureFor } from './fileChooser';
export { loadAmap, AMAP_LOADER_URL, type AMapNamespace } from './amap';
