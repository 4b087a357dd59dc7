import type { KyInstance, Options } from 'ky';
import { SIGNED_IN_ELSEWHERE } from '@contract/envelope';
import { settings } from '@/core/settings';
import { clearLocal, readRaw, writeLocal } from '@/core/storage';
import { $popUp } from '@/core/overlays';
import { push } from '@/platform/push';
import { reportNetworkAnswer, reportNetworkFailure } from '@/platform/network';
import type { Envelope, Fields, ToviTokenData } from './types';
import { bearer, clientHeaders, joinUrl } from './requestParts';
import { takeEarly } from './early';

export { joinUrl, queryOf } from './requestParts';

export const REQUEST_TIMEOUT = 100000;
export const SIGNED_ELSEWHERE = '此账号在另外设备登录';

/** What a "post" yields: the whole HTTP reply, with the envelope as `data`. */
export interface HttpReply<T = unknown> {
  data: Envelope<T>;
  status: number;
  statusText: string;
  headers: Headers;
}

/** A reply's body: parsed JSON, the text when it is not JSON, nothing when empty. */
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// The HTTP library loads with the first request, so it stays out of what the browser
// fetches before the first screen shows. Every request of the app goes through `send`:
// no retries, the app's time-out, HTTP errors thrown.
let kyModule: Promise<KyInstance> | undefined;
function loadKy(): Promise<KyInstance> {
  kyModule ??= import('ky').then((m) =>
    m.default.create({
      retry: 0,
      timeout: REQUEST_TIMEOUT,
      throwHttpErrors: true,
      fetch: plainBody,
    }),
  );
  return kyModule;
}

/**
 * ky clones each request before it goes, to keep a copy for retries, which turns its body into
 * a stream. The app never retries: the body goes as the bytes it is, with its length. An answer
 * the start already asked for is taken instead of asking again.
 */
async function plainBody(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // The start may have sent this very request already.
  const early = input instanceof Request ? takeEarly(input) : undefined;
  if (early) return early;
  if (!(input instanceof Request) || input.body === null) return fetch(input, init);
  return fetch(new Request(input, { ...init, body: await input.arrayBuffer() }));
}

/** One request; the reply with its parsed body. `throwHttpErrors: false` answers any status. */
export async function send(
  url: string,
  options: Options & { method: string },
): Promise<HttpReply<unknown> & { body: unknown }> {
  const ky = await loadKy();
  const response = await ky(url, options);
  const body = await bodyOf(response);
  return {
    data: body as Envelope,
    body,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  };
}

/** One HTTP client: its base address, the headers of every request, a look at every reply. */
export class HttpClient {
  constructor(
    /** The base address. */
    public baseURL: string,
    private readonly headers: () => Record<string, string>,
    private readonly onReply: (body: unknown) => void = () => {},
  ) {}

  async request<T>(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<HttpReply<T>> {
    const url = joinUrl(this.baseURL, path, method === 'GET' ? fields : undefined);
    try {
      const reply = await send(url, {
        method,
        headers: this.headers(),
        ...(method === 'POST' && fields !== undefined ? { json: fields } : {}),
      });
      reportNetworkAnswer();
      this.onReply(reply.body);
      return reply as HttpReply<T>;
    } catch (error) {
      // An error answer still says the back end is there; no answer at all says it is not.
      if ((error as RequestError | undefined)?.response) reportNetworkAnswer();
      else reportNetworkFailure();
      console.log('请求出错：', describeError(error));
      throw error;
    }
  }
}

/** The client API: the owner's token and the app's version on every request. */
export const ClientApi = new HttpClient(settings.API_URL, clientHeaders, (body) => {
  if (body && typeof body === 'object' && (body as Envelope).code === SIGNED_IN_ELSEWHERE) {
    clearLocal();
    push.forgetAlias();
    $popUp(true, SIGNED_ELSEWHERE, 2000);
  }
});

/** The shop API: the shop token only. */
export const ShopApi = new HttpClient(settings.API_SHOP_URL, () => bearer(readRaw('toviToken')));

/** What the shop API answers when it refuses the shop token: unknown, or revoked by a newer one. */
const SHOP_TOKEN_REFUSALS = new Set(['请先登录', '登录已失效，请重新登录']);

let renewing: Promise<boolean> | undefined;

/**
 * A new shop token from the client API, stored for the requests after it (with the open id of
 * the same answer). Requests refused at the same time share one renewal. False when none came.
 */
function renewShopToken(): Promise<boolean> {
  renewing ??= ClientApi.request<ToviTokenData>('GET', '/frontend/user/toviToken')
    .then(
      ({ data: body }) => {
        const token = body?.status === 'ok' ? body.data?.tovi_token : undefined;
        if (!token) return false;
        writeLocal('toviToken', token);
        if (body.data?.openid) writeLocal('openid', body.data.openid);
        return true;
      },
      () => false,
    )
    .finally(() => {
      renewing = undefined;
    });
  return renewing;
}

/**
 * A shop API request. When the shop API refuses the shop token of a signed-in owner, a new
 * token is fetched once and the request repeated once; its answer is the answer. A request
 * whose token was replaced while it was on its way is repeated with the new one: fetching yet
 * another would revoke that one under the requests that carry it.
 */
async function shopRequest<T>(
  method: 'GET' | 'POST',
  path: string,
  fields?: Fields,
): Promise<Envelope<T>> {
  const sentWith = readRaw('toviToken');
  const body = (await ShopApi.request<T>(method, path, fields)).data;
  const refused = body?.status === 'error' && SHOP_TOKEN_REFUSALS.has(body.message ?? '');
  if (!refused || !readRaw('token')) return body;
  const current = readRaw('toviToken');
  const renewed = (current !== null && current !== sentWith) || (await renewShopToken());
  if (!renewed) return body;
  return (await ShopApi.request<T>(method, path, fields)).data;
}

export type Selector = 'get' | 'post' | 'toviget' | 'tovipost';

export function apiRequest<T = unknown>(
  selector: 'get',
  path: string,
  fields?: Fields,
): Promise<Envelope<T>>;
export function apiRequest<T = unknown>(
  selector: 'post',
  path: string,
  fields?: Fields,
): Promise<HttpReply<T>>;
export function apiRequest<T = unknown>(
  selector: 'toviget' | 'tovipost',
  path: string,
  fields?: Fields,
): Promise<Envelope<T>>;
export async function apiRequest<T = unknown>(
  selector: Selector,
  path: string,
  fields?: Fields,
): Promise<Envelope<T> | HttpReply<T>> {
  switch (selector) {
    case 'get':
      return (await ClientApi.request<T>('GET', path, fields)).data;
    case 'post':
      return ClientApi.request<T>('POST', path, fields);
    case 'toviget':
      return shopRequest<T>('GET', path, fields);
    case 'tovipost':
      return shopRequest<T>('POST', path, fields);
    default:
      throw new Error(`unknown selector ${String(selector)}`);
  }
}

interface RequestError extends Error {
  request?: Request;
  response?: Response;
}

/** A loggable account of a failed request that leaves out every header, tokens included. */
export function describeError(error: unknown): Record<string, unknown> {
  const e = error as RequestError | undefined;
  if (e instanceof Error && e.request) {
    let path: string | undefined;
    try {
      path = new URL(e.request.url).pathname;
    } catch {
      path = undefined;
    }
    return {
      method: e.request.method,
      path,
      status: e.response?.status,
      message: e.message,
    };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

/** The shape of every endpoint function: log "网络异常~" and pass the failure on. */
export async function logged<R>(call: Promise<R>): Promise<R> {
  try {
    return await call;
  } catch (error) {
    console.log('网络异常~', describeError(error));
    throw error;
  }
}
