// npm run staff:account -- --name <name> (--disable | --enable | --remove)
// Disables an account (it can no longer sign in; its sessions end and their desks are signed
// out), enables it again, or removes it (its personas stay, so its past answers keep their name).

import { parseArgs } from 'node:util';
import { loadSettings, StartupError } from '../settings';
import { openDatabase } from '../db/database';
import { demoSeeds } from '../seed';
import { ApiError } from '../http/envelope';
import { StaffAccounts } from '../auth/staffAccounts';

function main(): number {
  const { values } = parseArgs({
    options: {
      name: { type: 'string' },
      disable: { type: 'boolean', default: false },
      enable: { type: 'boolean', default: false },
      remove: { type: 'boolean', default: false },
    },
  });
  const chosen = [values.disable, values.enable, values.remove].filter(Boolean).length;
  if (!values.name || chosen !== 1) {
    console.error(
      '用法: npm run staff:account -- --name <账号名> (--disable | --enable | --remove)',
    );
    return 2;
  }
  const name = values.name.trim();
  const db = openDatabase({ settings: loadSettings(), now: Date.now, seeds: demoSeeds });
  try {
    const accounts = new StaffAccounts(db, Date.now);
    if (values.remove) {
      accounts.remove(name);
      console.log(`客服账号 ${name} 已删除`);
    } else {
      accounts.setDisabled(name, values.disable);
      console.log(`客服账号 ${name} 已${values.disable ? '停用' : '启用'}`);
    }
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exit(main());
} catch (error) {
  if (error instanceof ApiError || error instanceof StartupError) {
    console.error(`无法修改客服账号: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
