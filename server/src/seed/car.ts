// Demo data of the car tab: nine more vehicles of the demo owner (twelve in all: one without a
// plate, one without dates, one marked new), settled repairs over several stations and months
// (the repair bills, more than one page), one more repair waiting for an evaluation, and
// accessory sales. Another owner gets a sale and a repair of their own, so separation shows.
// Money of every job is the sum of its lines, rounded once.

import type { Db, SeedContext } from '../db/types';
import { unixSeconds } from '../util/time';
import { billAmount } from '../util/money';
import { SEED_STATIONS as S } from './core';

const HOUR = 3600;
const DAY = 86_400;

/**
 * The order is that of the `repair_lines` columns after `record_id`, because a line is spread
 * straight into the insert. `agio` comes before `quantity` here but after it in `SaleLine`; both
 * are strings, so the type checker does not notice a swap.
 */
type Line = [type: '1' | '2', name: string, price: string, agio: string, quantity: string];
type SaleLine = [name: string, no: string, price: string, quantity: string, agio: string];

/**
 * Takes a YYYY-MM-DD date as midnight at UTC+8, whatever the server's own time zone. '2020-08-16'
 * gives 1597507200, which is 16:00 UTC on 15 August.
 */
function dateSeconds(text: string): number {
  return Math.floor(Date.parse(`${text}T00:00:00+08:00`) / 1000);
}

/** The plate of the seeded vehicle that waits for an evaluation from the car tab. */
export const SEED_EVALUABLE_PLATE = '鄂B7Q321';

/**
 * The order matters: vehicles go in first because repairs need their ids, and each job or sale
 * goes in before its lines. The inserts are plain, and nothing here looks for rows of an earlier
 * run.
 */
export function seedCar(db: Db, { settings, now }: SeedContext): void {
  // Read once, so that all relative times below count back from the same moment.
  const at = unixSeconds(now());
  const user = (mobile: string) =>
    db.prepare('SELECT id, nickname FROM users WHERE mobile = ?').get(mobile) as
      { id: number; nickname: string } | undefined;
  // Without the demo owner nothing is seeded, not even the other owner's sale and repair at the
  // end.
  const demo = user(settings.demoPhone);
  if (!demo) return;
  // An unknown station gives an empty code, and the document numbers built from it would then
  // begin with the underscore.
  const dealer = (station: string) =>
    (
      db.prepare('SELECT dealer_code FROM stations WHERE id = ?').get(station) as
        { dealer_code: string } | undefined
    )?.dealer_code ?? '';
  // Searches by plate alone, without regard to the owner, and gives undefined when no vehicle has
  // it.
  const vehicleId = (plate: string) =>
    (
      db.prepare('SELECT id FROM vehicles WHERE vehicle_card_no = ?').get(plate) as
        { id: number } | undefined
    )?.id;

  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (user_id, station_id, vehicle_card_no, vehicle_name, vehicle_brand, vehicle_vno,
       vehicle_engine_no, vehicle_vin, vehicle_purchase_time, next_mileage, next_time, is_new, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts a vehicle for the demo owner and returns its id. A null `bought` or `nextInDays` is
  // stored as 0, which the vehicle list sends as "0"; a negative `nextInDays` puts the next
  // service in the past.
  const vehicle = (
    station: string,
    plate: string,
    name: string,
    brand: string,
    vno: string,
    engine: string,
    vin: string,
    bought: string | null,
    nextMileage: string,
    nextInDays: number | null,
    isNew = 0,
  ) =>
    Number(
      insertVehicle.run(
        demo.id,
        station,
        plate,
        name,
        brand,
        vno,
        engine,
        vin,
        bought ? dateSeconds(bought) : 0,
        nextMileage,
        nextInDays === null ? 0 : at + nextInDays * DAY,
        isNew,
        at,
      ).lastInsertRowid,
    );

  // The id is kept for two repairs below, one still to be rated and one already rated.
  const buick = vehicle(
    S.hanyang,
    SEED_EVALUABLE_PLATE,
    '别克 英朗 2020款 1.5L 自动精英型',
    '别克',
    '英朗',
    'L2B200111',
    'LSGKB54H0LV100321',
    '2020-08-16',
    '52000.00',
    35,
  );
  // The plate is an empty string, not null. No repair refers to this vehicle, so its id is
  // dropped.
  vehicle(
    S.guanggu,
    '',
    '五菱 宏光MINIEV 2021款 马卡龙',
    '五菱',
    '宏光MINIEV',
    'ZQ3002211',
    'LZWACAGA5M1234001',
    '2021-07-01',
    '10000',
    60,
  );
  // Both nulls end up as 0, which makes this the vehicle without a purchase date and without a
  // next service date.
  const noDates = vehicle(
    S.wuchang,
    '鄂A0K888',
    '长城 坦克300 2022款 城市版',
    '长城',
    '坦克300',
    'E20CB0888',
    'LGWFF7A52NH000888',
    null,
    '0',
    null,
  );
  // The final 1 is `isNew`; the other calls leave it at its default of 0.
  vehicle(
    S.jianghan,
    '鄂AN5520',
    '理想 L7 2024款 Pro',
    '理想',
    'L7',
    'LX7E05520',
    'LW433B1A0R1005520',
    '2024-10-20',
    '10000.00',
    150,
    1,
  );
  const sylphy = vehicle(
    S.jianghan,
    '鄂B3C456',
    '日产 轩逸 2021款 1.6L XL CVT悦享版',
    '日产',
    '轩逸',
    'HR16456789',
    'LGBH52E05MY003456',
    '2021-03-09',
    '41000.50',
    12,
  );
  // -10 puts the next service ten days before the seeding, so the list also has a vehicle whose
  // date has passed.
  const geely = vehicle(
    S.guanggu,
    '鄂A9H210',
    '吉利 星越L 2022款 2.0TD 旗舰型',
    '吉利',
    '星越L',
    'JLH4G20210',
    'L6T7944Z0NN009210',
    '2022-01-15',
    '30000',
    -10,
  );
  vehicle(
    S.hanyang,
    '鄂AE7711',
    '长安 CS75 PLUS 2023款 1.5T 尊贵型',
    '长安',
    'CS75 PLUS',
    'JL476ZQ7711',
    'LS4ASE2E6PA007711',
    '2023-04-28',
    '15000',
    80,
  );
  vehicle(
    S.wuchang,
    '鄂C12D34',
    '哈弗 H6 2021款 第三代 1.5T',
    '哈弗',
    'H6',
    'GW4B151234',
    'LGWEF6A58MH001234',
    '2021-11-30',
    '45000',
    25,
  );
  vehicle(
    S.guanggu,
    '鄂B5M606',
    '本田 思域 2022款 240TURBO',
    '本田',
    '思域',
    'L15C8606',
    'LVHFE4641N6000606',
    '2022-06-06',
    '28000',
    5,
  );

  // Status, kind and flush status are fixed in the SQL, so the 19 columns take only 16 values from
  // `run`, in the order of the other columns.
  const record = db.prepare(
    `INSERT INTO repair_records (user_id, vehicle_id, station_id, dms_task_no, task_mode_meaning,
       task_status_meaning, task_kind, red_flush_status, enter_time, end_time_plan, end_time,
       enter_milege, maintain_mileage_next, maintain_date_next, money, evaluate, receiver,
       work_group_name, created_at)
     VALUES (?, ?, ?, ?, ?, '已结算', '10', '10', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO repair_lines (record_id, type, name, price, agio, quantity) VALUES (?, ?, ?, ?, ?, ?)',
  );
  /** A settled repair job entered `daysAgo` days ago, settled under five hours later. */
  const settled = (
    owner: number,
    vehicle: number,
    station: string,
    no: string,
    mode: string,
    daysAgo: number,
    mileage: string,
    evaluate: number,
    lines: Line[],
    nextDate = true,
  ) => {
    // The extra four hours keep the job in the past. It ends 4 h 40 min after entry, which is
    // `daysAgo` days back plus 40 minutes, so `daysAgo` has to be at least 1 for a job that is
    // already settled.
    const enter = at - daysAgo * DAY - 4 * HOUR;
    // The total is worked out from the very lines stored below, so changing a line in the seed
    // changes the bill with it.
    const money = billAmount(
      lines.map(([, , price, agio, quantity]) => ({ price, agio, quantity })),
    );
    // The next service mileage is the current one plus 5000, passed through a number, so trailing
    // zeros go: '33800.00' becomes '38800' and '32150.50' becomes '37150.5'. The next date is 180
    // days after entry, or 0 when `nextDate` is false.
    const id = Number(
      record.run(
        owner,
        vehicle,
        station,
        `${dealer(station)}_${no}`,
        mode,
        enter,
        enter + 5 * HOUR,
        enter + 5 * HOUR - 20 * 60,
        mileage,
        String(Number(mileage) + 5000),
        nextDate ? enter + 180 * DAY : 0,
        money,
        evaluate,
        '周敏',
        '机修二组',
        enter,
      ).lastInsertRowid,
    );
    // Needs the record's id, hence after the insert above; the tuple's order fills the remaining
    // columns.
    for (const l of lines) line.run(id, ...l);
    return id;
  };

  // This vehicle is not created here but looked up by plate; if it is not there, its five jobs are
  // skipped and the rest still goes in.
  const langyi = vehicleId('鄂A12345');
  if (langyi) {
    settled(demo.id, langyi, S.guanggu, 'RO2611200012', '常规保养', 33, '33800.00', 5, [
      ['1', '常规保养工时', '120.00', '1', '1'],
      ['2', '机油 4L', '299.00', '0.95', '1'],
      ['2', '机油滤清器', '35.50', '1', '1'],
    ]);
    settled(demo.id, langyi, S.hanyang, 'RO2610080004', '一般维修', 76, '32150.50', 4, [
      ['1', '更换雨刮', '30.00', '1', '1'],
      ['2', '雨刮片', '45.80', '0.9', '2'],
    ]);
    // The second line has a quantity of 1.5, so quantities are not always whole numbers.
    settled(demo.id, langyi, S.wuchang, 'RO2608110021', '钣金喷漆', 134, '30500.00', 3, [
      ['1', '前保险杠喷漆', '600.00', '0.85', '1'],
      ['1', '拆装工时', '80.00', '1', '1.5'],
    ]);
    settled(demo.id, langyi, S.jianghan, 'RO2606020008', '常规保养', 204, '28000.00', 5, [
      ['1', '常规保养工时', '120.00', '1', '1'],
      ['2', '机油 4L', '12.30', '0.9', '3'],
    ]);
    // The closing false stores 0 as the next service date, and the rating of 4.5 shows that half
    // points occur.
    settled(
      demo.id,
      langyi,
      S.guanggu,
      'RO2603150002',
      '一般维修',
      283,
      '25010.00',
      4.5,
      [
        ['1', '空调清洗', '150.50', '1', '1'],
        ['2', '空调滤芯', '20.00', '1', '1'],
      ],
      false,
    );
  }
  // Waits for an evaluation (the car tab's browser test rates it).
  settled(demo.id, buick, S.hanyang, 'RO2612200031', '常规保养', 3, '47030.00', 0, [
    ['1', '常规保养工时', '100.00', '0.8', '2'],
    ['1', '检查底盘', '50.00', '1', '1'],
    ['2', '机油 4L', '259.00', '1', '1'],
  ]);
  // Same car as the job above but already rated, so just one of its two jobs waits for an
  // evaluation.
  settled(demo.id, buick, S.hanyang, 'RO2609140017', '一般维修', 99, '42100.00', 5, [
    ['1', '更换蓄电池', '40.00', '1', '1'],
    ['2', '蓄电池', '560.00', '0.9', '1'],
  ]);
  settled(demo.id, sylphy, S.jianghan, 'RO2611030005', '常规保养', 50, '36500.50', 4, [
    ['1', '常规保养工时', '120.00', '0.9', '1'],
    ['2', '机油 4L', '268.00', '1', '1'],
  ]);
  settled(demo.id, geely, S.guanggu, 'RO2607270009', '一般维修', 149, '21020.00', 2, [
    ['1', '四轮定位', '199.00', '1', '1'],
    ['1', '轮胎动平衡', '20.00', '1', '4'],
    ['2', '轮胎 235/55 R19', '899.00', '0.88', '2'],
  ]);
  // Both prices are 0.00, which gives a settled bill of zero, on the vehicle that has no dates.
  settled(demo.id, noDates, S.wuchang, 'RO2605190001', '首保', 218, '5000.00', 5, [
    ['1', '首保工时', '0.00', '1', '1'],
    ['2', '机油 5L', '0.00', '1', '1'],
  ]);

  const sale = db.prepare(
    `INSERT INTO part_sales (user_id, station_id, pos_no, customer_name, mobile, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const saleLine = db.prepare(
    `INSERT INTO part_sale_lines (sale_id, part_name, part_no, pos_price, pos_quantity, pos_agio)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Stores a sale and its lines for any owner. The customer name is the owner's nickname, while
  // the mobile is passed in because the user lookup does not select it.
  const sell = (
    owner: { id: number; nickname: string },
    mobile: string,
    station: string,
    no: string,
    daysAgo: number,
    lines: SaleLine[],
  ) => {
    // Two hours are taken off as well, so even a sale of 0 days ago would lie in the past.
    const id = Number(
      sale.run(
        owner.id,
        station,
        `${dealer(station)}_${no}`,
        owner.nickname,
        mobile,
        at - daysAgo * DAY - 2 * HOUR,
      ).lastInsertRowid,
    );
    // `SaleLine` has the order of the columns after `sale_id`, with `quantity` before `agio`.
    for (const l of lines) saleLine.run(id, ...l);
  };
  // Twelve sales, newest first, from 2 to 296 days ago, taking the four stations in turn; some
  // have two lines and some one.
  const sales: [string, string, number, SaleLine[]][] = [
    [
      S.jianghan,
      'PS2612200001',
      2,
      [
        ['玻璃水 2L', 'BLS-2L', '12.30', '3', '0.9'],
        ['车载香薰', 'XX-01', '58.00', '1', '1'],
      ],
    ],
    [S.guanggu, 'PS2612050003', 17, [['雨刮片套装', 'YG-600', '89.00', '1', '0.85']]],
    [
      S.hanyang,
      'PS2611180002',
      34,
      [
        ['脚垫（全包围）', 'JD-QB', '368.00', '1', '0.8'],
        ['洗车液', 'XCY-1', '25.50', '2', '1'],
      ],
    ],
    [S.wuchang, 'PS2611020007', 50, [['行车记录仪', 'XC-4K', '499.00', '1', '0.9']]],
    [S.jianghan, 'PS2610150004', 68, [['防冻液 4L', 'FDL-4', '79.90', '2', '1']]],
    [
      S.guanggu,
      'PS2609280001',
      85,
      [
        ['火花塞', 'HHS-IR', '45.00', '4', '0.95'],
        ['空气滤芯', 'KQ-01', '78.50', '1', '1'],
      ],
    ],
    [S.hanyang, 'PS2608300006', 114, [['轮胎气压计', 'QYJ-2', '39.00', '1', '1']]],
    [S.wuchang, 'PS2607210002', 154, [['车衣', 'CY-L', '420.00', '1', '0.75']]],
    [S.jianghan, 'PS2606100009', 195, [['补漆笔', 'BQB-W', '19.90', '3', '1']]],
    [
      S.guanggu,
      'PS2605060003',
      230,
      [
        ['刹车油', 'SCY-4', '68.00', '1', '0.9'],
        ['玻璃水 2L', 'BLS-2L', '12.30', '2', '1'],
      ],
    ],
    [S.hanyang, 'PS2604120005', 254, [['儿童安全座椅', 'AQZY-3', '1299.00', '1', '0.8']]],
    [S.wuchang, 'PS2603010001', 296, [['应急启动电源', 'YJQD-1', '329.00', '1', '0.9']]],
  ];
  for (const [station, no, daysAgo, lines] of sales) {
    sell(demo, settings.demoPhone, station, no, daysAgo, lines);
  }

  // Looked up like the demo owner, but if this user does not exist only the part below is left
  // out.
  const li = user('13900139000');
  const accord = vehicleId('鄂A88C66');
  // The sale needs only the owner; the repair also needs the vehicle, so it has a check of its
  // own.
  if (li) {
    sell(li, '13900139000', S.guanggu, 'PS2612100099', 12, [
      ['机油 4L', 'JY-4', '300.00', '1', '1'],
    ]);
    if (accord) {
      // Unrated like the demo owner's waiting job. If RO2612010098 turns up in the demo owner's
      // bills or evaluations, a query has lost its owner filter.
      settled(li.id, accord, S.guanggu, 'RO2612010098', '常规保养', 21, '47000.00', 0, [
        ['1', '常规保养工时', '120.00', '1', '1'],
      ]);
    }
  }
}
