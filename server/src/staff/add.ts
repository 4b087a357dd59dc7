// npm run staff:add -- --shop <id> [--shop <id> …] --name <name>
// Creates a staff account that may serve the named shops (or sets a new password and adds the
// shops to an existing one). The password is read from STAFF_PASSWORD; without it a random one
// is made and printed once.

import { parseArgs } from 'node:util';
import { loadSettings, StartupError } from '../settings';
import { openDatabase } from '../db/database';
import { demoSeeds } from '../seed';
import { randomToken } from '../util/ids';
import { StaffAccounts } from '../auth/staffAccounts';
import { Refusal } from '../domain/refusal';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      shop: { type: 'string', multiple: true },
      name: { type: 'string' },
    },
  });
  if (!values.name || !values.shop?.length) {
    console.error('用法: npm run staff:add -- --shop <门店id> [--shop <门店id>] --name <账号名>');
    return 2;
  }
  const settings = loadSettings();
  const db = openDatabase({ settings, now: Date.now, seeds: demoSeeds });
  try {
    const given = process.env.STAFF_PASSWORD;
    const password = given && given !== '' ? given : randomToken(12);
    await new StaffAccounts(db, Date.now).create(values.name, password, values.shop);
    console.log(`客服账号 ${values.name.trim()} 可服务门店: ${values.shop.join(', ')}`);
    if (!given) console.log(`初始密码（只显示这一次）: ${password}`);
    return 0;
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof Refusal || error instanceof StartupError) {
      console.error(`无法创建客服账号: ${error.message}`);
      process.exit(1);
    }
    throw error;
  },
);
