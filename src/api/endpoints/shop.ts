import { apiRequest, logged } from '../http';

// Shop API endpoints: marketing activities and coupons.

export interface ActivityFields {
  activity_id: string | number;
  userPhone: string;
  share_uid?: string | number;
  share_role?: string | number;
}

export const confirmActivity = (fields: ActivityFields) =>
  logged(apiRequest('tovipost', '/frontend/Miniprogram/confirm', { ...fields }));

export const giveUpActivity = (fields: ActivityFields) =>
  logged(apiRequest('tovipost', '/frontend/Miniprogram/give', { ...fields }));

export const queryCoupons = (fields: { openid: string }) =>
  logged(
    apiRequest('tovipost', '/frontend/card_roll/query', {
      coupon_state: 'SENDED',
      page: '1',
      limit: '30',
      openid: fields.openid,
    }),
  );

export const getCouponDetail = (fields: { openid: string; coupon_code: string }) =>
  logged(apiRequest('tovipost', '/frontend/card_roll/details', { ...fields }));
