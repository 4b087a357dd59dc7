// The home tab on the shop API: the owner's coupons (red packets) with their details, and
// confirming or giving up a marketing activity. The shop token names the owner; an `openid`
// in a request must be that owner's own.

import type { RouteModule } from '../context';
import { ApiError } from '../http/envelope';
import { CouponRepository, type InviteRow } from '../home/coupons';
import { imgUrl } from '../util/urls';
import * as W from '../wire/home';

function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const activityRoutes: RouteModule = ({ shop }, ctx) => {
  const coupons = new CouponRepository(ctx.db);

  /** The caller's open id for the shop API; a request naming another is refused. */
  const ownOpenid = (userId: number, openid: string): string => {
    const user = ctx.users.get(userId);
    if (!user) throw new ApiError('请先登录');
    const own = ctx.third.openidOf(user.id, 1) ?? user.shop_openid;
    if (openid !== own) throw new ApiError('无权查看该用户的优惠券');
    return own;
  };

  shop.post('/frontend/card_roll/query', W.couponQuery, ({ body, caller, request }) => {
    const openid = ownOpenid(caller.userId, body.openid);
    const origin = ctx.originOf(request);
    const { total, rows } = coupons.coupons(
      caller.userId,
      body.coupon_state,
      body.limit,
      (body.page - 1) * body.limit,
    );
    return {
      coupon: {
        items: rows.map((c) => ({
          _id: c.id,
          coupon_name: c.coupon_name,
          coupon_amount: c.coupon_amount,
          valid_date_start: c.valid_date_start,
          valid_date_end: c.valid_date_end,
          coupon_shop_name: c.shop_name,
          avatar_url: imgUrl(c.shop_logo, origin),
          openid,
          coupon_code: c.coupon_code,
          stock_id: c.stock_id,
          codeID: c.code_id,
        })),
        total_items: total,
        total_pages: Math.ceil(total / body.limit),
        current_page: body.page,
      },
    };
  });

  shop.post('/frontend/card_roll/details', W.couponDetails, ({ body, caller }) => {
    ownOpenid(caller.userId, body.openid);
    const c = coupons.coupon(caller.userId, body.coupon_code);
    if (!c) throw new ApiError('优惠券不存在');
    const p = coupons.couponShop(caller.userId, c.station_id);
    const shopData = {
      faved: Boolean(p.faved),
      tonnage_level: p.tonnage_level ?? '',
      detailed_address: p.detailed_address,
      ...(p.brand ? { brand: p.brand } : {}),
      ...(p.description !== null ? { description: p.description } : {}),
    };
    const ids = parseList(c.usable_stations);
    const usable = ids
      .map((id) => coupons.stationName(String(id)))
      .filter((s): s is { id: string; name: string } => Boolean(s))
      .map((s) => ({ _id: s.id, name: s.name }));
    return { shop: shopData, coupon: { rules: c.rules, company_coupon_shop: usable } };
  });

  const standing = (activityId: string, userId: number): InviteRow => {
    const row = coupons.invite(activityId, userId);
    if (!row) throw new ApiError('活动不存在');
    return row;
  };

  /** Confirms the caller's attendance a second time; refused once given up or expired. */
  shop.post('/frontend/Miniprogram/confirm', W.activity, ({ body, caller }) => {
    const row = standing(body.activity_id, caller.userId);
    if (row.give_state === 1) throw new ApiError('您已放弃此活动');
    if (row.due_state === 1) throw new ApiError('活动已过期');
    coupons.confirm(body.activity_id, caller.userId);
    return null;
  });

  /** Gives the activity up; refused when already given up or expired. */
  shop.post('/frontend/Miniprogram/give', W.activity, ({ body, caller }) => {
    const row = standing(body.activity_id, caller.userId);
    if (row.give_state === 1) throw new ApiError('您已放弃此活动');
    if (row.due_state === 1) throw new ApiError('活动已过期');
    coupons.giveUp(body.activity_id, caller.userId);
    return null;
  });
};
