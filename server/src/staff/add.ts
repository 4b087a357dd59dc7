// npm run staff:add -- --shop <id> [--shop <id> …] --name <name> [--nickname <name>] [--reset]
// Creates a staff account that may serve the named shops, with a persona in each (the name,
// `--nickname` or else the account's, and an avatar that owners see beside its answers). An
// existing name is refused unless `--reset` is given: then its password is replaced, its
// sessions end (their desks are signed out) and the shops are added. The password is read from
// STAFF_PASSWORD; without it a random one is made and printed once.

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
      nickname: { type: 'string' },
      reset: { type: 'boolean', default: false },
    },
  });
  if (!values.name || !values.shop?.length) {
    console.error(
      '用法: npm run staff:add -- --shop <门店id> [--shop <门店id>] --name <账号名> [--nickname <显示名>] [--reset]',
    );
    return 2;
  }
  const settings = loadSettings();
  const db = openDatabase({ settings, now: Date.now, seeds: demoSeeds });
  try {
    const given = process.env.STAFF_PASSWORD;
    const password = given && given !== '' ? given : randomToken(12);
    const { existed } = await new StaffAccounts(db, Date.now).create(
      values.name,
      password,
      values.shop,
      { reset: values.reset, nickname: values.nickname },
    );
    const name = values.name.trim();
    if (existed) console.log(`客服账号 ${name} 已重设密码，原有登录已失效`);
    console.log(`客服账号 ${name} 可服务门店: ${values.shop.join(', ')}`);
    if (!given) console.log(`${existed ? '新' : '初始'}密码（只显示这一次）: ${password}`);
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
