// The shop API's side of the home tab: the owner's coupons (red packets) with what they show of
// their stations, and the owner's standing in the marketing activities it was invited to.

import type { Db } from '../db/types';

const COUPON_COLUMNS = `c.id, c.station_id, c.coupon_name, c.coupon_amount, c.valid_date_start,
  c.valid_date_end, c.coupon_code, c.stock_id, c.code_id, c.rules, c.usable_stations,
  s.name AS shop_name, s.logo AS shop_logo`;

export interface CouponRow {
  id: string;
  station_id: string;
  coupon_name: string;
  coupon_amount: string;
  valid_date_start: string;
  valid_date_end: string;
  coupon_code: string;
  stock_id: string;
  code_id: string;
  rules: string;
  usable_stations: string;
  shop_name: string;
  shop_logo: string;
}

export interface InviteRow {
  has_info: number;
  give_state: number;
  due_state: number;
  confirm_state: number;
}

/** What a coupon's detail shows of its station, for this owner. */
export interface CouponShopRow {
  detailed_address: string;
  brand: string | null;
  tonnage_level: string | null;
  description: string | null;
  faved: number;
}

export class CouponRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      couponCount: db.prepare(
        'SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND coupon_state = ?',
      ),
      couponPage: db.prepare(
        `SELECT ${COUPON_COLUMNS} FROM coupons c JOIN stations s ON s.id = c.station_id
         WHERE c.user_id = ? AND c.coupon_state = ? ORDER BY c.created_at DESC, c.id LIMIT ? OFFSET ?`,
      ),
      couponByCode: db.prepare(
        `SELECT ${COUPON_COLUMNS} FROM coupons c JOIN stations s ON s.id = c.station_id
         WHERE c.user_id = ? AND c.coupon_code = ?`,
      ),
      profile: db.prepare(
        `SELECT s.detailed_address, p.brand, p.tonnage_level, p.description,
           EXISTS (SELECT 1 FROM user_favorites f WHERE f.user_id = ? AND f.station_id = s.id) AS faved
         FROM stations s LEFT JOIN station_profiles p ON p.station_id = s.id WHERE s.id = ?`,
      ),
      stationName: db.prepare('SELECT id, name FROM stations WHERE id = ?'),
      invite: db.prepare(
        'SELECT has_info, give_state, due_state, confirm_state FROM activity_invites WHERE activity_id = ? AND user_id = ?',
      ),
      confirm: db.prepare(
        'UPDATE activity_invites SET has_info = 1, confirm_state = 1 WHERE activity_id = ? AND user_id = ?',
      ),
      give: db.prepare(
        'UPDATE activity_invites SET has_info = 1, give_state = 1 WHERE activity_id = ? AND user_id = ?',
      ),
    };
  }

  /** A page of the owner's coupons in a state, newest first, and how many there are. */
  coupons(
    userId: number,
    state: string,
    limit: number,
    offset: number,
  ): { total: number; rows: CouponRow[] } {
    const total = (this.q.couponCount.get(userId, state) as { n: number }).n;
    const rows = this.q.couponPage.all(userId, state, limit, offset) as CouponRow[];
    return { total, rows };
  }

  coupon(userId: number, code: string): CouponRow | undefined {
    return this.q.couponByCode.get(userId, code) as CouponRow | undefined;
  }

  couponShop(userId: number, stationId: string): CouponShopRow {
    return this.q.profile.get(userId, stationId) as CouponShopRow;
  }

  stationName(id: string): { id: string; name: string } | undefined {
    return this.q.stationName.get(id) as { id: string; name: string } | undefined;
  }

  /** The owner's standing in an activity it was invited to, or undefined. */
  invite(activityId: string, userId: number): InviteRow | undefined {
    return this.q.invite.get(activityId, userId) as InviteRow | undefined;
  }

  confirm(activityId: string, userId: number): void {
    this.q.confirm.run(activityId, userId);
  }

  giveUp(activityId: string, userId: number): void {
    this.q.give.run(activityId, userId);
  }
}
