// The "清除缓存" row's figure: the size of what the app keeps only as a cache, in megabytes.

const MEGABYTE = 1024 * 1024;

/**
 * Megabytes with one decimal and no trailing ".0": "0" for an empty cache, at least "0.1" for
 * any cached data, so that a small cache never reads as empty.
 */
export function cacheFigure(bytes: number): string {
  if (!(bytes > 0)) return '0';
  const tenths = Math.max(1, Math.round((bytes / MEGABYTE) * 10));
  return String(tenths / 10);
}
