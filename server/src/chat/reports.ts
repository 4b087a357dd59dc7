// The owners' reports against the shops of their talks, and the blocks that keep a shop's staff
// out of an owner's talks.

import type { ShopReport } from '@contract/reviews';
import type { Db } from '../db/types';

/** Reports one owner may file about one talk in 24 hours. */
export const REPORTS_PER_DAY = 10;
export const TOO_MANY_REPORTS = `同一会话24小时内最多举报${REPORTS_PER_DAY}次`;

export interface NewReport {
  userId: number;
  talkId: string;
  stationId: string;
  reason: string;
  content: string;
  images: string[];
}

export class ReportRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO reports (user_id, talk_id, station_id, reason, content, images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      countSince: db.prepare(
        'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND talk_id = ? AND created_at > ?',
      ),
      stationCount: db.prepare('SELECT COUNT(*) AS n FROM reports WHERE station_id = ?'),
      stationPage: db.prepare(
        `SELECT r.id, r.talk_id, r.station_id, COALESCE(u.nickname, '') AS owner_nickname, r.reason,
                r.content, r.images, r.created_at
         FROM reports r LEFT JOIN users u ON u.id = r.user_id
         WHERE r.station_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      ),
      block: db.prepare(
        'INSERT OR IGNORE INTO blocks (user_id, station_id, created_at) VALUES (?, ?, ?)',
      ),
      unblock: db.prepare('DELETE FROM blocks WHERE user_id = ? AND station_id = ?'),
      blocked: db.prepare('SELECT 1 AS one FROM blocks WHERE user_id = ? AND station_id = ?'),
    };
  }

  /** Stores a report; its id. */
  insert(r: NewReport, at: number): number {
    const info = this.q.insert.run(
      r.userId,
      r.talkId,
      r.stationId,
      r.reason,
      r.content,
      JSON.stringify(r.images),
      at,
    );
    return Number(info.lastInsertRowid);
  }

  /** How many reports the owner filed about the talk after `since` (seconds). */
  countSince(userId: number, talkId: string, since: number): number {
    return (this.q.countSince.get(userId, talkId, since) as { n: number }).n;
  }

  /** A page of the reports against the shop, newest first, and how many there are. */
  stationPage(
    stationId: string,
    limit: number,
    offset: number,
  ): { total: number; rows: ShopReport[] } {
    const total = (this.q.stationCount.get(stationId) as { n: number }).n;
    const rows = (
      this.q.stationPage.all(stationId, limit, offset) as (Omit<ShopReport, 'images'> & {
        images: string;
      })[]
    ).map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }));
    return { total, rows };
  }

  block(userId: number, stationId: string, at: number): void {
    this.q.block.run(userId, stationId, at);
  }

  unblock(userId: number, stationId: string): void {
    this.q.unblock.run(userId, stationId);
  }

  isBlocked(userId: number, stationId: string): boolean {
    return this.q.blocked.get(userId, stationId) !== undefined;
  }
}
