// The shop API's own endpoints. Later screens add theirs (activities, coupons) in modules like
// this one, on the `shop` Api, which accepts only shop tokens (tovi_token).

import type { RouteModule } from '../context';
import { ApiError } from '../http/envelope';
import * as W from '../wire/account';

export const shopSessionRoutes: RouteModule = ({ shop }, ctx) => {
  /** Who the shop token belongs to. */
  shop.get('/frontend/session', W.shopSession, ({ caller }) => {
    const user = ctx.users.get(caller.userId);
    if (!user) throw new ApiError('请先登录');
    return { openid: ctx.third.openidOf(user.id, 1) ?? user.shop_openid, mobile: user.mobile };
  });
};
