// What the staff desk reads beyond the chat service, the reports and the appointments: the
// shops, a page of a shop's talks with how long each owner has waited, and the owners'
// evaluations of a shop.

import type { ShopEvaluation } from '@contract/reviews';
import type { Db } from '../db/types';
import { OWNER_SOURCE, STAFF_SOURCE } from '../auth/users';
import { HIDDEN_SQL } from '../chat/content';

export interface ShopName {
  id: string;
  name: string;
}

export interface Page<T> {
  total: number;
  rows: T[];
}

export class StaffRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      shops: db.prepare('SELECT id, name FROM stations ORDER BY id'),
      talkCount: db.prepare('SELECT COUNT(*) AS n FROM talks WHERE station_id = ?'),
      talkPage: db.prepare(
        `SELECT id FROM talks WHERE station_id = ? ORDER BY last_message_at_ms DESC, id LIMIT ? OFFSET ?`,
      ),
      plate: db.prepare('SELECT vehicle_card_no FROM vehicles WHERE id = ?'),
      lastStaff: db.prepare(
        `SELECT MAX(auto_id) AS id FROM messages WHERE talk_id = ? AND sender_source = '${STAFF_SOURCE}'
         AND type NOT IN ${HIDDEN_SQL}`,
      ),
      firstWaiting: db.prepare(
        `SELECT created_at_ms FROM messages WHERE talk_id = ? AND sender_source = '${OWNER_SOURCE}'
         AND type NOT IN ${HIDDEN_SQL} AND auto_id > ? ORDER BY auto_id LIMIT 1`,
      ),
      evaluationCount: db.prepare(
        `SELECT COUNT(*) AS n FROM evaluations e JOIN repair_records r ON r.id = e.record_id
         WHERE r.station_id = ?`,
      ),
      evaluationPage: db.prepare(
        `SELECT e.id, e.record_id, r.dms_task_no, r.task_mode_meaning, r.end_time,
                COALESCE(v.vehicle_card_no, '') AS vehicle_card_no,
                COALESCE(u.nickname, '') AS owner_nickname,
                e.rytd_star, e.wxzl_star, e.wxxl_star, e.fwhj_star, e.content, e.created_at
         FROM evaluations e JOIN repair_records r ON r.id = e.record_id
         LEFT JOIN vehicles v ON v.id = r.vehicle_id LEFT JOIN users u ON u.id = e.user_id
         WHERE r.station_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
      ),
    };
  }

  /** Every shop, by id. */
  shops(): ShopName[] {
    return this.q.shops.all() as ShopName[];
  }

  /** The ids of one page of the shop's talks, the most recent first, and how many there are. */
  talkPage(stationId: string, limit: number, offset: number): Page<string> {
    const total = (this.q.talkCount.get(stationId) as { n: number }).n;
    const rows = (this.q.talkPage.all(stationId, limit, offset) as { id: string }[]).map(
      (r) => r.id,
    );
    return { total, rows };
  }

  /** The plate of a vehicle; '' for none. */
  plate(vehicleId: number): string {
    const row = this.q.plate.get(vehicleId) as { vehicle_card_no: string } | undefined;
    return row?.vehicle_card_no ?? '';
  }

  /**
   * When the owner began to wait (milliseconds): the first shown owner message since the shop
   * last answered; null when nobody waits.
   */
  waitingSince(talkId: string): number | null {
    const lastStaff = (this.q.lastStaff.get(talkId) as { id: number | null }).id ?? 0;
    const first = this.q.firstWaiting.get(talkId, lastStaff) as
      { created_at_ms: number } | undefined;
    return first?.created_at_ms ?? null;
  }

  /** A page of the owners' evaluations of the shop's repair records, newest first. */
  evaluations(stationId: string, limit: number, offset: number): Page<ShopEvaluation> {
    const total = (this.q.evaluationCount.get(stationId) as { n: number }).n;
    const rows = this.q.evaluationPage.all(stationId, limit, offset) as ShopEvaluation[];
    return { total, rows };
  }
}
