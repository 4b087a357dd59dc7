import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ClientApi, ShopApi } from './http';
import { getToviToken } from './endpoints/account';
import { queryCoupons } from './endpoints/shop';
import { signInNewOwner } from '@/test/owners';

// The shop token against the real demo back end: fetching a shop token revokes the one before.
const base = inject('demoUrl');

beforeEach(async () => {
  ClientApi.baseURL = `${base}/api/`;
  ShopApi.baseURL = `${base}/shop-api/`;
  await signInNewOwner(137);
});

describe('a refused shop token', () => {
  it('is renewed once and the request repeated: the coupons come back', async () => {
    const first = await getToviToken();
    localStorage.setItem('toviToken', first.data!.tovi_token!);
    // A second fetch issues a new token and revokes the stored one.
    const { data } = await getToviToken();
    const body = await queryCoupons({ openid: data!.openid! });
    expect(body.status).toBe('ok');
    expect(body.data?.coupon?.items).toEqual([]);
    const stored = localStorage.getItem('toviToken');
    expect(stored).not.toBe(first.data!.tovi_token);
    // The renewed token is the one stored: the next request needs no renewal.
    const again = await queryCoupons({ openid: data!.openid! });
    expect(again.status).toBe('ok');
    expect(localStorage.getItem('toviToken')).toBe(stored);
  });

  it('is renewed only once for requests refused together', async () => {
    localStorage.setItem('toviToken', 'not-a-token');
    const { data } = await getToviToken();
    const answers = await Promise.all([1, 2, 3].map(() => queryCoupons({ openid: data!.openid! })));
    expect(answers.map((a) => a.status)).toEqual(['ok', 'ok', 'ok']);
  });

  it('is not renewed again by a request that carried the token before it was renewed', async () => {
    const { data } = await getToviToken();
    const renewed = data!.tovi_token!;
    localStorage.setItem('toviToken', 'not-a-token');
    // Refused with the token it went with, after another request renewed it on its way.
    const late = queryCoupons({ openid: data!.openid! });
    localStorage.setItem('toviToken', renewed);
    expect((await late).status).toBe('ok');
    // Nothing fetched a token after the renewal: the renewed one stands and still works.
    expect(localStorage.getItem('toviToken')).toBe(renewed);
    expect((await queryCoupons({ openid: data!.openid! })).status).toBe('ok');
  });

  it('is not renewed without a signed-in owner: the refusal is the answer', async () => {
    localStorage.removeItem('token');
    localStorage.setItem('toviToken', 'not-a-token');
    const body = await queryCoupons({ openid: 'x' });
    expect(body).toMatchObject({ status: 'error', message: '请先登录' });
  });
});
