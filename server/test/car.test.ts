// The car tab's endpoints: vehicles, repair records, appointments, evaluations and bills, each
// bound to its owner.

import { beforeAll, describe, expect, it } from 'vitest';
import { type Envelope } from './helpers';
import { api, demo as demoOwner, other as otherOwner, withServer } from './fixture';

// Two signed-in owners, demo and other, run through these tests: what one of them may read or
// evaluate, the other must be refused or not see at all. The small readers get, vehicles, records
// and allRows fetch the rows, and tests pick their ids from these rather than hard-coding them.
// The evaluation tests write to the shared data, so their order matters.
withServer();
let demo: string;
let other: string;

interface Page<T> {
  items: T[];
  total_items: number;
  total_pages: number;
  info?: Record<string, Record<string, unknown>>;
}
type Row = Record<string, unknown> & { id: number };

// The tokens come from sign-ins that need a running server, so they are copied in a hook and not
// while the module loads.
beforeAll(() => {
  demo = demoOwner.access_token;
  other = otherOwner.access_token;
});

/**
 * Returns the whole envelope without asserting its status, so the same helper serves answers and
 * refusals. A caller that expects one row instead of a page names the type.
 */
const get = async <T = Page<Row>>(token: string, path: string, query = {}) =>
  (await api.get<Envelope<T>>(path, { token, query })).body;

/**
 * Sends neither page nor limit; the callers count on getting the owner's whole list.
 */
async function vehicles(token: string) {
  return (await get(token, '/frontend/vehicle/userList')).data.items;
}

/**
 * The limit of 100 keeps a vehicle's records on one page, whereas the paging test below uses five.
 */
async function records(token: string, vehicleId: number) {
  return (await get(token, '/frontend/repair_record/list', { vehicle_id: vehicleId, limit: 100 }))
    .data.items;
}

describe('vehicles', () => {
  it('pages the twelve vehicles of the demo owner by five', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const { data } = await get(demo, '/frontend/vehicle/userList', { page, limit: 5 });
      expect(data.total_items).toBe(12);
      expect(data.total_pages).toBe(3);
      pages.push(data.items.length);
    }
    // Twelve vehicles by five make three pages, the last with the remaining two.
    expect(pages).toEqual([5, 5, 2]);
    const all = await vehicles(demo);
    // The seed data has to keep these edge rows: exactly one vehicle without a plate, and at least
    // one whose purchase time and next time are both the string '0'.
    expect(all.filter((v) => v.vehicle_card_no === '')).toHaveLength(1);
    expect(all.some((v) => v.vehicle_purchase_time === '0' && v.next_time === '0')).toBe(true);
  });

  it('answers the detail of an own vehicle only', async () => {
    const [mine] = await vehicles(demo);
    const [theirs] = await vehicles(other);
    const myIds = new Set((await vehicles(demo)).map((v) => v.id));
    // Makes sure the two owners share no vehicle, otherwise the refusal below would be tested with
    // a vehicle of the demo owner's own.
    expect((await vehicles(other)).some((v) => myIds.has(v.id))).toBe(false);
    const own = await get<Row>(demo, '/frontend/vehicle/detail', { vehicle_id: mine!.id });
    expect(own.status).toBe('ok');
    expect(own.data.vehicle_card_no).toBe(mine!.vehicle_card_no);
    const refused = await get(demo, '/frontend/vehicle/detail', { vehicle_id: theirs!.id });
    // The message says that the vehicle does not exist, so it does not reveal that the id belongs
    // to someone else.
    expect(refused).toMatchObject({ status: 'error', message: '车辆不存在' });
  });
});

describe('repair records and appointments', () => {
  it('lists a vehicle’s records and appointments, five a page, and nothing of another owner', async () => {
    const langyi = (await vehicles(demo)).find((v) => v.vehicle_card_no === '鄂A12345')!;
    const first = await get(demo, '/frontend/repair_record/list', {
      vehicle_id: langyi.id,
      vehicle_card_no: '鄂A12345',
      page: 1,
      limit: 5,
    });
    expect(first.data.items).toHaveLength(5);
    // Seven records by five give two pages, and total_items counts them all, not the five shown.
    expect(first.data.total_items).toBe(7);
    expect(first.data.total_pages).toBe(2);
    expect(first.data.items[0]!.shop_info).toMatchObject({ dealer_code: expect.any(String) });
    const bookings = await get(demo, '/frontend/repair/list', { vehicle_id: langyi.id, page: 1 });
    expect(bookings.data.total_items).toBe(3);
    // Comparing the mapped list fixes the order of the appointments as well as their states.
    expect(bookings.data.items.map((a) => a.bespeak_status)).toEqual([
      '未审核',
      '已确认',
      '已入场',
    ]);

    // Filtering by another owner's vehicle gives an empty list and no error, unlike the detail
    // routes, which refuse.
    const fromOther = await get(other, '/frontend/repair_record/list', { vehicle_id: langyi.id });
    expect(fromOther.data.items).toEqual([]);
    const bookingsFromOther = await get(other, '/frontend/repair/list', { vehicle_id: langyi.id });
    expect(bookingsFromOther.data.items).toEqual([]);
  });

  it('answers an own record with its lines, and refuses another owner’s', async () => {
    const langyi = (await vehicles(demo)).find((v) => v.vehicle_card_no === '鄂A12345')!;
    const list = await records(demo, langyi.id);
    const detail = await get<Row>(demo, '/frontend/repair_record/detail', {
      record_id: list[0]!.id,
    });
    expect(detail.status).toBe('ok');
    expect(String(detail.data.dms_task_no)).toMatch(
      new RegExp(`^${String(detail.data.dealer_code)}_`),
    );
    expect(Array.isArray(detail.data.detail_list)).toBe(true);
    const theirs = await records(other, (await vehicles(other))[0]!.id);
    const refused = await get(demo, '/frontend/repair_record/detail', { record_id: theirs[0]!.id });
    expect(refused).toMatchObject({ status: 'error', message: '维修记录不存在' });
  });

  it('keeps every job’s money equal to the sum of its lines', async () => {
    for (const v of await vehicles(demo)) {
      for (const r of await records(demo, v.id)) {
        const d = await get<Row & { detail_list: Record<string, string>[] }>(
          demo,
          '/frontend/repair_record/detail',
          { record_id: r.id },
        );
        // Jobs in another state are skipped, so the sum is compared for settled ones. A line
        // counts as price × agio × quantity, for example 299.00 × 0.95 × 1 = 284.05.
        if (d.data.task_status_meaning !== '已结算') continue;
        const sum = d.data.detail_list.reduce(
          (s, l) => s + Number(l.price) * Number(l.agio) * Number(l.quantity),
          0,
        );
        expect(d.data.money, `record ${r.id}`).toBe(sum.toFixed(2));
      }
    }
  });
});

describe('evaluation', () => {
  // Numbers and numeric strings are mixed because the route takes both. Their mean is (5 + 4 + 4 +
  // 3) / 4 = 4, the score expected at the end of the first test.
  const stars = { rytd_star: 5, wxzl_star: '4', wxxl_star: 4, fwhj_star: '3' };

  it('takes one evaluation of an own settled, evaluable job and scores it with the mean', async () => {
    const buick = (await vehicles(demo)).find((v) => v.vehicle_card_no === '鄂B7Q321')!;
    // An evaluate of 0 marks a job that can still be evaluated.
    const open = (await records(demo, buick.id)).find((r) => r.evaluate === 0)!;
    const body = { record_id: open.id, ...stars, content: '' };

    // The refusals come before the valid request on purpose of order: none of them may use up the
    // single evaluation, which the success afterwards confirms.
    const theirs = await api.post<Envelope>('/frontend/repair_record/eval', { token: other, body });
    expect(theirs.body).toMatchObject({ status: 'error', message: '维修记录不存在' });
    // Each variant breaks one limit: a star above 5, a star below 1, and a text of 151 characters
    // where 150 are allowed.
    for (const bad of [
      { ...body, wxzl_star: 6 },
      { ...body, rytd_star: '0' },
      { ...body, content: '长'.repeat(151) },
    ]) {
      const refused = await api.post<Envelope>('/frontend/repair_record/eval', {
        token: demo,
        body: bad,
      });
      expect(refused.body.status).toBe('error');
    }

    // Exactly 150 characters still pass, which together with the refused 151 pins the limit.
    const done = await api.post<Envelope>('/frontend/repair_record/eval', {
      token: demo,
      body: { ...body, content: '长'.repeat(150) },
    });
    expect(done.body.status).toBe('ok');
    const again = await api.post<Envelope>('/frontend/repair_record/eval', { token: demo, body });
    expect(again.body).toMatchObject({ status: 'error', message: '该维修记录已评价' });
    const scored = (await records(demo, buick.id)).find((r) => r.id === open.id)!;
    expect(scored.evaluate).toBe(4);
  });

  it('refuses jobs that are not settled, of another kind, or already scored', async () => {
    const all = [];
    for (const v of await vehicles(demo)) all.push(...(await records(demo, v.id)));
    // One job for each reason to refuse. The third needs a job already scored 4, such as the one
    // the previous test evaluated.
    const cases = [
      all.find((r) => r.task_status_meaning !== '已结算'),
      all.find((r) => r.task_kind !== '10'),
      all.find((r) => r.evaluate === 4),
    ];
    for (const r of cases) {
      // find returns undefined when the data holds no such job; this fails then, instead of
      // testing a request without a record id.
      expect(r).toBeDefined();
      const { body } = await api.post<Envelope>('/frontend/repair_record/eval', {
        token: demo,
        body: { record_id: r!.id, ...stars },
      });
      expect(body.status).toBe('error');
    }
  });
});

describe('bills', () => {
  type Summary = { hour_money: string; parts_money: string; part_money: string };
  const list = (token: string, query: Record<string, string | number>) =>
    get(token, '/frontend/capital/list', query);

  // The first page tells how many there are and the loop fetches the rest in order. An empty
  // result reports one page, so the loop does not run and the rows stay empty.
  async function allRows(token: string, query: Record<string, string | number>) {
    const first = await list(token, { ...query, page: 1 });
    const rows = [...first.data.items];
    for (let p = 2; p <= first.data.total_pages; p++) {
      rows.push(...(await list(token, { ...query, page: p })).data.items);
    }
    return rows;
  }

  it('sums the bills of the summary from the rows of the tables', async () => {
    const summary = (await get<Summary>(demo, '/frontend/capital/bill')).data;
    const repairs = await allRows(demo, { type: 1, source: 1 });
    const sales = await allRows(demo, { type: 2, source: 1 });
    // Each amount is turned into whole cents before adding, '12.34' into 1234, so that
    // floating-point errors do not build up over many rows.
    const cents = (rows: Row[], field: string) =>
      rows.reduce((s, r) => s + Math.round(Number(r[field]) * 100), 0) / 100;
    expect(Number(summary.hour_money)).toBeCloseTo(cents(repairs, 'hour_money'), 6);
    expect(Number(summary.parts_money)).toBeCloseTo(cents(repairs, 'parts_money'), 6);
    expect(Number(summary.part_money)).toBeCloseTo(cents(sales, 'total_money'), 6);
    // Without a minimum of rows, a summary of zero would agree with empty tables.
    expect(repairs.length).toBeGreaterThan(10);
    expect(sales.length).toBeGreaterThan(10);
  });

  it('gives the detail lines with their parent bills in info', async () => {
    // With source 2 the rows are lines rather than bills. A line names its parent in
    // vehicle_record_id for repairs and in part_id for sales, and info is keyed by that id as a
    // string.
    for (const [type, key] of [
      [1, 'vehicle_record_id'],
      [2, 'part_id'],
    ] as const) {
      const { data } = await list(demo, { type, source: 2, page: 1 });
      expect(data.items.length).toBe(10);
      for (const line of data.items) expect(data.info?.[String(line[key])]).toBeDefined();
    }
  });

  it('filters by station, text and date bounds; a missing or NaN bound is open', async () => {
    const all = await allRows(demo, { type: 1, source: 1 });
    const code = String(all[0]!.dealer_code);
    const byStation = await allRows(demo, { type: 1, source: 1, dealer_code: code });
    expect(byStation.length).toBeGreaterThan(0);
    expect(byStation.every((r) => r.dealer_code === code)).toBe(true);
    // A lower-case fragment has to find 鄂B7Q321, so the plate filter matches parts of a plate and
    // ignores case.
    const byPlate = await allRows(demo, { type: 1, source: 1, car_no: 'b7q' });
    expect(byPlate.every((r) => r.vehicle_card_no === '鄂B7Q321')).toBe(true);
    expect(byPlate.length).toBeGreaterThan(0);
    // The text 'NaN' arrives as a bound and must count as no bound, which returns as many rows as
    // the unfiltered query.
    const open = await allRows(demo, { type: 1, source: 1, start_time: 'NaN', end_time: 'NaN' });
    expect(open).toHaveLength(all.length);

    const end = Number(all[0]!.end_time);
    // Both bounds sit exactly on the row's own end time and the row is still found, so both are
    // inclusive. Moving the upper bound one lower must drop it.
    const inclusive = await allRows(demo, { type: 1, source: 1, start_time: end, end_time: end });
    expect(inclusive.map((r) => r.id)).toContain(all[0]!.id);
    const before = await allRows(demo, { type: 1, source: 1, end_time: end - 1 });
    expect(before.map((r) => r.id)).not.toContain(all[0]!.id);
    // The start lies beyond the seeded dates, so nothing matches, and an empty result still
    // reports one page.
    const none = await list(demo, { type: 2, source: 1, start_time: 9_999_999_999, page: 1 });
    expect(none.data).toMatchObject({ items: [], total_pages: 1 });
  });

  it('shows an owner only their own bills', async () => {
    const mine = await allRows(demo, { type: 2, source: 1 });
    const theirs = await allRows(other, { type: 2, source: 1 });
    expect(theirs).toHaveLength(1);
    expect(mine.map((r) => r.id)).not.toContain(theirs[0]!.id);
    const theirRepairs = await allRows(other, { type: 1, source: 2 });
    // The other owner's rows are lines, so their parent ids are compared with the ids of the demo
    // owner's repair bills. The length check keeps the comparison from passing on an empty list.
    const myRecordIds = new Set((await allRows(demo, { type: 1, source: 1 })).map((r) => r.id));
    expect(theirRepairs.length).toBeGreaterThan(0);
    expect(theirRepairs.some((l) => myRecordIds.has(Number(l.vehicle_record_id)))).toBe(false);
  });
});
