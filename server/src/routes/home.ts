// The home tab on the client API: the owner's personal dynamics, the dynamics of the owner's
// stations (paged) and the detail of an accessory booking. Every query is bound to the caller.

import type { RouteModule } from '../context';
import { ApiError, okEnvelope } from '../http/envelope';
import { int, obj, optional } from '../http/validate';
import { imgUrl } from '../util/urls';

interface StationShopRow {
  id: string;
  dealer_code: string;
  name: string;
  logo: string;
  location_address: string;
  detailed_address: string;
}

interface ActivityRow {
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

interface PartOrderRow {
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

interface DynamicRow {
  id: number;
  station_id: string;
  type: number;
  relation_id: string;
  info: string | null;
  create_time: number;
}

/** An activity as the feed sends it; `report_info` only once the owner's standing is recorded. */
export function activityRecord(a: ActivityRow, origin: string) {
  const report: Record<string, unknown> = {
    _id: { $oid: a.id },
    uid: { $oid: a.share_uid },
    role: a.share_role,
    title: a.title,
    instructions: a.instructions,
    activity_time: a.activity_time,
    site: { address: { name: a.address } },
  };
  if (a.latitude !== null && a.longitude !== null) {
    report.latitude = a.latitude;
    report.longitude = a.longitude;
  }
  const record: Record<string, unknown> = {
    report,
    template_id: a.template_id,
    template_logo: imgUrl(a.template_logo, origin),
    state: a.state,
    shop_logo: a.shop_logo,
    shop_name: a.shop_name,
  };
  if (a.has_info) {
    record.report_info = {
      give_state: a.give_state,
      due_state: a.due_state,
      confirm_state: a.confirm_state,
    };
  }
  return record;
}

export const homeRoutes: RouteModule = ({ client }, ctx) => {
  const { db } = ctx;
  const repairs = db.prepare(
    `SELECT r.id, s.dealer_code, v.vehicle_card_no, r.task_mode_meaning, r.task_status_meaning,
       r.enter_time, r.end_time_plan, r.receiver, r.work_group_name
     FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id JOIN stations s ON s.id = r.station_id
     WHERE r.user_id = ? AND (r.task_status_meaning <> '已结算'
       OR (r.evaluate = 0 AND r.task_kind = '10' AND r.red_flush_status = '10'))
     ORDER BY r.enter_time DESC, r.id DESC`,
  );
  const appointments = db.prepare(
    `SELECT a.id, s.dealer_code, a.created_at, v.vehicle_card_no, a.bespeak_date,
       a.status AS bespeak_status, a.bespeak_type
     FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id JOIN stations s ON s.id = a.station_id
     WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`,
  );
  const PART_COLUMNS = `p.id, s.dealer_code, v.vehicle_card_no, p.part_name, p.status_meaning, p.linkman,
    p.mobile, p.future_time, p.dms_create_time, p.approve_time, p.in_time, p.out_time, p.abort_time`;
  const partOrders = db.prepare(
    `SELECT ${PART_COLUMNS}
     FROM part_orders p JOIN vehicles v ON v.id = p.vehicle_id JOIN stations s ON s.id = p.station_id
     WHERE p.user_id = ? ORDER BY p.dms_create_time DESC, p.id DESC`,
  );
  const activities = db.prepare(
    `SELECT a.id, a.share_uid, a.share_role, a.title, a.instructions, a.activity_time, a.latitude,
       a.longitude, a.address, a.template_id, a.template_logo, a.state, s.logo AS shop_logo,
       s.name AS shop_name, i.has_info, i.give_state, i.due_state, i.confirm_state
     FROM activity_invites i JOIN activities a ON a.id = i.activity_id JOIN stations s ON s.id = a.station_id
     WHERE i.user_id = ? ORDER BY a.created_at DESC, a.id`,
  );
  const reminders = db.prepare(
    `SELECT r.id, r.remind_type, r.remind_time, COALESCE(v.vehicle_card_no, '') AS vehicle_card_no, r.remind_content
     FROM reminders r LEFT JOIN vehicles v ON v.id = r.vehicle_id AND v.user_id = r.user_id
     WHERE r.user_id = ? ORDER BY r.remind_time, r.id`,
  );
  const offers = db.prepare(
    `SELECT o.station_id, o.coupon_count, o.id_as_object, s.name AS shop_name
     FROM red_packet_offers o JOIN stations s ON s.id = o.station_id
     WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
  );
  const follow = db.prepare('SELECT follow FROM wechat_follows WHERE user_id = ?');
  const stationByCode = db.prepare(
    'SELECT id, dealer_code, name, logo, location_address, detailed_address FROM stations WHERE dealer_code = ?',
  );
  const stationById = db.prepare('SELECT id, name, logo FROM stations WHERE id = ?');
  const dynamicsCount = db.prepare(
    `SELECT COUNT(*) AS n FROM shop_dynamics d
     WHERE d.station_id IN (SELECT station_id FROM user_stations WHERE user_id = ?)`,
  );
  const dynamicsPage = db.prepare(
    `SELECT d.id, d.station_id, d.type, d.relation_id, d.info, d.create_time FROM shop_dynamics d
     WHERE d.station_id IN (SELECT station_id FROM user_stations WHERE user_id = ?)
     ORDER BY d.create_time DESC, d.id DESC LIMIT ? OFFSET ?`,
  );
  const partDetail = db.prepare(
    `SELECT ${PART_COLUMNS}, s.logo, s.name, s.detailed_address
     FROM part_orders p JOIN vehicles v ON v.id = p.vehicle_id JOIN stations s ON s.id = p.station_id
     WHERE p.id = ? AND p.user_id = ?`,
  );

  /**
   * The personal dynamics. The envelope carries `ok: true` beside `data`; settled repairs come
   * only while they wait for an evaluation.
   */
  client.get('/frontend/dynamic/information', {}, ({ caller, request, reply }) => {
    const origin = ctx.originOf(request);
    const repairRows = repairs.all(caller.userId) as { dealer_code: string }[];
    const bespeak = appointments.all(caller.userId) as {
      dealer_code: string;
      bespeak_status: number;
    }[];
    const parts = partOrders.all(caller.userId) as PartOrderRow[];
    const codes = new Set([...repairRows, ...bespeak, ...parts].map((r) => r.dealer_code));
    const shop: Record<string, { name: string; logo: string; location_address: string }> = {};
    for (const code of codes) {
      const s = stationByCode.get(code) as StationShopRow | undefined;
      if (s) shop[code] = { name: s.name, logo: s.logo, location_address: s.location_address };
    }
    const data = {
      repair_vehicle: repairRows,
      repair_bespeak: bespeak.map((b) => ({ ...b, bespeak_status: Number(b.bespeak_status) })),
      part_order: parts.map((p) => ({
        dealer_code: p.dealer_code,
        vehicle_card_no: p.vehicle_card_no,
        part_advance_order_record: {
          id: p.id,
          dms_create_time: p.dms_create_time,
          status_meaning: p.status_meaning,
          part_name: p.part_name,
          future_time: p.future_time,
          linkman: p.linkman,
          mobile: p.mobile,
        },
      })),
      activity: (activities.all(caller.userId) as ActivityRow[]).map((a) =>
        activityRecord(a, origin),
      ),
      remind: reminders.all(caller.userId),
      shop,
      red_list: (
        offers.all(caller.userId) as {
          station_id: string;
          coupon_count: number;
          id_as_object: number;
          shop_name: string;
        }[]
      ).map((o) => ({
        coupon_record: Array.from({ length: o.coupon_count }, (_, i) => ({ index: i + 1 })),
        shop_name: o.shop_name,
        shop_id: o.id_as_object ? { $oid: o.station_id } : o.station_id,
      })),
      wechat_follow: (follow.get(caller.userId) as { follow: number } | undefined)?.follow ?? 0,
    };
    void reply.send({ ...okEnvelope(data), ok: true });
    return undefined;
  });

  /** The dynamics of the caller's stations, newest first, `limit` a page. */
  client.get(
    '/frontend/dynamic/shopInformation',
    {
      query: obj({
        page: optional(int({ min: 1, max: 100000 }), 1),
        limit: optional(int({ min: 1, max: 50 }), 10),
      }),
    },
    ({ query, caller, request }) => {
      const origin = ctx.originOf(request);
      const total = (dynamicsCount.get(caller.userId) as { n: number }).n;
      const rows = dynamicsPage.all(
        caller.userId,
        query.limit,
        (query.page - 1) * query.limit,
      ) as DynamicRow[];
      const shopinfo: Record<string, { name: string; logo: string }> = {};
      for (const id of new Set(rows.map((r) => r.station_id))) {
        const s = stationById.get(id) as { name: string; logo: string } | undefined;
        if (s) shopinfo[id] = { name: s.name, logo: imgUrl(s.logo, origin) };
      }
      return {
        items: rows.map((r) => ({
          id: r.id,
          type: r.type,
          create_time: r.create_time,
          shop_id: r.station_id,
          relation_id: r.relation_id,
          info: r.info ?? 'null',
        })),
        shopinfo,
        total_items: total,
        total_pages: Math.ceil(total / query.limit),
        current_page: query.page,
      };
    },
  );

  /** One accessory booking of the caller, with its station and vehicle. */
  client.get(
    '/frontend/part/detail',
    { query: obj({ id: int({ min: 1, message: '配件订单不存在' }) }) },
    ({ query, caller }) => {
      const row = partDetail.get(query.id, caller.userId) as
        (PartOrderRow & { logo: string; name: string; detailed_address: string }) | undefined;
      if (!row) throw new ApiError('配件订单不存在');
      return {
        id: row.id,
        status_meaning: row.status_meaning,
        part_name: row.part_name,
        future_time: row.future_time,
        linkman: row.linkman,
        mobile: row.mobile,
        dms_create_time: row.dms_create_time,
        approve_time: row.approve_time,
        in_time: row.in_time,
        out_time: row.out_time,
        abort_time: row.abort_time,
        shopinfo: { logo: row.logo, name: row.name, detailed_address: row.detailed_address },
        vehicle: { vehicle_card_no: row.vehicle_card_no },
      };
    },
  );
};
