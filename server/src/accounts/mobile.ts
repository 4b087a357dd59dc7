// A change of the owner's phone number: both codes are used up and the number (which is also
// the user name) changes together, or nothing changes.

import type { Db } from '../db/types';
import type { Sms } from '../auth/sms';
import type { Users } from '../auth/users';

export function changeMobile(
  deps: { db: Db; sms: Sms; users: Users },
  user: { id: number; mobile: string },
  newMobile: string,
): void {
  deps.db.transaction(() => {
    deps.sms.consume(user.mobile, 'change');
    deps.sms.consume(newMobile, 'change');
    deps.users.update(user.id, { mobile: newMobile, username: newMobile });
  })();
}
