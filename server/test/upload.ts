// Uploading to the object store the way the app does: a policy, then the form.

import { clientApi, type Envelope, type TestServer, type UserRecord } from './helpers';

interface Policy {
  accessid: string;
  policy: string;
  signature: string;
  callback: string;
  dir: string;
  host: string;
}

/** `size` bytes that begin like a PNG file (at least the 8 bytes of its signature). */
export function pngBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, 8)).fill(7);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

export async function uploadObject(
  t: TestServer,
  user: UserRecord,
  name: string,
  size: number,
): Promise<{ http: number; text: string; key: string }> {
  const { body } = await clientApi(t).get<Envelope<Policy>>('/common/alioss/singe', {
    token: user.access_token,
  });
  const p = body.data;
  const key = `${p.dir}${name}`;
  const data = new FormData();
  data.append('key', key);
  data.append('OSSAccessKeyId', p.accessid);
  data.append('policy', p.policy);
  data.append('Signature', p.signature);
  data.append('callback', p.callback);
  data.append('success_action_status', '200');
  data.append('file', new Blob([pngBytes(size)], { type: 'image/png' }), name);
  const res = await fetch(`${t.url}/oss`, { method: 'POST', body: data });
  return { http: res.status, text: await res.text(), key };
}
