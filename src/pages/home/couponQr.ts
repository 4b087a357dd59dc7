import type { CouponRecord } from '@/api/shopTypes';

/** The text of a coupon's QR code, which the shop scans to redeem it. */
export function couponQrText(
  c: Pick<CouponRecord, 'stock_id' | 'openid' | 'coupon_code' | 'codeID'>,
): string {
  return `{'stock_id':'${c.stock_id}','openid':'${c.openid}','coupon_code':'${c.coupon_code}','codeID':'${c.codeID}'}`;
}
