// The home tab's routes: the dynamics of the owner's stations, an accessory booking, and on the
// shop API the owner's coupons and the activities it was invited to.

import { Type, orElse, pageFields, text, whole } from '../http/schema';
import { clientPage } from './common';

/**
 * Ids in this wrapped form are objects, { $oid: "…" }, not plain text. Other records in these
 * routes, such as couponRecord, carry _id as a string, so the two forms cannot be swapped.
 */
const oidOf = () => Type.Object({ $oid: Type.String() });

/** An activity as the feed sends it; `report_info` only once the owner's standing is recorded. */
export const activityRecord = Type.Object({
  report: Type.Object({
    _id: oidOf(),
    uid: oidOf(),
    role: Type.String(),
    title: Type.String(),
    instructions: Type.String(),
    activity_time: Type.String(),
    site: Type.Object({ address: Type.Object({ name: Type.String() }) }),
    latitude: Type.Optional(Type.Number()),
    longitude: Type.Optional(Type.Number()),
  }),
  template_id: Type.String(),
  template_logo: Type.String(),
  state: Type.Integer(),
  shop_logo: Type.String(),
  shop_name: Type.String(),
  report_info: Type.Optional(
    Type.Object({
      give_state: Type.Integer(),
      due_state: Type.Integer(),
      confirm_state: Type.Integer(),
    }),
  ),
});

/** The personal dynamics; the envelope carries `ok: true` beside `data`. */
export const information = {
  besideData: { ok: true },
  answer: Type.Object({
    repair_vehicle: Type.Array(
      Type.Object({
        id: Type.Integer(),
        dealer_code: Type.String(),
        vehicle_card_no: Type.String(),
        task_mode_meaning: Type.String(),
        task_status_meaning: Type.String(),
        enter_time: Type.Integer(),
        end_time_plan: Type.Integer(),
        receiver: Type.String(),
        work_group_name: Type.String(),
      }),
    ),
    repair_bespeak: Type.Array(
      Type.Object({
        id: Type.Integer(),
        dealer_code: Type.String(),
        created_at: Type.Integer(),
        vehicle_card_no: Type.String(),
        bespeak_date: Type.Integer(),
        bespeak_status: Type.Integer(),
        bespeak_type: Type.String(),
      }),
    ),
    part_order: Type.Array(
      Type.Object({
        dealer_code: Type.String(),
        vehicle_card_no: Type.String(),
        part_advance_order_record: Type.Object({
          id: Type.Integer(),
          dms_create_time: Type.Integer(),
          status_meaning: Type.String(),
          part_name: Type.String(),
          future_time: Type.Integer(),
          linkman: Type.String(),
          mobile: Type.String(),
        }),
      }),
    ),
    activity: Type.Array(activityRecord),
    remind: Type.Array(
      Type.Object({
        id: Type.Integer(),
        remind_type: Type.String(),
        remind_time: Type.Integer(),
        vehicle_card_no: Type.String(),
        remind_content: Type.String(),
      }),
    ),
    shop: Type.Record(
      Type.String(),
      Type.Object({ name: Type.String(), logo: Type.String(), location_address: Type.String() }),
    ),
    red_list: Type.Array(
      Type.Object({
        coupon_record: Type.Array(Type.Object({ index: Type.Integer() })),
        shop_name: Type.String(),
        shop_id: Type.Union([Type.String(), oidOf()]),
      }),
    ),
    wechat_follow: Type.Integer(),
  }),
};

/**
 * Without page fields the query gets 10 items, and it can ask for at most 50. The intersection
 * puts shopinfo beside items and the totals, not inside each item, so names and logos have to be
 * looked up there. info is text that the reader must parse a second time, and parsing "null" gives
 * null.
 */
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

/**
 * The times are plain required integers, unlike the dateOrZero fields elsewhere. A step the order
 * has not reached still needs a number: null, a missing field or the text "0" would not fit this
 * schema. An id below 1 gets the same message as an order that does not exist.
 */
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

/**
 * Shared by the two coupon requests, so both hold the openid to the same length and refuse it with
 * the same message.
 */
const openid = () => text({ max: 100, message: '参数错误：openid' });

/**
 * Each field is text, the amount and the validity dates included. Numbers have to be turned into
 * text before they go into this record, and a reader has to convert them before calculating or
 * comparing.
 */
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

/**
 * The filter and the paging travel in the body, not in the query. A body with only openid asks for
 * page 1 with 30 coupons in the state SENDED; limit may go up to 100. coupon_state is checked for
 * length alone, so an unknown state of up to 20 characters passes the schema. The page is nested
 * under coupon, which puts the list at coupon.items.
 */
export const couponQuery = {
  body: Type.Object({
    coupon_state: orElse(text({ max: 20 }), 'SENDED'),
    page: orElse(whole({ min: 1, max: 100000 }), 1),
    limit: orElse(whole({ min: 1, max: 100 }), 30),
    openid: openid(),
  }),
  answer: Type.Object({ coupon: clientPage(couponRecord) }),
};

/**
 * coupon_code is needed besides openid to pick the coupon. In the answer only brand and
 * description may be missing; the other shop fields must be filled even when the shop has little
 * to show. company_coupon_shop may be an empty list but not absent, and its entries use plain text
 * ids.
 */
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
