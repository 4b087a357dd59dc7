import { settings } from '@/core/settings';
import { clientHeaders, joinUrl } from './requestParts';
import type { Fields } from './types';

// Requests the start sends before the app's code has come, from its first script: the home's
// own, so that their answers are on their way while the code loads. The app's HTTP client
// takes such an answer in place of sending the same request again (same address but for the
// cache-busting "_random", same token), once, and only while it is fresh.

/** An early answer older than this is not taken: the app asks anew. */
const FRESH_MS = 15_000;

interface Early {
  response: Promise<Response>;
  at: number;
}

const early = new Map<string, Early>();

/** The request's address without "_random", and who asks. */
function keyOf(url: string, authorization: string | null): string {
  const u = new URL(url);
  u.searchParams.delete('_random');
  return `${authorization ?? ''}\n${u.origin}${u.pathname}?${u.searchParams.toString()}`;
}

/** Sends GET requests of the client API now, for the app to take later. */
export function sendEarly(requests: readonly { path: string; fields?: Fields }[]): void {
  if (typeof fetch !== 'function') return;
  const headers = clientHeaders();
  for (const { path, fields } of requests) {
    const url = joinUrl(settings.API_URL, `${path}?_random=${Date.now()}`, fields);
    const response = fetch(url, { method: 'GET', headers });
    // A failure is the app's to see when it takes the answer; none is left unhandled here.
    response.catch(() => undefined);
    early.set(keyOf(url, headers.Authorization ?? null), { response, at: Date.now() });
  }
}

/** The early answer to this request, if one was sent for it and is fresh; it is taken once. */
export function takeEarly(request: Request): Promise<Response> | undefined {
  if (request.method !== 'GET' || early.size === 0) return undefined;
  const key = keyOf(request.url, request.headers.get('Authorization'));
  const found = early.get(key);
  if (!found) return undefined;
  early.delete(key);
  return Date.now() - found.at <= FRESH_MS ? found.response : undefined;
}
