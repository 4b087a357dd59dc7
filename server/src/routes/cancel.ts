// Account cancellation ("注销"): POST /frontend/user/cancel. The owner stops being served: every
// token and socket is revoked; the phone number, password, nickname, avatar, external bindings,
// stored objects, notices, favourites and the WeChat follow are deleted, the contact names and
// numbers on accessory sales and bookings cleared; what the shops keep (talks, appointments,
// repair records, vehicles) stays tied to an anonymous account row. A later sign-in with the
// same number starts a new, empty account.

import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { ObjectStore } from '../oss/store';
import { randomToken } from '../util/ids';
import { unixSeconds } from '../util/time';

export const CANCELLED_MESSAGE = '账号已注销';

export const cancelRoutes: RouteModule = ({ client }, ctx) => {
  const store = new ObjectStore(ctx.db, ctx.settings.dataDir, ctx.now);
  const q = {
    objects: ctx.db.prepare('SELECT file FROM oss_objects WHERE user_id = ?'),
    deleteObjects: ctx.db.prepare('DELETE FROM oss_objects WHERE user_id = ?'),
    deleteBindings: ctx.db.prepare('DELETE FROM third_bindings WHERE user_id = ?'),
    deleteCodes: ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ? OR user_id = ?'),
    deleteNotices: ctx.db.prepare('DELETE FROM notices WHERE user_id = ?'),
    deleteFavorites: ctx.db.prepare('DELETE FROM user_favorites WHERE user_id = ?'),
    clearAppointmentPhones: ctx.db.prepare("UPDATE appointments SET mobile = '' WHERE user_id = ?"),
    clearSaleContacts: ctx.db.prepare(
      "UPDATE part_sales SET customer_name = '', mobile = '' WHERE user_id = ?",
    ),
    clearOrderContacts: ctx.db.prepare(
      "UPDATE part_orders SET linkman = '', mobile = '' WHERE user_id = ?",
    ),
    deleteFollow: ctx.db.prepare('DELETE FROM wechat_follows WHERE user_id = ?'),
    anonymise: ctx.db.prepare(
      `UPDATE users SET mobile = @mobile, username = '', nickname = '', avatar = '',
         password_hash = NULL, uuid = @uuid, shop_openid = @shop_openid, cancelled_at = @at
       WHERE id = @id AND cancelled_at IS NULL`,
    ),
  };

  client.post('/frontend/user/cancel', {}, ({ caller }) => {
    const user = ctx.users.get(caller.userId);
    if (!user) throw new ApiError('请先登录');
    const files = (q.objects.all(user.id) as { file: string }[]).map((row) => store.filePath(row));
    ctx.db.transaction(() => {
      q.deleteObjects.run(user.id);
      q.deleteBindings.run(user.id);
      q.deleteCodes.run(user.mobile, user.id);
      q.deleteNotices.run(user.id);
      q.deleteFavorites.run(user.id);
      q.clearAppointmentPhones.run(user.id);
      q.clearSaleContacts.run(user.id);
      q.clearOrderContacts.run(user.id);
      q.deleteFollow.run(user.id);
      q.anonymise.run({
        id: user.id,
        // Unique and never a phone number, so no sign-in finds the row again.
        mobile: `cancelled:${user.id}`,
        uuid: randomUUID(),
        shop_openid: `o_${randomToken(12)}`,
        at: unixSeconds(ctx.now()),
      });
    })();
    ctx.tokens.revokeAll(user.id);
    for (const file of files) {
      try {
        rmSync(file, { force: true });
      } catch (error) {
        ctx.log(`[cancel] could not delete ${file}: ${String(error)}`);
      }
    }
    return ok(null, CANCELLED_MESSAGE);
  });
};
