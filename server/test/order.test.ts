// Repair appointments: booking, editing, the detail and cancelling, each only on the owner's
// own appointments, stations and vehicles; and the staff route that moves a status.

import { beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  OTHER_PHONE,
  STAFF_TOKEN,
  call,
  type Envelope,
  type UserRecord,
} from './helpers';
import { JIANGHAN, GUANGGU, api, demo, other, t, withServer } from './fixture';
import { chinaLocalSeconds } from '../src/appointments/service';

interface Detail {
  id: number;
  /**
   * The status as its Chinese label, whereas the staff route takes a number from 0 to 5.
   */
  bespeak_status: string;
  dealer_code: string;
  shop_info: { name: string; phone: string; detailed_address: string; location_address: string };
  vehicle_id: number;
  vehicle_card_no: string;
  vehicle_vin: string;
  /**
   * Unix seconds, while a booking sends local text such as `2027-01-05 09:30`.
   */
  bespeak_date: number;
  bespeak_type: string;
  fault_descr: string;
  mobile: string;
}
interface Vehicle {
  id: number;
  vehicle_card_no: string;
  vehicle_vin: string;
}

// The bookings below fall within 90 days of this moment (2026-12-20 10:00 in Asia/Shanghai).
const NOW_MS = Date.UTC(2026, 11, 20, 2, 0);
// The server's clock stands still at this moment, so the fixed dates in the bookings stay in the
// future whenever the tests run.
withServer({ server: { now: () => NOW_MS } });
let demoCars: Vehicle[];
let otherCars: Vehicle[];
/** The demo owner's seeded appointments by status code. */
const seeded = new Map<string, number>();

const vehiclesOf = async (user: UserRecord) =>
  (
    await api.get<Envelope<{ items: Vehicle[] }>>('/frontend/vehicle/userList', {
      token: user.access_token,
    })
  ).body.data.items;

const detail = (user: UserRecord, id: number | string) =>
  api.get<Envelope<Detail>>('/frontend/repair/detail', {
    token: user.access_token,
    query: { bespeak_id: id },
  });

/**
 * Serves booking and editing alike: id 0 makes a new appointment, the id of an existing one
 * changes it. Either way the answer's `data` is the appointment's id.
 */
const apply = (user: UserRecord, fields: Record<string, unknown>) =>
  api.post<Envelope<number>>('/frontend/repair/apply', { token: user.access_token, body: fields });

const cancel = (user: UserRecord, id: number) =>
  api.post('/frontend/repair/cancel', { token: user.access_token, body: { bespeak_id: id } });

/**
 * One `body` argument for both methods: a GET sends it as the query string, a POST as the request
 * body.
 */
const staff = (
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  token = STAFF_TOKEN,
) =>
  call<Envelope>(t.url, method, `/staff${path}`, {
    token,
    ...(method === 'GET' ? { query: body as Record<string, string> } : { body }),
  });

/**
 * A booking that is valid as it stands. Overrides are spread last, so a test can spoil one field
 * and know that the others are not the cause of a refusal. It reads `demoCars`, so it must not be
 * called before `beforeAll` has run.
 */
function booking(overrides: Record<string, unknown> = {}) {
  const car = demoCars[0]!;
  return {
    id: '0',
    dealer_code: 'WH001',
    mobile: DEMO_PHONE,
    vehicle_id: car.id,
    vehicle_vin: car.vehicle_vin,
    vehicle_card_no: car.vehicle_card_no,
    bespeak_date: '2027-01-05 09:30',
    bespeak_type: '例行保养',
    fault_descr: '保养',
    ...overrides,
  };
}

async function book(overrides: Record<string, unknown> = {}): Promise<number> {
  const { body } = await apply(demo, booking(overrides));
  expect(body.status).toBe('ok');
  return body.data;
}

beforeAll(async () => {
  demoCars = await vehiclesOf(demo);
  otherCars = await vehiclesOf(other);
  // Asks for ids 1 to 6 and files each one found under its status label; an id that is refused is
  // passed over. Tests can then pick an appointment by status without knowing its id.
  for (let id = 1; id <= 6; id++) {
    const { body } = await detail(demo, id);
    if (body.status === 'ok') seeded.set(body.data.bespeak_status, id);
  }
});

describe('local appointment time', () => {
  // China is 8 hours ahead of UTC, so 09:30 becomes 01:30 UTC, and midnight on 1 January falls at
  // 16:00 UTC on 31 December. The undefined rows must not be bent into shape: `Date.UTC` alone
  // would turn 30 February 2026 into 2 March, and 24:00 into the next day.
  it.each([
    ['2027-01-05 09:30', Date.UTC(2027, 0, 5, 1, 30) / 1000],
    ['2026-12-31 23:59', Date.UTC(2026, 11, 31, 15, 59) / 1000],
    ['2027-01-01 00:00', Date.UTC(2026, 11, 31, 16, 0) / 1000],
    ['2026-02-30 10:00', undefined],
    ['2026-12-24 24:00', undefined],
    ['2026-12-24 10:00:00', undefined],
    ['2026-12-24T10:00', undefined],
    ['1766548800', undefined],
  ])('%s', (text, seconds) => {
    expect(chinaLocalSeconds(text)).toBe(seconds);
  });
});

describe('seeded appointments', () => {
  it('the demo owner has one in each status', () => {
    // Both lists are sorted because the map keeps the order in which the ids were read, which does
    // not matter here.
    expect([...seeded.keys()].sort()).toEqual(
      ['未审核', '待确认', '已确认', '已放弃', '已入场', '超期未入场'].sort(),
    );
  });
});

describe('booking', () => {
  it('stores a new appointment, read back by the detail with its station and vehicle', async () => {
    const id = await book();
    const { body } = await detail(demo, id);
    expect(body.status).toBe('ok');
    // The date went in as local text and comes back as seconds: 09:30 in China is 01:30 UTC.
    expect(body.data).toMatchObject({
      id,
      bespeak_status: '未审核',
      dealer_code: 'WH001',
      vehicle_id: demoCars[0]!.id,
      vehicle_card_no: demoCars[0]!.vehicle_card_no,
      bespeak_date: Date.UTC(2027, 0, 5, 1, 30) / 1000,
      bespeak_type: '例行保养',
      fault_descr: '保养',
      mobile: DEMO_PHONE,
    });
    expect(body.data.shop_info.name).toContain('江汉店');
    expect(body.data.shop_info.phone).not.toBe('');
  });

  // One row holds a function because the table is built before `beforeAll` has filled `otherCars`;
  // the test calls it once the vehicles are known.
  it.each([
    ['a station the owner is not linked to', { dealer_code: 'WH005' }, '服务站不存在'],
    ['an unknown station', { dealer_code: 'NOPE' }, '服务站不存在'],
    ['another owner’s vehicle', () => ({ vehicle_id: otherCars[0]!.id }), '车辆不存在'],
    ['an unknown vehicle', { vehicle_id: 999999 }, '车辆不存在'],
    [
      'a time that is not "YYYY-MM-DD HH:mm"',
      { bespeak_date: '2027/01/05 09:30' },
      '预约时间格式不正确',
    ],
    ['another category', { bespeak_type: '洗车' }, '请选择预约类别'],
    [
      'a description over 100 characters',
      { fault_descr: '字'.repeat(101) },
      '故障描述为1到100个字',
    ],
    ['no description', { fault_descr: '' }, '故障描述为1到100个字'],
    ['a malformed phone number', { mobile: '12345' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_what, overrides, message) => {
    const fields = typeof overrides === 'function' ? overrides() : overrides;
    const { body } = await apply(demo, booking(fields));
    expect(body).toMatchObject({ status: 'error', message });
  });

  it('needs a signed-in owner', async () => {
    const { body } = await api.post('/frontend/repair/apply', { body: booking() });
    expect(body.status).toBe('error');
  });
});

describe('editing', () => {
  it('changes the same appointment while it is 未审核 or 待确认', async () => {
    const id = await book();
    for (const status of [0, 1]) {
      await staff('POST', '/appointment/status', { shop_id: JIANGHAN, bespeak_id: id, status });
      const car = demoCars[1]!;
      const { body } = await apply(
        demo,
        booking({
          id: String(id),
          dealer_code: 'WH002',
          vehicle_id: car.id,
          bespeak_date: `2027-02-0${status + 1} 14:00`,
          bespeak_type: '车辆维修',
          fault_descr: `改过${status}`,
        }),
      );
      expect(body).toMatchObject({ status: 'ok', data: id });
      const after = (await detail(demo, id)).body.data;
      expect(after).toMatchObject({
        dealer_code: 'WH002',
        vehicle_id: car.id,
        bespeak_type: '车辆维修',
        fault_descr: `改过${status}`,
        bespeak_date: chinaLocalSeconds(`2027-02-0${status + 1} 14:00`),
      });
    }
    // Still one appointment: the edit made none of its own.
    const listed = await staff('GET', '/appointments', { shop_id: GUANGGU });
    const items = (listed.body.data as { items: { id: number }[] }).items;
    expect(items.filter((a) => a.id === id)).toHaveLength(1);
    expect(items.some((a) => a.id > id)).toBe(false);
  });

  it.each(['已确认', '已放弃', '已入场', '超期未入场'])(
    'refuses a change once %s',
    async (status) => {
      const id = seeded.get(status)!;
      const before = (await detail(demo, id)).body.data;
      // Keeps the appointment's own station, so that the status is what stands in the way of the
      // change. The message must name that status, and the whole detail must be the same as
      // before.
      const { body } = await apply(demo, booking({ id, dealer_code: before.dealer_code }));
      expect(body.status).toBe('error');
      expect(body.message).toContain(status);
      expect((await detail(demo, id)).body.data).toEqual(before);
    },
  );

  it('refuses another owner’s appointment as if it did not exist', async () => {
    const id = await book();
    const car = otherCars[0]!;
    // The other owner sends a vehicle and phone number of their own, leaving the appointment's id
    // as the part that does not belong to them.
    const { body } = await apply(other, {
      ...booking({ id, vehicle_id: car.id, dealer_code: 'WH002', mobile: OTHER_PHONE }),
    });
    expect(body).toMatchObject({ status: 'error', message: '预约不存在' });
    // The attempt asked for WH002, so WH001 here shows that nothing was written.
    expect((await detail(demo, id)).body.data.dealer_code).toBe('WH001');
  });
});

describe('detail', () => {
  it('refuses another owner and unknown ids alike', async () => {
    const id = seeded.get('未审核')!;
    // A foreign id, an unknown one and one that is not a number all get the same text, so the
    // answer does not reveal whether an appointment exists.
    for (const [user, bespeak] of [
      [other, id],
      [demo, 999999],
      [demo, 'abc'],
    ] as const) {
      const { body } = await detail(user, bespeak);
      expect(body).toMatchObject({ status: 'error', message: '预约不存在' });
    }
  });
});

describe('cancelling', () => {
  it('cancels codes 0, 1, 2 and 5 and refuses 3 and 4', async () => {
    for (const code of [0, 1, 2, 3, 4, 5]) {
      // A new appointment for each code, since cancelling changes the one it is used on.
      const id = await book();
      await staff('POST', '/appointment/status', {
        shop_id: JIANGHAN,
        bespeak_id: id,
        status: code,
      });
      const { body } = await cancel(demo, id);
      const after = (await detail(demo, id)).body.data.bespeak_status;
      // For code 3 the label is 已放弃 before and after, so only the error status tells a refusal
      // from a successful cancel; for code 4 the label must stay 已入场.
      if (code === 3 || code === 4) {
        expect(body.status).toBe('error');
        expect(after).toBe(code === 3 ? '已放弃' : '已入场');
      } else {
        expect(body.status).toBe('ok');
        expect(after).toBe('已放弃');
      }
    }
  });

  it('refuses another owner’s appointment', async () => {
    const id = await book();
    const { body } = await cancel(other, id);
    expect(body).toMatchObject({ status: 'error', message: '预约不存在' });
    expect((await detail(demo, id)).body.data.bespeak_status).toBe('未审核');
  });
});

describe('staff status route', () => {
  it('moves an appointment of the shop, shown by the next detail', async () => {
    const id = await book();
    const { body } = await staff('POST', '/appointment/status', {
      shop_id: JIANGHAN,
      bespeak_id: id,
      status: 2,
    });
    expect(body.status).toBe('ok');
    expect((await detail(demo, id)).body.data.bespeak_status).toBe('已确认');
  });

  // Each row gets one thing wrong. The appointment is booked at JIANGHAN, so naming GUANGGU gives
  // the same answer as an appointment that does not exist.
  it.each([
    ['another shop', { shop_id: GUANGGU, status: 2 }, STAFF_TOKEN, '预约不存在'],
    ['an unknown status', { shop_id: JIANGHAN, status: 6 }, STAFF_TOKEN, '状态不存在'],
    ['a wrong staff token', { shop_id: JIANGHAN, status: 2 }, 'wrong', '客服令牌无效'],
  ])('refuses %s', async (_what, fields, token, message) => {
    const id = await book();
    const { body } = await staff(
      'POST',
      '/appointment/status',
      { ...fields, bespeak_id: id },
      token,
    );
    expect(body).toMatchObject({ status: 'error', message });
    // A new appointment starts as 未审核; finding it so again shows that the refused call changed
    // nothing.
    expect((await detail(demo, id)).body.data.bespeak_status).toBe('未审核');
  });
});
