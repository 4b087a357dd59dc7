// The home tab's reads: the owner's personal dynamics (repairs, appointments, accessory
// bookings, activities, reminders, red packet offers, the WeChat follow), the dynamics of the
// owner's stations and one accessory booking.

import type { Db } from '../db/types';

/**
 * Shared by the partOrders and partDetail statements, so both yield the fields of PartOrderRow. A
 * query that uses it must bind p to part_orders, s to stations and v to vehicles.
 */
const PART_COLUMNS = `p.id, s.dealer_code, v.vehicle_card_no, p.part_name, p.status_meaning, p.linkman,
  p.mobile, p.future_time, p.dms_create_time, p.approve_time, p.in_time, p.out_time, p.abort_time`;

export interface StationShopRow {
  id: string;
  dealer_code: string;
  name: string;
  logo: string;
  location_address: string;
  detailed_address: string;
}

/**
 * One row merges three tables: the activity itself, its station (shop_logo, shop_name) and this
 * owner's invite (has_info and the give, due and confirm states).
 */
export interface ActivityRow {
  id: string;
  share_uid: string;
  share_role: string;
  title: string;
  instructions: string;
  activity_time: string;
  latitude: number | null;
  longitude: number | null;
  address: string;
  template_id: string;
  template_logo: string;
  state: number;
  shop_logo: string;
  shop_name: string;
  has_info: number;
  give_state: number;
  due_state: number;
  confirm_state: number;
}

/**
 * vehicle_card_no is read from the vehicles row at query time, not stored with the booking, so a
 * changed plate shows on old bookings too.
 */
export interface PartOrderRow {
  id: number;
  dealer_code: string;
  vehicle_card_no: string;
  part_name: string;
  status_meaning: string;
  linkman: string;
  mobile: string;
  future_time: number;
  dms_create_time: number;
  approve_time: number;
  in_time: number;
  out_time: number;
  abort_time: number;
}

export interface DynamicRow {
  id: number;
  station_id: string;
  type: number;
  relation_id: string;
  info: string | null;
  create_time: number;
}

/** A repair of the feed: in repair, or settled and waiting for an evaluation. */
export interface FeedRepairRow {
  id: number;
  dealer_code: string;
  vehicle_card_no: string;
  task_mode_meaning: string;
  task_status_meaning: string;
  enter_time: number;
  end_time_plan: number;
  receiver: string;
  work_group_name: string;
}

/**
 * bespeak_status is the status column of appointments under another name.
 */
export interface FeedAppointmentRow {
  id: number;
  dealer_code: string;
  created_at: number;
  vehicle_card_no: string;
  bespeak_date: number;
  bespeak_status: number;
  bespeak_type: string;
}

/**
 * vehicle_card_no is '' when the reminder has no vehicle or its vehicle does not belong to the
 * same owner.
 */
export interface ReminderRow {
  id: number;
  remind_type: string;
  remind_time: number;
  vehicle_card_no: string;
  remind_content: string;
}

export interface OfferRow {
  station_id: string;
  coupon_count: number;
  id_as_object: number;
  shop_name: string;
}

/**
 * The added logo, name and detailed_address are the station's, not the part's.
 */
export type PartDetailRow = PartOrderRow & { logo: string; name: string; detailed_address: string };

/**
 * Rows reach the caller as SQLite returns them, through casts that nothing checks at run time. A
 * column renamed or dropped in a statement must therefore be changed by hand in the matching row
 * interface.
 */
export class HomeRepository {
  private readonly q;

  constructor(db: Db) {
    // prepare compiles the SQL at once and throws on an unknown table or column, so the migrations
    // must have run before a repository is built. Each statement is then reused for every call.
    this.q = {
      repairs: db.prepare(
        `SELECT r.id, s.dealer_code, v.vehicle_card_no, r.task_mode_meaning, r.task_status_meaning,
           r.enter_time, r.end_time_plan, r.receiver, r.work_group_name
         FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id JOIN stations s ON s.id = r.station_id
         WHERE r.user_id = ? AND (r.task_status_meaning <> '已结算'
           OR (r.evaluate = 0 AND r.task_kind = '10' AND r.red_flush_status = '10'))
         ORDER BY r.enter_time DESC, r.id DESC`,
      ),
      appointments: db.prepare(
        `SELECT a.id, s.dealer_code, a.created_at, v.vehicle_card_no, a.bespeak_date,
           a.status AS bespeak_status, a.bespeak_type
         FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id JOIN stations s ON s.id = a.station_id
         WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`,
      ),
      partOrders: db.prepare(
        `SELECT ${PART_COLUMNS}
         FROM part_orders p JOIN vehicles v ON v.id = p.vehicle_id JOIN stations s ON s.id = p.station_id
         WHERE p.user_id = ? ORDER BY p.dms_create_time DESC, p.id DESC`,
      ),
      activities: db.prepare(
        `SELECT a.id, a.share_uid, a.share_role, a.title, a.instructions, a.activity_time, a.latitude,
           a.longitude, a.address, a.template_id, a.template_logo, a.state, s.logo AS shop_logo,
           s.name AS shop_name, i.has_info, i.give_state, i.due_state, i.confirm_state
         FROM activity_invites i JOIN activities a ON a.id = i.activity_id JOIN stations s ON s.id = a.station_id
         WHERE i.user_id = ? ORDER BY a.created_at DESC, a.id`,
      ),
      reminders: db.prepare(
        `SELECT r.id, r.remind_type, r.remind_time, COALESCE(v.vehicle_card_no, '') AS vehicle_card_no, r.remind_content
         FROM reminders r LEFT JOIN vehicles v ON v.id = r.vehicle_id AND v.user_id = r.user_id
         WHERE r.user_id = ? ORDER BY r.remind_time, r.id`,
      ),
      offers: db.prepare(
        `SELECT o.station_id, o.coupon_count, o.id_as_object, s.name AS shop_name
         FROM red_packet_offers o JOIN stations s ON s.id = o.station_id
         WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      ),
      follow: db.prepare('SELECT follow FROM wechat_follows WHERE user_id = ?'),
      stationByCode: db.prepare(
        'SELECT id, dealer_code, name, logo, location_address, detailed_address FROM stations WHERE dealer_code = ?',
      ),
      stationById: db.prepare('SELECT id, name, logo FROM stations WHERE id = ?'),
      dynamicsCount: db.prepare(
        `SELECT COUNT(*) AS n FROM shop_dynamics d
         WHERE d.station_id IN (SELECT station_id FROM user_stations WHERE user_id = ?)`,
      ),
      dynamicsPage: db.prepare(
        `SELECT d.id, d.station_id, d.type, d.relation_id, d.info, d.create_time FROM shop_dynamics d
         WHERE d.station_id IN (SELECT station_id FROM user_stations WHERE user_id = ?)
         ORDER BY d.create_time DESC, d.id DESC LIMIT ? OFFSET ?`,
      ),
      partDetail: db.prepare(
        `SELECT ${PART_COLUMNS}, s.logo, s.name, s.detailed_address
         FROM part_orders p JOIN vehicles v ON v.id = p.vehicle_id JOIN stations s ON s.id = p.station_id
         WHERE p.id = ? AND p.user_id = ?`,
      ),
    };
  }

  /**
   * An unsettled repair is listed whatever its other flags. A settled one stays only while
   * evaluate is 0 and both task_kind and red_flush_status are '10'; once evaluate becomes 1 it
   * drops out.
   */
  repairs(userId: number): FeedRepairRow[] {
    return this.q.repairs.all(userId) as FeedRepairRow[];
  }

  /**
   * No status is filtered out, so refused appointments come back too; the caller tells them apart
   * by bespeak_status.
   */
  appointments(userId: number): FeedAppointmentRow[] {
    return this.q.appointments.all(userId) as FeedAppointmentRow[];
  }

  partOrders(userId: number): PartOrderRow[] {
    return this.q.partOrders.all(userId) as PartOrderRow[];
  }

  /**
   * The query starts from the invites, so an activity without one for this owner never appears.
   * The activity's state is returned but not filtered on.
   */
  activities(userId: number): ActivityRow[] {
    return this.q.activities.all(userId) as ActivityRow[];
  }

  /**
   * Sorted by remind_time ascending, unlike the other lists here, and with no cut-off, so overdue
   * reminders come first.
   */
  reminders(userId: number): ReminderRow[] {
    return this.q.reminders.all(userId) as ReminderRow[];
  }

  offers(userId: number): OfferRow[] {
    return this.q.offers.all(userId) as OfferRow[];
  }

  /** 1 when the owner follows the official account, else 0. */
  follow(userId: number): number {
    // An owner without a row in wechat_follows gives undefined, which becomes 0, the same as a
    // stored 0.
    return (this.q.follow.get(userId) as { follow: number } | undefined)?.follow ?? 0;
  }

  stationByCode(dealerCode: string): StationShopRow | undefined {
    return this.q.stationByCode.get(dealerCode) as StationShopRow | undefined;
  }

  /**
   * Looks up by the station's own id, where stationByCode takes the dealer code, and returns fewer
   * columns.
   */
  stationById(id: string): { id: string; name: string; logo: string } | undefined {
    return this.q.stationById.get(id) as { id: string; name: string; logo: string } | undefined;
  }

  /** A page of the dynamics of the owner's stations, newest first, and how many there are. */
  dynamics(userId: number, limit: number, offset: number): { total: number; rows: DynamicRow[] } {
    // Counts with the same station filter as the page query; change both together, or total stops
    // matching what paging can reach. An owner with no stations gets 0 and an empty list.
    const total = (this.q.dynamicsCount.get(userId) as { n: number }).n;
    // offset counts rows, not pages: with 25 dynamics, limit 10 and offset 20 return the last 5
    // while total stays 25. The id tie-break keeps rows of equal create_time in a fixed order, so
    // none repeats or vanishes between pages of unchanged data.
    const rows = this.q.dynamicsPage.all(userId, limit, offset) as DynamicRow[];
    return { total, rows };
  }

  /** One of the owner's accessory bookings with its station, or undefined. */
  partDetail(id: number, userId: number): PartDetailRow | undefined {
    // The owner is part of the condition, so another owner's booking looks the same as an unknown
    // id. Both arguments are numbers, so the compiler would not notice them swapped.
    return this.q.partDetail.get(id, userId) as PartDetailRow | undefined;
  }
}
