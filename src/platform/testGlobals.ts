// Test support: removes every plugin global that a test or the simulated device put on window.

const GLOBALS = [
  'cordova',
  'device',
  'Wechat',
  'JPush',
  'GaoDe',
  'PhotoViewer',
  'Keyboard',
  'Media',
  'resolveLocalFileSystemURL',
  'plugins',
  'AMap',
  '__simDevice',
] as const;

export function clearPluginGlobals(): void {
  const w = window as unknown as Record<string, unknown>;
  for (const name of GLOBALS) delete w[name];
}

/** Lets queued callbacks and promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A blob's bytes (the test environment's Blob has no reading methods of its own). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

export async function blobText(blob: Blob): Promise<string> {
  return new TextDecoder().decode(await blobBytes(blob));
}
