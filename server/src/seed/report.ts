// Demo data of the reports: one earlier report of 李女士 about her talk with the 光谷店, so the
// staff page's report list is not empty at first. No owner starts with a blocked shop.

import type { Db, SeedContext } from '../db/types';
import { unixSeconds } from '../util/time';

const GUANGGU = '64f0a1b2c3d4e5f601000002';
const LI_MOBILE = '13900139000';

export function seedReports(db: Db, ctx: SeedContext): void {
  const talk = db
    .prepare(
      `SELECT t.id, t.user_id FROM talks t JOIN users u ON u.id = t.user_id
       WHERE u.mobile = ? AND t.station_id = ? ORDER BY t.created_at LIMIT 1`,
    )
    .get(LI_MOBILE, GUANGGU) as { id: string; user_id: number } | undefined;
  if (!talk) return;
  db.prepare(
    `INSERT INTO reports (user_id, talk_id, station_id, reason, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, '[]', ?)`,
  ).run(
    talk.user_id,
    talk.id,
    GUANGGU,
    '不友善内容',
    '客服回复态度很差，催了几次也不理人。',
    unixSeconds(ctx.now() - 2 * 24 * 3600 * 1000),
  );
}
