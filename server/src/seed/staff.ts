// Demo data of the staff accounts: one account per demo shop, named after the shop (and a second
// one for 江汉店, whose desks then answer as two advisers), each with
// the password DEMO_STAFF_PASSWORD (README, "shop's side"); and the stars and comments behind
// the seeded repair records' scores, which the desk's evaluation list shows.

import type { Db, SeedContext } from '../db/types';
import { hashPasswordSync } from '../auth/passwords';
import { unixSeconds } from '../util/time';
import { SEED_STATIONS } from './core';

/** The seeded account names and their shops: one per demo shop, and a second for 江汉店. */
export const SEED_STAFF_ACCOUNTS: Record<string, string> = {
  ...SEED_STATIONS,
  jianghan2: SEED_STATIONS.jianghan,
};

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
  for (const [name, station] of Object.entries(SEED_STAFF_ACCOUNTS)) {
    if (!exists.get(station)) continue;
    insert.run(name, hash, at);
    grant.run(station, name);
  }
  seedEvaluations(db);
}

const COMMENTS = [
  '师傅很专业，讲解得很清楚。',
  '等待时间有点长，其他都满意。',
  '',
  '环境干净，服务热情，下次还来。',
  '维修及时，价格透明。',
];

/** Four stars (1 to 5) whose mean is the score, rounded to quarters. */
export function starsFor(score: number): [number, number, number, number] {
  const total = Math.min(20, Math.max(4, Math.round(score * 4)));
  const base = Math.floor(total / 4);
  const extra = total - base * 4;
  const stars = [0, 1, 2, 3].map((i) => base + (i < extra ? 1 : 0));
  // A whole score between 2 and 4 reads better with one star up and one down.
  if (extra === 0 && base > 1 && base < 5) {
    stars[0] = base + 1;
    stars[3] = base - 1;
  }
  return stars as [number, number, number, number];
}

function seedEvaluations(db: Db): void {
  const rows = db
    .prepare(
      `SELECT r.id, r.user_id, r.evaluate, r.end_time, r.created_at FROM repair_records r
       WHERE r.evaluate > 0 AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.record_id = r.id)
       ORDER BY r.id`,
    )
    .all() as {
    id: number;
    user_id: number;
    evaluate: number;
    end_time: number;
    created_at: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO evaluations (record_id, user_id, rytd_star, wxzl_star, wxxl_star, fwhj_star, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  rows.forEach((r, i) => {
    const stars = starsFor(r.evaluate);
    const at = (r.end_time || r.created_at) + 3600;
    insert.run(r.id, r.user_id, ...stars, COMMENTS[i % COMMENTS.length], at);
  });
}
