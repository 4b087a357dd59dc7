// The home tab's routes: the dynamics of the owner's stations, an accessory booking, and on the
// shop API the owner's coupons and the activities it was invited to.

import { Type, orElse, pageFields, text, whole } from '../http/schema';
import { clientPage } from './common';

export const shopInformation = {
  query: Type.Object(pageFields({ fallback: 10, max: 50 })),
  answer: Type.Intersect([
    clientPage(
      Type.Object({
        id: Type.Integer(),
        type: Type.Integer(),
        create_time: Type.Integer(),
        shop_id: Type.String(),
        relation_id: Type.String(),
        /** JSON text, or "null". */
        info: Type.String(),
      }),
    ),
    Type.Object({
      shopinfo: Type.Record(
        Type.String(),
        Type.Object({ name: Type.String(), logo: Type.String() }),
      ),
    }),
  ]),
};

export const partDetail = {
  query: Type.Object({ id: whole({ min: 1, message: '配件订单不存在' }) }),
  answer: Type.Object({
    id: Type.Integer(),
    status_meaning: Type.String(),
    part_name: Type.String(),
    future_time: Type.Integer(),
    linkman: Type.String(),
    mobile: Type.String(),
    dms_create_time: Type.Integer(),
    approve_time: Type.Integer(),
    in_time: Type.Integer(),
    out_time: Type.Integer(),
    abort_time: Type.Integer(),
    shopinfo: Type.Object({
      logo: Type.String(),
      name: Type.String(),
      detailed_address: Type.String(),
    }),
    vehicle: Type.Object({ vehicle_card_no: Type.String() }),
  }),
};

const openid = () => text({ max: 100, message: '参数错误：openid' });

export const couponRecord = Type.Object({
  _id: Type.String(),
  coupon_name: Type.String(),
  coupon_amount: Type.String(),
  valid_date_start: Type.String(),
  valid_date_end: Type.String(),
  coupon_shop_name: Type.String(),
  avatar_url: Type.String(),
  openid: Type.String(),
  coupon_code: Type.String(),
  stock_id: Type.String(),
  codeID: Type.String(),
});

export const couponQuery = {
  body: Type.Object({
    coupon_state: orElse(text({ max: 20 }), 'SENDED'),
    page: orElse(whole({ min: 1, max: 100000 }), 1),
    limit: orElse(whole({ min: 1, max: 100 }), 30),
    openid: openid(),
  }),
  answer: Type.Object({ coupon: clientPage(couponRecord) }),
};

export const couponDetails = {
  body: Type.Object({
    openid: openid(),
    coupon_code: text({ max: 60, message: '优惠券不存在' }),
  }),
  answer: Type.Object({
    shop: Type.Object({
      faved: Type.Boolean(),
      tonnage_level: Type.String(),
      detailed_address: Type.String(),
      brand: Type.Optional(Type.String()),
      description: Type.Optional(Type.String()),
    }),
    coupon: Type.Object({
      rules: Type.String(),
      company_coupon_shop: Type.Array(Type.Object({ _id: Type.String(), name: Type.String() })),
    }),
  }),
};

/** Confirming or giving up an activity. */
export const activity = {
  body: Type.Object({
    activity_id: text({ max: 40, message: '活动不存在' }),
    userPhone: orElse(text({ max: 20 }), ''),
    share_uid: orElse(text({ max: 40, numbers: true }), ''),
    share_role: orElse(text({ max: 20, numbers: true }), ''),
  }),
  answer: Type.Null(),
};
