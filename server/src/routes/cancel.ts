// Account cancellation ("注销"): POST /frontend/user/cancel (what it removes and keeps:
// accounts/cancellation.ts).

import { AccountCancellation } from '../accounts/cancellation';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { ObjectStore } from '../oss/store';
import * as W from '../wire/account';

export const CANCELLED_MESSAGE = '账号已注销';

export const cancelRoutes: RouteModule = ({ client }, ctx) => {
  // Built once, when the routes are registered: the constructor empties the upload temp folder, so
  // building it per request would delete uploads still arriving.
  const store = new ObjectStore(ctx.db, ctx.settings.dataDir, ctx.now);
  const accounts = new AccountCancellation(ctx.db, store, ctx.tokens, ctx.now, ctx.log);

  client.post('/frontend/user/cancel', W.cancel, ({ caller }) => {
    // `cancel` takes the whole user row, while the token gives only an id.
    const user = ctx.users.get(caller.userId);
    if (!user) throw new ApiError('请先登录');
    accounts.cancel(user);
    return ok(null, CANCELLED_MESSAGE);
  });
};
