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
