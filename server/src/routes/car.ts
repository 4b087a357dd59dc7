// The car tab's endpoints: a vehicle's repair records and appointments, a record's detail and
// its evaluation, and the after-sales bills (settled repair jobs and accessory sales). Every
// query is bound to the caller: an owner never reads another owner's rows.

import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { int, obj, oneOf, optional, str, type Check } from '../http/validate';
import { stationRecord, type StationRow } from '../stations/stations';
import { billAmount } from '../util/money';
import { statusText } from '@contract/appointments';

/** Rows per page of the bill tables. */
export const BILL_PAGE_SIZE = 10;

interface RecordRow {
  id: number;
  user_id: number;
  vehicle_id: number;
  station_id: string;
  dms_task_no: string;
  task_mode_meaning: string;
  task_status_meaning: string;
  task_kind: string;
  red_flush_status: string;
  enter_time: number;
  end_time_plan: number;
  end_time: number;
  enter_milege: string;
  maintain_mileage_next: string;
  maintain_date_next: number;
  money: string;
  evaluate: number;
  receiver: string;
  work_group_name: string;
  vehicle_card_no: string;
}

interface LineRow {
  id: number;
  record_id: number;
  type: string;
  name: string;
  price: string;
  agio: string;
  quantity: string;
}

interface AppointmentRow {
  id: number;
  station_id: string;
  vehicle_id: number;
  status: number;
  bespeak_date: number;
  bespeak_type: string;
  fault_descr: string;
  created_at: number;
  vehicle_vin: string;
  vehicle_card_no: string;
  vehicle_brand: string;
  vehicle_vno: string;
}

interface SaleRow {
  id: number;
  station_id: string;
  pos_no: string;
  customer_name: string;
  mobile: string;
  created_at: number;
}

interface SaleLineRow {
  id: number;
  sale_id: number;
  part_name: string;
  part_no: string;
  pos_price: string;
  pos_quantity: string;
  pos_agio: string;
}

const zeroAsText = (t: number) => (t ? t : '0');

/** A time bound in seconds; absent, empty or "NaN" (an unpicked date of older apps) is open. */
const bound: Check<number | undefined> = (value, field) =>
  value === 'NaN' ? undefined : optional(int({ min: 0, max: 99_999_999_999 }))(value, field);

const page = optional(int({ min: 1, max: 100_000 }), 1);
const vehicleFilter = {
  vehicle_id: optional(int({ min: 1 })),
  vehicle_vin: optional(str({ max: 40 }), ''),
  vehicle_card_no: optional(str({ max: 20 }), ''),
};
const star = int({ min: 1, max: 5, message: '请为每一项评分' });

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
function linePage<L extends Record<K, number>, K extends string, B extends { id: number }>(
  lines: L[],
  at: number,
  bills: B[],
  key: K,
  describe: (bill: B) => Record<string, unknown>,
) {
  const result = billPage(lines, at);
  const info: Record<string, unknown> = {};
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
  const { db } = ctx;
  const stationById = db.prepare('SELECT * FROM stations WHERE id = ?');
  const station = (id: string) => stationById.get(id) as StationRow | undefined;
  const shopInfo = (id: string, origin: string) => {
    const s = station(id);
    return s ? stationRecord(s, origin) : null;
  };

  const recordColumns = `r.*, v.vehicle_card_no`;
  const vehicleWhere = `r.user_id = ?
    AND (? IS NULL OR r.vehicle_id = ?)
    AND (? = '' OR v.vehicle_vin = ?)
    AND (? = '' OR v.vehicle_card_no = ?)`;
  const vehicleArgs = (
    userId: number,
    q: { vehicle_id?: number; vehicle_vin: string; vehicle_card_no: string },
  ) => [
    userId,
    q.vehicle_id ?? null,
    q.vehicle_id ?? null,
    q.vehicle_vin,
    q.vehicle_vin,
    q.vehicle_card_no,
    q.vehicle_card_no,
  ];
  const recordsOf = db.prepare(
    `SELECT ${recordColumns} FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id
     WHERE ${vehicleWhere} ORDER BY r.enter_time DESC, r.id DESC`,
  );
  const appointmentsOf = db.prepare(
    `SELECT r.*, v.vehicle_vin, v.vehicle_card_no, v.vehicle_brand, v.vehicle_vno
     FROM appointments r JOIN vehicles v ON v.id = r.vehicle_id
     WHERE ${vehicleWhere} ORDER BY r.created_at DESC, r.id DESC`,
  );
  const ownRecord = db.prepare(
    `SELECT ${recordColumns} FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id
     WHERE r.id = ? AND r.user_id = ?`,
  );
  const linesOf = db.prepare('SELECT * FROM repair_lines WHERE record_id = ? ORDER BY id');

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
  client.get(
    '/frontend/repair_record/list',
    { query: obj({ page, limit: optional(int({ min: 1, max: 100 }), 5), ...vehicleFilter }) },
    ({ query, caller, request }) => {
      const rows = recordsOf.all(...vehicleArgs(caller.userId, query)) as RecordRow[];
      const origin = ctx.originOf(request);
      const result = paged(rows, query.page, query.limit);
      return { ...result, items: result.items.map((r) => listRecord(r, origin)) };
    },
  );

  /** A vehicle's repair appointments, newest first. */
  client.get(
    '/frontend/repair/list',
    { query: obj({ page, limit: optional(int({ min: 1, max: 100 }), 5), ...vehicleFilter }) },
    ({ query, caller, request }) => {
      const rows = appointmentsOf.all(...vehicleArgs(caller.userId, query)) as AppointmentRow[];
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
    },
  );

  /** One repair job with its work items (type "1") and accessories (type "2"). */
  client.get(
    '/frontend/repair_record/detail',
    { query: obj({ record_id: int({ min: 1, message: '维修记录不存在' }) }) },
    ({ query, caller, request }) => {
      const r = ownRecord.get(query.record_id, caller.userId) as RecordRow | undefined;
      if (!r) throw new ApiError('维修记录不存在');
      const lines = linesOf.all(r.id) as LineRow[];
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
    },
  );

  const evaluated = db.prepare('SELECT 1 FROM evaluations WHERE record_id = ?');
  const addEvaluation = db.prepare(
    `INSERT INTO evaluations (record_id, user_id, rytd_star, wxzl_star, wxxl_star, fwhj_star, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setScore = db.prepare('UPDATE repair_records SET evaluate = ? WHERE id = ?');

  /** The owner rates a settled job once; its score becomes the mean of the four stars. */
  client.post(
    '/frontend/repair_record/eval',
    {
      body: obj({
        record_id: int({ min: 1, message: '维修记录不存在' }),
        rytd_star: star,
        wxzl_star: star,
        wxxl_star: star,
        fwhj_star: star,
        content: optional(str({ max: 150, message: '评价内容不能超过150个字' }), ''),
      }),
    },
    ({ body, caller }) => {
      db.transaction(() => {
        const r = ownRecord.get(body.record_id, caller.userId) as RecordRow | undefined;
        if (!r) throw new ApiError('维修记录不存在');
        if (
          r.task_status_meaning !== '已结算' ||
          r.task_kind !== '10' ||
          r.red_flush_status !== '10'
        ) {
          throw new ApiError('该维修记录不能评价');
        }
        if (r.evaluate !== 0 || evaluated.get(r.id)) throw new ApiError('该维修记录已评价');
        const stars = [body.rytd_star, body.wxzl_star, body.wxxl_star, body.fwhj_star];
        addEvaluation.run(
          r.id,
          caller.userId,
          ...stars,
          body.content,
          Math.floor(ctx.now() / 1000),
        );
        setScore.run(stars.reduce((a, b) => a + b, 0) / stars.length, r.id);
      })();
      return ok(null, '评价成功');
    },
  );

  // Bills.

  const billFilter = {
    dealer_code: optional(str({ max: 40 }), ''),
    car_no: optional(str({ max: 40 }), ''),
    start_time: bound,
    end_time: bound,
  };
  type BillFilter = { dealer_code: string; car_no: string; start_time?: number; end_time?: number };

  const settledOf = db.prepare(
    `SELECT ${recordColumns}, u.nickname AS customer_name, s.dealer_code
     FROM repair_records r JOIN vehicles v ON v.id = r.vehicle_id
       JOIN stations s ON s.id = r.station_id JOIN users u ON u.id = r.user_id
     WHERE r.user_id = ? AND r.task_status_meaning = '已结算'
       AND (? = '' OR s.dealer_code = ?)
       AND (? = '' OR instr(upper(v.vehicle_card_no), upper(?)) > 0 OR instr(upper(r.dms_task_no), upper(?)) > 0)
       AND (? IS NULL OR r.end_time >= ?) AND (? IS NULL OR r.end_time <= ?)
     ORDER BY r.end_time DESC, r.id DESC`,
  );
  const salesOf = db.prepare(
    `SELECT p.*, s.dealer_code FROM part_sales p JOIN stations s ON s.id = p.station_id
     WHERE p.user_id = ?
       AND (? = '' OR s.dealer_code = ?)
       AND (? = '' OR instr(upper(p.pos_no), upper(?)) > 0)
       AND (? IS NULL OR p.created_at >= ?) AND (? IS NULL OR p.created_at <= ?)
     ORDER BY p.created_at DESC, p.id DESC`,
  );
  const saleLinesOf = db.prepare('SELECT * FROM part_sale_lines WHERE sale_id = ? ORDER BY id');

  const range = (f: BillFilter) => [
    f.start_time ?? null,
    f.start_time ?? null,
    f.end_time ?? null,
    f.end_time ?? null,
  ];
  type Bill = RecordRow & { customer_name: string; dealer_code: string; lines: LineRow[] };
  type Sale = SaleRow & { dealer_code: string; lines: SaleLineRow[] };
  const repairBills = (userId: number, f: BillFilter): Bill[] =>
    (
      settledOf.all(
        userId,
        f.dealer_code,
        f.dealer_code,
        f.car_no,
        f.car_no,
        f.car_no,
        ...range(f),
      ) as (RecordRow & {
        customer_name: string;
        dealer_code: string;
      })[]
    ).map((r) => ({
      ...r,
      lines: (linesOf.all(r.id) as LineRow[]).filter((l) => l.type === '1' || l.type === '2'),
    }));
  const partSales = (userId: number, f: BillFilter): Sale[] =>
    (
      salesOf.all(
        userId,
        f.dealer_code,
        f.dealer_code,
        f.car_no,
        f.car_no,
        ...range(f),
      ) as (SaleRow & {
        dealer_code: string;
      })[]
    ).map((s) => ({ ...s, lines: saleLinesOf.all(s.id) as SaleLineRow[] }));

  const figures = (b: Bill) => ({
    hour_money: billAmount(b.lines.filter((l) => l.type === '1')),
    parts_money: billAmount(b.lines.filter((l) => l.type === '2')),
  });
  const saleTotal = (s: Sale) =>
    billAmount(
      s.lines.map((l) => ({ price: l.pos_price, agio: l.pos_agio, quantity: l.pos_quantity })),
    );

  /** The billed amounts over the filter: labour and parts of the repairs, accessories sold. */
  client.get('/frontend/capital/bill', { query: obj(billFilter) }, ({ query, caller }) => {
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
  client.get(
    '/frontend/capital/list',
    {
      query: obj({
        type: oneOf(['1', '2'] as const),
        source: oneOf(['1', '2'] as const),
        page,
        ...billFilter,
      }),
    },
    ({ query, caller }) => {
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
    },
  );
};
