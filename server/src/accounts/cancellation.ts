// Account cancellation ("注销"). The owner stops being served: every token and socket is revoked;
// the phone number, password, nickname, avatar, external bindings, stored objects, notices,
// favourites and the WeChat follow are deleted, the contact names and numbers on accessory
// sales and bookings cleared; what the shops keep (talks, appointments, repair records,
// vehicles) stays tied to an anonymous account row. A later sign-in with the same number
// starts a new, empty account.

import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { Db } from '../db/types';
import type { UserRow } from '../auth/users';
import type { Tokens } from '../auth/tokens';
import { ObjectStore } from '../oss/store';
import { randomToken } from '../util/ids';
import { unixSeconds } from '../util/time';

export class AccountCancellation {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly tokens: Tokens,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.q = {
      objects: db.prepare('SELECT file FROM oss_objects WHERE user_id = ?'),
      deleteObjects: db.prepare('DELETE FROM oss_objects WHERE user_id = ?'),
      deleteBindings: db.prepare('DELETE FROM third_bindings WHERE user_id = ?'),
      deleteCodes: db.prepare('DELETE FROM sms_codes WHERE mobile = ? OR user_id = ?'),
      deleteNotices: db.prepare('DELETE FROM notices WHERE user_id = ?'),
      deleteFavorites: db.prepare('DELETE FROM user_favorites WHERE user_id = ?'),
      clearAppointmentPhones: db.prepare("UPDATE appointments SET mobile = '' WHERE user_id = ?"),
      clearSaleContacts: db.prepare(
        "UPDATE part_sales SET customer_name = '', mobile = '' WHERE user_id = ?",
      ),
      clearOrderContacts: db.prepare(
        "UPDATE part_orders SET linkman = '', mobile = '' WHERE user_id = ?",
      ),
      deleteFollow: db.prepare('DELETE FROM wechat_follows WHERE user_id = ?'),
      anonymise: db.prepare(
        `UPDATE users SET mobile = @mobile, username = '', nickname = '', avatar = '',
           password_hash = NULL, uuid = @uuid, shop_openid = @shop_openid, cancelled_at = @at
         WHERE id = @id AND cancelled_at IS NULL`,
      ),
    };
  }

  /** Cancels the owner's account: its rows in one transaction, then its tokens and files. */
  cancel(user: UserRow): void {
    const files = (this.q.objects.all(user.id) as { file: string }[]).map((row) =>
      this.store.filePath(row),
    );
    this.db.transaction(() => {
      this.q.deleteObjects.run(user.id);
      this.q.deleteBindings.run(user.id);
      this.q.deleteCodes.run(user.mobile, user.id);
      this.q.deleteNotices.run(user.id);
      this.q.deleteFavorites.run(user.id);
      this.q.clearAppointmentPhones.run(user.id);
      this.q.clearSaleContacts.run(user.id);
      this.q.clearOrderContacts.run(user.id);
      this.q.deleteFollow.run(user.id);
      this.q.anonymise.run({
        id: user.id,
        // Unique and never a phone number, so no sign-in finds the row again.
        mobile: `cancelled:${user.id}`,
        uuid: randomUUID(),
        shop_openid: `o_${randomToken(12)}`,
        at: unixSeconds(this.now()),
      });
    })();
    this.tokens.revokeAll(user.id);
    for (const file of files) {
      try {
        rmSync(file, { force: true });
      } catch (error) {
        this.log(`[cancel] could not delete ${file}: ${String(error)}`);
      }
    }
  }
}
