// The car tab's endpoints: a vehicle's repair records and appointments, a record's detail and
// its evaluation, and the after-sales bills (settled repair jobs and accessory sales). Every
// query is bound to the caller: an owner never reads another owner's rows.

import { AppointmentRepository } from '../appointments/repository';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import * as W from '../wire/vehicles';
import { stationRecord } from '../stations/stations';
import {
  RECORD_NOT_FOUND,
  RecordRepository,
  type BillFilter,
  type PartSale,
  type RecordRow,
  type RepairBill,
} from '../vehicles/records';
import { billAmount } from '../util/money';
import { statusText } from '@contract/appointments';

/** Rows per page of the bill tables. */
export const BILL_PAGE_SIZE = 10;

const zeroAsText = (t: number) => (t ? t : ('0' as const));

function paged<T>(rows: T[], current: number, limit: number, atLeastOnePage = false) {
  const pages = Math.ceil(rows.length / limit);
  return {
    items: rows.slice((current - 1) * limit, current * limit),
    total_items: rows.length,
    total_pages: atLeastOnePage ? Math.max(pages, 1) : pages,
    current_page: current,
  };
}

/** A page of a bill table: ten rows, and one page even when there is none. */
function billPage<T>(rows: T[], at: number) {
  return paged(rows, at, BILL_PAGE_SIZE, true);
}

/**
 * A page of a bill's lines, with `info`: by the id of each bill that a line on the page belongs
 * to (the line's `key`), what the table shows of that bill.
 */
function linePage<L extends Record<K, number>, K extends string, B extends { id: number }, I>(
  lines: L[],
  at: number,
  bills: B[],
  key: K,
  describe: (bill: B) => I,
) {
  const result = billPage(lines, at);
  const info: Record<string, I> = {};
  for (const line of result.items) {
    const bill = bills.find((b) => b.id === line[key]);
    if (bill) info[bill.id] = describe(bill);
  }
  return { ...result, info };
}

/** Money in cents, so that sums of two-decimal figures stay exact. */
const cents = (text: string) => Math.round(Number(text) * 100);
const fromCents = (n: number) => (n / 100).toFixed(2);

export const carRoutes: RouteModule = ({ client }, ctx) => {
  const records = new RecordRepository(ctx.db, ctx.now);
  const appointments = new AppointmentRepository(ctx.db);
  const station = (id: string) => ctx.stations.get(id);
  /** The station of a record (every record has one; a missing one refuses the answer). */
  const shopInfo = (id: string, origin: string) => {
    const s = station(id);
    if (!s) throw new ApiError('服务站不存在');
    return stationRecord(s, origin);
  };

  const listRecord = (r: RecordRow, origin: string) => ({
    id: r.id,
    enter_time: r.enter_time,
    task_mode_meaning: r.task_mode_meaning,
    task_status_meaning: r.task_status_meaning,
    evaluate: r.evaluate,
    task_kind: r.task_kind,
    red_flush_status: r.red_flush_status,
    enter_milege: r.enter_milege,
    maintain_mileage_next: r.maintain_mileage_next,
    money: r.money,
    maintain_date_next: zeroAsText(r.maintain_date_next),
    shop_info: shopInfo(r.station_id, origin),
  });

  /** A vehicle's repair jobs, newest first. */
  client.get('/frontend/repair_record/list', W.recordList, ({ query, caller, request }) => {
    const rows = records.records(caller.userId, query);
    const origin = ctx.originOf(request);
    const result = paged(rows, query.page, query.limit);
    return { ...result, items: result.items.map((r) => listRecord(r, origin)) };
  });

  /** A vehicle's repair appointments, newest first. */
  client.get('/frontend/repair/list', W.appointmentList, ({ query, caller, request }) => {
    const rows = appointments.ofVehicle(caller.userId, query);
    const origin = ctx.originOf(request);
    const result = paged(rows, query.page, query.limit);
    return {
      ...result,
      items: result.items.map((a) => ({
        id: a.id,
        bespeak_status: statusText(a.status),
        status: a.status,
        dealer_code: station(a.station_id)?.dealer_code ?? '',
        shop_info: shopInfo(a.station_id, origin),
        vehicle_id: a.vehicle_id,
        vehicle_vin: a.vehicle_vin,
        vehicle_card_no: a.vehicle_card_no,
        vehicle_brand: a.vehicle_brand,
        vehicle_vno: a.vehicle_vno,
        bespeak_date: a.bespeak_date,
        created_at: a.created_at,
        bespeak_type: a.bespeak_type,
        fault_descr: a.fault_descr,
      })),
    };
  });

  /** One repair job with its work items (type "1") and accessories (type "2"). */
  client.get('/frontend/repair_record/detail', W.recordDetail, ({ query, caller, request }) => {
    const r = records.own(query.record_id, caller.userId);
    if (!r) throw new ApiError(RECORD_NOT_FOUND);
    const lines = records.lines(r.id);
    return {
      ...listRecord(r, ctx.originOf(request)),
      dms_task_no: r.dms_task_no,
      dealer_code: station(r.station_id)?.dealer_code ?? '',
      vehicle_id: r.vehicle_id,
      vehicle_card_no: r.vehicle_card_no,
      end_time_plan: r.end_time_plan,
      end_time: zeroAsText(r.end_time),
      receiver: r.receiver,
      work_group_name: r.work_group_name,
      detail_list: lines.map((l) => ({
        id: l.id,
        type: l.type,
        name: l.name,
        price: l.price,
        agio: l.agio,
        quantity: l.quantity,
      })),
    };
  });

  /** The owner rates a settled job once; its score becomes the mean of the four stars. */
  client.post('/frontend/repair_record/eval', W.evaluate, ({ body, caller }) => {
    records.evaluate(caller.userId, body.record_id, body, body.content);
    return ok(null, '评价成功');
  });

  // Bills.

  const repairBills = (userId: number, f: BillFilter) => records.repairBills(userId, f);
  const partSales = (userId: number, f: BillFilter) => records.partSales(userId, f);

  const figures = (b: RepairBill) => ({
    hour_money: billAmount(b.lines.filter((l) => l.type === '1')),
    parts_money: billAmount(b.lines.filter((l) => l.type === '2')),
  });
  const saleTotal = (s: PartSale) =>
    billAmount(
      s.lines.map((l) => ({ price: l.pos_price, agio: l.pos_agio, quantity: l.pos_quantity })),
    );

  /** The billed amounts over the filter: labour and parts of the repairs, accessories sold. */
  client.get('/frontend/capital/bill', W.billSummary, ({ query, caller }) => {
    let hours = 0;
    let parts = 0;
    for (const b of repairBills(caller.userId, query)) {
      const f = figures(b);
      hours += cents(f.hour_money);
      parts += cents(f.parts_money);
    }
    const sold = partSales(caller.userId, query).reduce((sum, s) => sum + cents(saleTotal(s)), 0);
    return {
      hour_money: fromCents(hours),
      parts_money: fromCents(parts),
      part_money: fromCents(sold),
    };
  });

  /** A page of a bill table: `type` 1 repairs or 2 accessory sales, `source` 1 bills or 2 lines. */
  client.get('/frontend/capital/list', W.billList, ({ query, caller }) => {
    if (query.type === '1') {
      const bills = repairBills(caller.userId, query);
      if (query.source === '1') {
        return billPage(
          bills.map((b) => ({
            id: b.id,
            vehicle_card_no: b.vehicle_card_no,
            ...figures(b),
            dms_task_no: b.dms_task_no,
            dealer_code: b.dealer_code,
            end_time_plan: b.end_time_plan,
            end_time: zeroAsText(b.end_time),
          })),
          query.page,
        );
      }
      const lines = bills.flatMap((b) =>
        b.lines.map((l) => ({
          id: l.id,
          vehicle_record_id: b.id,
          type: l.type,
          name: l.name,
          price: l.price,
          quantity: l.quantity,
          agio: l.agio,
        })),
      );
      return linePage(lines, query.page, bills, 'vehicle_record_id', (b) => ({
        vehicle_card_no: b.vehicle_card_no,
        dms_task_no: b.dms_task_no,
        dealer_code: b.dealer_code,
        end_time: zeroAsText(b.end_time),
        customer_name: b.customer_name,
      }));
    }
    const sales = partSales(caller.userId, query);
    if (query.source === '1') {
      return billPage(
        sales.map((s) => ({
          id: s.id,
          pos_no: s.pos_no,
          dealer_code: s.dealer_code,
          total_num: String(s.lines.reduce((n, l) => n + Number(l.pos_quantity), 0)),
          total_money: saleTotal(s),
          created_at: s.created_at,
        })),
        query.page,
      );
    }
    const lines = sales.flatMap((s) =>
      s.lines.map((l) => ({
        id: l.id,
        part_id: s.id,
        part_name: l.part_name,
        part_no: l.part_no,
        pos_price: l.pos_price,
        pos_quantity: l.pos_quantity,
        pos_agio: l.pos_agio,
      })),
    );
    return linePage(lines, query.page, sales, 'part_id', (s) => ({
      pos_no: s.pos_no,
      dealer_code: s.dealer_code,
      created_at: s.created_at,
      customer_name: s.customer_name,
      mobile: s.mobile,
    }));
  });
};
