import { queryOptions } from '@tanstack/react-query';
import type { CouponRecord, CouponShop, CouponTerms, CouponUsableShop } from '../shopTypes';
import { getCouponDetail, queryCoupons } from '../endpoints/shop';
import { getToviToken } from '../endpoints/account';
import { readRaw, writeLocal } from '@/core/storage';
import { ownKey } from './client';
import { RefusedError } from './errors';

// The red packets: the coupons shops sent to the owner (from the shop API, by the owner's open
// id), and one coupon's terms with the shops that take it.

/** The stored open id, or the one fetched with the shop token (both are stored then). */
async function ownOpenid(): Promise<string | undefined> {
  const stored = readRaw('openid');
  if (stored) return stored;
  const body = await getToviToken();
  if (!body.data) return undefined;
  // The query goes to the shop API, which needs the shop token of the same answer.
  if (body.data.tovi_token && !readRaw('toviToken')) writeLocal('toviToken', body.data.tovi_token);
  if (body.data.openid) writeLocal('openid', body.data.openid);
  return body.data.openid || undefined;
}

export const redPacketKeys = {
  list: () => ownKey('redPackets'),
  detail: (code: string) => ownKey('redPackets', 'detail', code),
};

export const redPacketsQuery = () =>
  queryOptions({
    queryKey: redPacketKeys.list(),
    queryFn: async (): Promise<CouponRecord[]> => {
      const openid = await ownOpenid();
      if (!openid) return [];
      const body = await queryCoupons({ openid });
      if (body.status !== 'ok') throw new RefusedError(body);
      const items = body.data?.coupon?.items;
      return Array.isArray(items) ? items : [];
    },
  });

export interface CouponDetails {
  shop: Partial<CouponShop>;
  coupon: Partial<CouponTerms>;
  shops: CouponUsableShop[];
}

export const couponDetailQuery = (coupon: Pick<CouponRecord, 'openid' | 'coupon_code'>) =>
  queryOptions({
    queryKey: redPacketKeys.detail(coupon.coupon_code),
    queryFn: async (): Promise<CouponDetails> => {
      const body = await getCouponDetail({
        openid: coupon.openid,
        coupon_code: coupon.coupon_code,
      });
      if (body.status !== 'ok' || !body.data) throw new RefusedError(body);
      const terms: Partial<CouponTerms> = body.data.coupon ?? {};
      return {
        shop: body.data.shop ?? {},
        coupon: terms,
        shops: Array.isArray(terms.company_coupon_shop) ? terms.company_coupon_shop : [],
      };
    },
  });
