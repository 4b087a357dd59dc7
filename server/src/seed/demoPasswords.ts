// The documented demo passwords on a network start. DEMO_PASSWORD and DEMO_STAFF_PASSWORD are
// read when the database is seeded, so a database seeded by an earlier loopback start keeps the
// README's passwords whatever the settings say now: a start on the network checks the seeded
// accounts themselves and refuses while one still takes its documented password.

import type { Db } from '../db/types';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_STAFF_PASSWORD,
  StartupError,
  isLoopbackHost,
  type Settings,
} from '../settings';
import { SEED_OTHER_OWNERS } from './core';
import { SEED_STAFF_ACCOUNTS } from './staff';
import { verifyPasswordSync } from '../auth/passwords';

function refuse(settings: Settings, setting: string, who: string, password: string): never {
  throw new StartupError(
    `HOST=${settings.host} 对网络开放，数据库里的${who}仍使用 README 公开的密码 ${password}：请设置自己的 ${setting} 后运行 npm run demo:reset (${setting} refused when HOST is not a loopback address)`,
  );
}

export function checkSeededPasswords(db: Db, settings: Settings): void {
  if (isLoopbackHost(settings.host)) return;
  const owner = db.prepare('SELECT password_hash FROM users WHERE mobile = ?');
  for (const mobile of [settings.demoPhone, ...SEED_OTHER_OWNERS.map((o) => o.mobile)]) {
    const row = owner.get(mobile) as { password_hash: string | null } | undefined;
    if (row && verifyPasswordSync(DEFAULT_DEMO_PASSWORD, row.password_hash)) {
      refuse(settings, 'DEMO_PASSWORD', `演示车主 ${mobile}`, DEFAULT_DEMO_PASSWORD);
    }
  }
  const staff = db.prepare('SELECT password_hash FROM staff_accounts WHERE name = ?');
  for (const name of Object.keys(SEED_STAFF_ACCOUNTS)) {
    const row = staff.get(name) as { password_hash: string | null } | undefined;
    if (row && verifyPasswordSync(DEFAULT_DEMO_STAFF_PASSWORD, row.password_hash)) {
      refuse(settings, 'DEMO_STAFF_PASSWORD', `门店账号 ${name}`, DEFAULT_DEMO_STAFF_PASSWORD);
    }
  }
}
