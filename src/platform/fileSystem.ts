import { callPlugin, PluginAbsentError, win, type FileEntry } from './bridge';
import { devicePlatform } from './device';

// The web view's file system: the roots the app writes to and reading a file back.

function resolver() {
  return win()?.resolveLocalFileSystemURL;
}

function roots() {
  return win()?.cordova?.file;
}

/** Reads a blob as a data URL. */
export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Decodes a data URL back into its bytes, typed with its media type. */
export function dataURLToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('not a data URL');
  const header = dataUrl.slice(5, comma);
  const body = dataUrl.slice(comma + 1);
  const params = header.split(';');
  const type = params[0] || 'application/octet-stream';
  if (params.includes('base64')) {
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(body)], { type });
}

export const fileSystem = {
  available(): boolean {
    return Boolean(resolver() && roots());
  },

  /** The temporary directory (iOS). */
  tempDirectory(): string | undefined {
    return roots()?.tempDirectory ?? undefined;
  },

  /** The root of the external storage (Android). */
  externalRootDirectory(): string | undefined {
    return roots()?.externalRootDirectory ?? undefined;
  },

  /**
   * The root where recordings land: the temporary directory on iOS, the external storage
   * root on Android; undefined on other platforms or without the plugin.
   */
  recordingRoot(): string | undefined {
    const platform = devicePlatform();
    if (platform === 'iOS') return fileSystem.tempDirectory();
    if (platform === 'Android') return fileSystem.externalRootDirectory();
    return undefined;
  },

  resolve(url: string): Promise<FileEntry> {
    const resolve = resolver();
    if (!resolve) return Promise.reject(new PluginAbsentError('file'));
    return callPlugin<FileEntry>((ok, fail) => resolve(url, ok, fail));
  },

  async readFile(url: string): Promise<Blob> {
    const entry = await fileSystem.resolve(url);
    return callPlugin<File | Blob>((ok, fail) => entry.file(ok, fail));
  },

  /** Reads the whole file at `url` as a data URL. */
  async readAsDataURL(url: string): Promise<string> {
    return blobToDataURL(await fileSystem.readFile(url));
  },

  blobToDataURL,
  dataURLToBlob,
};
