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
  data.append('file', new Blob([new Uint8Array(size).fill(7)], { type: 'image/png' }), name);
  const res = await fetch(`${t.url}/oss`, { method: 'POST', body: data });
  return { http: res.status, text: await res.text(), key };
}
