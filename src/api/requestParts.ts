import { settings } from '@/core/settings';
import { readRaw } from '@/core/storage';
import type { Fields } from './types';

// What a request of the client API is made of, without the HTTP library: its address and its
// headers. The start's early requests are made of the same parts.

/** The query of a request: absent values left out, lists as `key[]`. */
export function queryOf(fields?: Fields): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) value.forEach((v) => query.append(`${key}[]`, String(v)));
    else if (typeof value === 'object') query.append(key, JSON.stringify(value));
    else query.append(key, String(value));
  }
  return query.toString();
}

/** The base address and the path joined with exactly one "/", the fields added to its query. */
export function joinUrl(base: string, path: string, fields?: Fields): string {
  const url = base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  const query = queryOf(fields);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

export function bearer(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The headers of every client API request: the owner's token and the app's version. */
export function clientHeaders(): Record<string, string> {
  return { ...bearer(readRaw('token')), VersionCode: settings.BUILD_VERSION };
}
