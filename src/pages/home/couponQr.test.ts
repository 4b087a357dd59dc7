/*
 * Pins the coupon's QR text character by character, including key order and the single quotes that
 * make it differ from JSON.
 */
import { expect, it } from 'vitest';
import { couponQrText } from './couponQr';

it('writes the coupon in single quotes without spaces', () => {
  expect(couponQrText({ stock_id: 'S1', openid: 'O1', coupon_code: 'C1', codeID: 'D1' })).toBe(
    "{'stock_id':'S1','openid':'O1','coupon_code':'C1','codeID':'D1'}",
  );
});
