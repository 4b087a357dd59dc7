import { inject } from 'vitest';
import type { UserRecord } from '@/api/types';

// Owners of the units' demo back end: each test signs a new one in, so no test's sign-in revokes
// another's. Each test file passes its own number prefix, since files run side by side.

/** A POST of JSON to the demo back end, with a client token when given. */
export function demoPost<T>(path: string, body: unknown, token?: string): Promise<T> {
  return fetch(inject('demoUrl') + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<T>);
}

let lastMobile = 0;

/** Signs a new owner in with an SMS code and stores the token as the app does. */
export async function signInNewOwner(prefix: number): Promise<UserRecord> {
  let mobile = prefix * 1e8 + (Date.now() % 1e8);
  if (mobile <= lastMobile) mobile = lastMobile + 1;
  lastMobile = mobile;
  await demoPost('/api/common/sms/mobileLogin', { mobile: String(mobile) });
  const sms = await fetch(`${inject('demoUrl')}/test/sms?mobile=${mobile}`);
  const { code } = (await sms.json()) as { code: string };
  const { data } = await demoPost<{ data: UserRecord }>('/api/frontend/auth/mobileLogin', {
    mobile: String(mobile),
    code,
  });
  localStorage.setItem('token', data.access_token);
  return data;
}

/** A new signed-in owner with a talk with the shop (no vehicle); the talk's id. */
export async function ownerWithTalk(prefix: number, shopId: string): Promise<string> {
  const owner = await signInNewOwner(prefix);
  // Talks are launched with the owner's own stations.
  await demoPost('/test/station', { mobile: owner.mobile, shop_id: shopId });
  const launch = await demoPost<{ data: { talk_id: string } }>(
    '/api/frontend/chat/launch',
    { shop_id: shopId, vehicle_id: '0' },
    owner.access_token,
  );
  return launch.data.talk_id;
}
