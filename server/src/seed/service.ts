// Demo service work of the demo owner: an appointment in each of the six statuses, a vehicle
// in repair, settled repairs (one waiting for an evaluation, one scored 4, one of another kind)
// with priced lines. The other owners get one settled repair each, so separation shows.

import type { Db, SeedContext } from '../db/types';
import { unixSeconds } from '../util/time';
import { SEED_STATIONS as S } from './core';

/**
 * Both units are in seconds, because every time below is added to the result of unixSeconds.
 */
const HOUR = 3600;
const DAY = 86_400;

/**
 * The order matches the columns after record_id in the repair_lines insert, since a line is spread
 * straight into it. Type '1' lines below name work, '2' lines parts and materials. agio is a
 * factor on the price: '120.00' at '0.9' times '2' comes to 216.00.
 */
type Line = [type: '1' | '2', name: string, price: string, agio: string, quantity: string];

/**
 * Looks up the demo owner and three vehicles by phone and plate, then writes rows through the two
 * local helpers, book and job. The users and vehicles must already be in the database.
 */
export function seedService(db: Db, { settings, now }: SeedContext): void {
  const at = unixSeconds(now());
  const userId = (mobile: string) =>
    (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)
      ?.id;
  const vehicleId = (plate: string) =>
    (
      db.prepare('SELECT id FROM vehicles WHERE vehicle_card_no = ?').get(plate) as
        { id: number } | undefined
    )?.id;

  const demo = userId(settings.demoPhone);
  const langyi = vehicleId('鄂A12345');
  const corolla = vehicleId('鄂A6B789');
  const han = vehicleId('鄂AD12345');
  // All four ids are checked before the first insert, so a missing owner or vehicle leaves these
  // tables untouched instead of half filled.
  if (!demo || !langyi || !corolla || !han) return;

  const appointment = db.prepare(
    `INSERT INTO appointments (user_id, station_id, vehicle_id, status, mobile, bespeak_date, bespeak_type,
       fault_descr, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A negative inDays puts the appointment in the past; madeDaysAgo must then be the larger
  // number, as in -5 and 9, so that it was booked four days ahead.
  const book = (
    station: string,
    vehicle: number,
    status: number,
    inDays: number,
    type: string,
    descr: string,
    madeDaysAgo: number,
  ) => {
    const made = at - madeDaysAgo * DAY;
    // The appointment time is cut down to a full hour: 1700175800 becomes 472271 * 3600 =
    // 1700175600.
    appointment.run(
      demo,
      station,
      vehicle,
      status,
      settings.demoPhone,
      Math.floor((at + inDays * DAY) / HOUR) * HOUR,
      type,
      descr,
      made,
      made,
    );
  };
  book(S.jianghan, langyi, 0, 2, '例行保养', '行驶3.5万公里，做常规保养', 0);
  book(S.guanggu, corolla, 1, 3, '车辆维修', '空调制冷效果差，有异味', 1);
  book(S.jianghan, langyi, 2, 1, '车辆维修', '刹车时有异响', 2);
  book(S.wuchang, han, 3, -5, '例行保养', '', 9);
  book(S.jianghan, langyi, 4, -12, '例行保养', '更换机油机滤', 15);
  book(S.guanggu, corolla, 5, -20, '车辆维修', '左前轮胎漏气', 25);

  const record = db.prepare(
    `INSERT INTO repair_records (user_id, vehicle_id, station_id, dms_task_no, task_mode_meaning,
       task_status_meaning, task_kind, red_flush_status, enter_time, end_time_plan, end_time,
       enter_milege, maintain_mileage_next, maintain_date_next, money, evaluate, receiver,
       work_group_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO repair_lines (record_id, type, name, price, agio, quantity) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Inserts one repair and its lines. money is stored as passed, not summed from the lines, so
  // keep the two in step: the lines of the 640.33 job add up to 640.325. An evaluate above 0 makes
  // seedEvaluations in staff.ts add matching stars later; 0 means not scored.
  const job = (
    owner: number,
    vehicle: number,
    station: string,
    dealer: string,
    no: string,
    mode: string,
    status: string,
    kind: string,
    enteredDaysAgo: number,
    settled: boolean,
    money: string,
    evaluate: number,
    lines: Line[],
  ) => {
    // The extra three hours put a job of day 0 in the workshop since three hours ago, with its
    // planned end three hours ahead. A settled job ends five hours after entry, so it needs at
    // least one day here or its end would lie in the future.
    const enter = at - enteredDaysAgo * DAY - 3 * HOUR;
    const id = Number(
      record.run(
        owner,
        vehicle,
        station,
        `${dealer}_${no}`,
        mode,
        status,
        kind,
        '10',
        enter,
        enter + 6 * HOUR,
        settled ? enter + 5 * HOUR : 0,
        '35210.00',
        '40210.00',
        settled ? enter + 180 * DAY : 0,
        money,
        evaluate,
        '刘晓峰',
        '机修一组',
        enter,
      ).lastInsertRowid,
    );
    // The lines need the record's new id, so the record goes in first.
    for (const l of lines) line.run(id, ...l);
    return id;
  };

  // In repair now: entered three hours ago, planned for later today.
  job(
    demo,
    corolla,
    S.guanggu,
    'WH002',
    'RO2612230001',
    '一般维修',
    '在修',
    '10',
    0,
    false,
    '0',
    0,
    [
      ['1', '空调系统检测', '80.00', '1', '1'],
      ['2', '空调滤芯', '65.00', '1', '1'],
    ],
  );
  // Settled, waiting for an evaluation.
  job(
    demo,
    langyi,
    S.jianghan,
    'WH001',
    'RO2612180007',
    '常规保养',
    '已结算',
    '10',
    5,
    true,
    '640.33',
    0,
    [
      ['1', '更换机油机滤', '120.00', '0.9', '2'],
      ['1', '四轮定位', '50.00', '1', '1'],
      ['2', '全合成机油 4L', '328.00', '0.9', '1'],
      ['2', '机油滤清器', '0.625', '1', '1'],
      ['2', '空气滤芯', '78.50', '1', '1'],
    ],
  );
  // Settled and scored 4.
  job(
    demo,
    langyi,
    S.jianghan,
    'WH001',
    'RO2609020003',
    '一般维修',
    '已结算',
    '10',
    110,
    true,
    '1290.00',
    4,
    [
      ['1', '更换刹车片（前）', '200.00', '1', '1'],
      ['2', '刹车片（前）', '545.00', '1', '2'],
    ],
  );
  // Settled, but a kind that cannot be evaluated (warranty).
  job(demo, han, S.wuchang, 'WH004', 'RO2607150011', '保修', '已结算', '20', 160, true, '0.00', 0, [
    ['1', '电池包检测（保修）', '0.00', '1', '1'],
  ]);

  // An owner or vehicle that is not found skips just that entry. The owner's id goes into the task
  // number, which keeps the two numbers apart: id 2 gives RO261202099.
  for (const [mobile, plate, station, dealer] of [
    ['13900139000', '鄂A88C66', S.guanggu, 'WH002'],
    ['13700137000', '鄂AF23456', S.hanyang, 'WH003'],
  ] as const) {
    const owner = userId(mobile);
    const vehicle = vehicleId(plate);
    if (!owner || !vehicle) continue;
    job(
      owner,
      vehicle,
      station,
      dealer,
      `RO26120${owner}099`,
      '常规保养',
      '已结算',
      '10',
      8,
      true,
      '420.00',
      0,
      [
        ['1', '常规保养工时', '120.00', '1', '1'],
        ['2', '机油 4L', '300.00', '1', '1'],
      ],
    );
  }
}
