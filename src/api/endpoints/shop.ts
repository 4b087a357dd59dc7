/*
 * Sends answers to marketing activities and coupon lookups through `apiRequest` with the method
 * `tovipost`, where the other endpoint files pass `get` or `post`.
 */
import { apiRequest, logged } from '../http';
import type { ActivityFields, CouponDetailData, CouponQueryData } from '../shopTypes';

export type { ActivityFields } from '../shopTypes';

// Shop API endpoints: marketing activities and coupons.

/** Only the answer's status counts. */
export const confirmActivity = (fields: ActivityFields) =>
  logged(apiRequest<unknown>('tovipost', '/frontend/Miniprogram/confirm', { ...fields }));

/** Only the answer's status counts. */
export const giveUpActivity = (fields: ActivityFields) =>
  logged(apiRequest<unknown>('tovipost', '/frontend/Miniprogram/give', { ...fields }));

/**
 * Page and limit are fixed, and sent as text: at most the first 30 coupons in state `SENDED` are
 * asked for, so a 31st would not be requested.
 */
export const queryCoupons = (fields: { openid: string }) =>
  logged(
    apiRequest<CouponQueryData>('tovipost', '/frontend/card_roll/query', {
      coupon_state: 'SENDED',
      page: '1',
      limit: '30',
      openid: fields.openid,
    }),
  );

export const getCouponDetail = (fields: { openid: string; coupon_code: string }) =>
  logged(apiRequest<CouponDetailData>('tovipost', '/frontend/card_roll/details', { ...fields }));
