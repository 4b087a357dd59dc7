// The home tab on the client API: the owner's personal dynamics, the dynamics of the owner's
// stations (paged) and the detail of an accessory booking. Every query is bound to the caller.

import type { RouteModule } from '../context';
import { ApiError } from '../http/envelope';
import { HomeRepository, type ActivityRow } from '../home/repository';
import { imgUrl } from '../util/urls';
import * as W from '../wire/home';

/** An activity as the feed sends it; `report_info` only once the owner's standing is recorded. */
export function activityRecord(a: ActivityRow, origin: string) {
  // Coordinates go out as a pair: if either is null both keys are left out, while a 0 is kept
  // because the test is against null. Without `has_info` the key `report_info` is absent
  // altogether, not sent with empty states.
  return {
    report: {
      _id: { $oid: a.id },
      uid: { $oid: a.share_uid },
      role: a.share_role,
      title: a.title,
      instructions: a.instructions,
      activity_time: a.activity_time,
      site: { address: { name: a.address } },
      ...(a.latitude !== null && a.longitude !== null
        ? { latitude: a.latitude, longitude: a.longitude }
        : {}),
    },
    template_id: a.template_id,
    template_logo: imgUrl(a.template_logo, origin),
    state: a.state,
    shop_logo: a.shop_logo,
    shop_name: a.shop_name,
    ...(a.has_info
      ? {
          report_info: {
            give_state: a.give_state,
            due_state: a.due_state,
            confirm_state: a.confirm_state,
          },
        }
      : {}),
  };
}

export const homeRoutes: RouteModule = ({ client }, ctx) => {
  // Built once when the routes are registered and shared by the handlers below, so it must hold
  // nothing that belongs to one caller.
  const home = new HomeRepository(ctx.db);

  /**
   * The personal dynamics. The envelope carries `ok: true` beside `data`; settled repairs come
   * only while they wait for an evaluation.
   */
  client.get('/frontend/dynamic/information', W.information, ({ caller, request }) => {
    const origin = ctx.originOf(request);
    const repairRows = home.repairs(caller.userId);
    const bespeak = home.appointments(caller.userId);
    const parts = home.partOrders(caller.userId);
    // The three lists refer to stations by dealer code, and the set makes each station read once:
    // five rows over two codes cost two lookups.
    const codes = new Set([...repairRows, ...bespeak, ...parts].map((r) => r.dealer_code));
    const shop: Record<string, { name: string; logo: string; location_address: string }> = {};
    // A code that matches no station gets no entry in `shop`, so a row's `dealer_code` may have no
    // counterpart there.
    for (const code of codes) {
      const s = home.stationByCode(code);
      if (s) shop[code] = { name: s.name, logo: s.logo, location_address: s.location_address };
    }
    // Some rows are reshaped on the way out: `bespeak_status` becomes a number, and the part
    // order's fields move under `part_advance_order_record`. In `red_list` a `coupon_count` of 3
    // becomes three records with index 1, 2 and 3, and `shop_id` is a plain id or an `$oid` object
    // as the offer's `id_as_object` says.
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
      activity: home.activities(caller.userId).map((a) => activityRecord(a, origin)),
      remind: home.reminders(caller.userId),
      shop,
      red_list: home.offers(caller.userId).map((o) => ({
        coupon_record: Array.from({ length: o.coupon_count }, (_, i) => ({ index: i + 1 })),
        shop_name: o.shop_name,
        shop_id: o.id_as_object ? { $oid: o.station_id } : o.station_id,
      })),
      wechat_follow: home.follow(caller.userId),
    };
    return data;
  });

  /** The dynamics of the caller's stations, newest first, `limit` a page. */
  client.get(
    '/frontend/dynamic/shopInformation',
    W.shopInformation,
    ({ query, caller, request }) => {
      const origin = ctx.originOf(request);
      // The last argument is the number of rows to skip: page 1 skips none, page 3 with a limit of
      // 10 skips 20.
      const { total, rows } = home.dynamics(
        caller.userId,
        query.limit,
        (query.page - 1) * query.limit,
      );
      // Holds only the stations that occur on this page, keyed by station id so that an item finds
      // its shop through `shop_id`. Each is read once, however many items it has, and a station
      // that is not found is left out.
      const shopinfo: Record<string, { name: string; logo: string }> = {};
      for (const id of new Set(rows.map((r) => r.station_id))) {
        const s = home.stationById(id);
        if (s) shopinfo[id] = { name: s.name, logo: imgUrl(s.logo, origin) };
      }
      // A row without `info` sends the text 'null', not a JSON null, so the field is never empty
      // in that way. 21 dynamics at 10 a page give 3 pages; none at all give 0 pages, while
      // `current_page` still repeats the page asked for.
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
  client.get('/frontend/part/detail', W.partDetail, ({ query, caller }) => {
    // The booking's id and the caller's go into the lookup together, and no row ends in one and
    // the same error, which does not tell why nothing was found.
    const row = home.partDetail(query.id, caller.userId);
    if (!row) throw new ApiError('配件订单不存在');
    // The row is flat, with the station's and the vehicle's columns beside the booking's own; they
    // are split into `shopinfo` and `vehicle` here.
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
  });
};
