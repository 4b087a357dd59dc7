import axios, { type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { settings } from '@/app/settings';
import { clearLocal, readRaw } from '@/app/storage';
import { $popUp } from '@/app/overlays';
import type { Envelope, Fields } from './types';

export const REQUEST_TIMEOUT = 100000;
export const SIGNED_ELSEWHERE = '此账号在另外设备登录';

/** What a "post" yields: the whole HTTP reply, with the envelope as `data`. */
export type HttpReply<T = unknown> = AxiosResponse<Envelope<T>>;

function bearer(token: string | null): string | undefined {
  return token ? `Bearer ${token}` : undefined;
}

function createClientApi(): AxiosInstance {
  const api = axios.create({ baseURL: settings.API_URL, timeout: REQUEST_TIMEOUT });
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
        $popUp(true, SIGNED_ELSEWHERE, 2000);
      }
      return response;
    },
    (error: unknown) => {
      console.log('请求出错：', describeError(error));
      return Promise.reject(error);
    },
  );
  return api;
}

function createShopApi(): AxiosInstance {
  const api = axios.create({ baseURL: settings.API_SHOP_URL, timeout: REQUEST_TIMEOUT });
  api.interceptors.request.use((config) => {
    const auth = bearer(readRaw('toviToken'));
    if (auth) config.headers.set('Authorization', auth);
    return config;
  });
  return api;
}

export const ClientApi = createClientApi();
export const ShopApi = createShopApi();

export type Selector = 'get' | 'post' | 'toviget' | 'tovipost';

export function apiRequest<T = unknown>(selector: 'get', path: string, fields?: Fields): Promise<Envelope<T>>;
export function apiRequest<T = unknown>(selector: 'post', path: string, fields?: Fields): Promise<HttpReply<T>>;
export function apiRequest<T = unknown>(selector: 'toviget' | 'tovipost', path: string, fields?: Fields): Promise<Envelope<T>>;
export async function apiRequest<T = unknown>(
  selector: Selector,
  path: string,
  fields?: Fields,
): Promise<Envelope<T> | HttpReply<T>> {
  // axios joins the base address and the path with exactly one "/".
  const url = path;
  switch (selector) {
    case 'get':
      return (await ClientApi.get<Envelope<T>>(url, { params: fields })).data;
    case 'post':
      return ClientApi.post<Envelope<T>>(url, fields);
    case 'toviget':
      return (await ShopApi.get<Envelope<T>>(url, { params: fields })).data;
    case 'tovipost':
      return (await ShopApi.post<Envelope<T>>(url, fields)).data;
    default:
      throw new Error(`unknown selector ${String(selector)}`);
  }
}

/** A loggable account of a failed request that leaves out every header, tokens included. */
export function describeError(error: unknown): Record<string, unknown> {
  if (axios.isAxiosError(error)) {
    const e = error as AxiosError;
    return {
      method: e.config?.method?.toUpperCase(),
      path: e.config?.url,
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
