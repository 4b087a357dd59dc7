// Calls to the staff routes. Every answer is the envelope { status, message, data, code? }; a
// refusal and a failed connection both come back as an ApiFailure with a message to show.

import { isStaffSignedOut, type Envelope } from '@contract/envelope';

export class ApiFailure extends Error {
  constructor(
    message: string,
    /** The session is no longer valid: the desk goes back to sign-in. */
    readonly signedOut = false,
    /** No answer came (the network or the server failed), as against a refusal. */
    readonly transport = false,
  ) {
    super(message);
  }
}

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

export async function request<T>(
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
): Promise<T> {
  let url = `/staff${path}`;
  const init: RequestInit = { method, headers: {} as Record<string, string> };
  const headers = init.headers as Record<string, string>;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(fields)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    ).toString();
    if (query) url += `?${query}`;
  } else {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(fields);
  }
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    throw new ApiFailure(NETWORK_FAILED, false, true);
  }
  let body: Partial<Envelope<T>>;
  try {
    body = (await res.json()) as typeof body;
  } catch {
    throw new ApiFailure(`服务器返回 ${res.status}`, false, true);
  }
  if (body.status !== 'ok') {
    const message = body.message || '请求失败';
    throw new ApiFailure(message, isStaffSignedOut(body));
  }
  return body.data as T;
}

/** Sends one picture to the shop's space in the object store; yields its address. */
export async function uploadPicture(token: string, shopId: string, file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  let res: Response;
  try {
    res = await fetch(`/staff/upload?shop_id=${encodeURIComponent(shopId)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  } catch {
    throw new ApiFailure(NETWORK_FAILED);
  }
  let body: Partial<Envelope<{ url: string }>>;
  try {
    body = (await res.json()) as typeof body;
  } catch {
    throw new ApiFailure(`服务器返回 ${res.status}`);
  }
  if (body.status !== 'ok' || !body.data) {
    const message = body.message || '上传失败';
    throw new ApiFailure(message, isStaffSignedOut(body));
  }
  return body.data.url;
}
