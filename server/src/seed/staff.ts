// Demo data of the staff accounts: one account per demo shop, named after the shop, each with
// the password DEMO_STAFF_PASSWORD (README, "shop's side").

import type { Db, SeedContext } from '../db/types';
import { hashPasswordSync } from '../auth/passwords';
import { unixSeconds } from '../util/time';
import { SEED_STATIONS } from './core';

/** The seeded account names, one per demo shop. */
export const SEED_STAFF_ACCOUNTS = Object.keys(SEED_STATIONS) as (keyof typeof SEED_STATIONS)[];

export function seedStaffAccounts(db: Db, { settings, now }: SeedContext): void {
  const hash = hashPasswordSync(settings.demoStaffPassword);
  const at = unixSeconds(now());
  const exists = db.prepare('SELECT 1 AS one FROM stations WHERE id = ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO staff_accounts (name, password_hash, created_at) VALUES (?, ?, ?)',
  );
  const grant = db.prepare(
    `INSERT OR IGNORE INTO staff_account_shops (account_id, station_id)
     SELECT id, ? FROM staff_accounts WHERE name = ?`,
  );
  for (const name of SEED_STAFF_ACCOUNTS) {
    const station = SEED_STATIONS[name];
    if (!exists.get(station)) continue;
    insert.run(name, hash, at);
    grant.run(station, name);
  }
}
