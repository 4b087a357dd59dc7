import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { settings } from '@/core/settings';
import { clearLocal, readRaw } from '@/core/storage';
import { $popUp } from '@/core/overlays';
import { push } from '@/platform/push';
import type { Envelope, Fields } from './types';

export const REQUEST_TIMEOUT = 100000;
export const SIGNED_ELSEWHERE = '此账号在另外设备登录';

/** What a "post" yields: the whole HTTP reply, with the envelope as `data`. */
export type HttpReply<T = unknown> = AxiosResponse<Envelope<T>>;

// The HTTP library loads with the first request, so it stays out of what the browser
// fetches before the first screen shows.
let axiosModule: Promise<AxiosStatic> | undefined;
export function loadAxios(): Promise<AxiosStatic> {
  axiosModule ??= import('axios').then((m) => m.default);
  return axiosModule;
}

/** One configured HTTP client, created on first use. */
export class HttpClient {
  private created: Promise<AxiosInstance> | undefined;

  constructor(
    /** The base address; may be changed until the first request. */
    public baseURL: string,
    private readonly setup: (api: AxiosInstance, axios: AxiosStatic) => void,
  ) {}

  instance(): Promise<AxiosInstance> {
    this.created ??= loadAxios().then((axios) => {
      const api = axios.create({ baseURL: this.baseURL, timeout: REQUEST_TIMEOUT });
      this.setup(api, axios);
      return api;
    });
    return this.created;
  }
}

function bearer(token: string | null): string | undefined {
  return token ? `Bearer ${token}` : undefined;
}

/** The client API: the owner's token and the app's version on every request. */
export const ClientApi = new HttpClient(settings.API_URL, (api) => {
  api.interceptors.request.use((config) => {
    const auth = bearer(readRaw('token'));
    if (auth) config.headers.set('Authorization', auth);
    config.headers.set('VersionCode', settings.BUILD_VERSION);
    return config;
  });
  api.interceptors.response.use(
    (response) => {
      const body = response.data as Envelope | undefined;
      if (body && typeof body === 'object' && body.code === 2) {
        clearLocal();
        push.forgetAlias();
        $popUp(true, SIGNED_ELSEWHERE, 2000);
      }
      return response;
    },
    (error: unknown) => {
      console.log('请求出错：', describeError(error));
      return Promise.reject(error);
    },
  );
});

/** The shop API: the shop token only. */
export const ShopApi = new HttpClient(settings.API_SHOP_URL, (api) => {
  api.interceptors.request.use((config) => {
    const auth = bearer(readRaw('toviToken'));
    if (auth) config.headers.set('Authorization', auth);
    return config;
  });
});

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
  // axios joins the base address and the path with exactly one "/".
  switch (selector) {
    case 'get':
      return (await (await ClientApi.instance()).get<Envelope<T>>(path, { params: fields })).data;
    case 'post':
      return (await ClientApi.instance()).post<Envelope<T>>(path, fields);
    case 'toviget':
      return (await (await ShopApi.instance()).get<Envelope<T>>(path, { params: fields })).data;
    case 'tovipost':
      return (await (await ShopApi.instance()).post<Envelope<T>>(path, fields)).data;
    default:
      throw new Error(`unknown selector ${String(selector)}`);
  }
}

function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;
}

/** A loggable account of a failed request that leaves out every header, tokens included. */
export function describeError(error: unknown): Record<string, unknown> {
  if (isAxiosError(error)) {
    return {
      method: error.config?.method?.toUpperCase(),
      path: error.config?.url,
      status: error.response?.status,
      message: error.message,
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
