// Demo data of the home tab. The demo owner gets every kind and state of card: activities in
// the three states with each kind of standing (one site near the simulated phone's position in
// Wuhan, one far), two accessory bookings (one terminated, one half way), reminders, red packet
// offers, 32 coupons and three pages of shop dynamics; and does not follow the official account.
// The other owners get one coupon and follow the account.

import type { Db, SeedContext } from '../db/types';
import { unixSeconds } from '../util/time';
import { SEED_STATIONS as S } from './core';

/**
 * Seconds here, while the DAY of the core seed is in milliseconds.
 */
const HOUR = 3600;
const DAY = 86_400;

/** Shop dynamics of the demo owner's stations: 23 entries, newest first when listed. */
function dynamicsOf(at: number) {
  const pics = (...names: string[]) => names.map((n) => ({ path: `feed/${n}.svg` }));
  const stations = [S.jianghan, S.guanggu, S.hanyang, S.wuchang];
  // info is stored as JSON text. The handwritten entries vary its shape on purpose of coverage:
  // imgs as a list, as a keyed object and absent, agents empty, null and absent. Type 1 carries a
  // relation id, while type 2 leaves it empty and holds its details in info.
  const entries: { station: string; type: number; relation: string; info: string | null }[] = [
    {
      station: S.jianghan,
      type: 1,
      relation: 'announce-0001',
      info: JSON.stringify({
        title: '店长说：冬季保养季，全场工时八折',
        imgs: pics('dynamic-1', 'dynamic-2', 'dynamic-3', 'dynamic-4', 'dynamic-5'),
      }),
    },
    {
      station: S.guanggu,
      type: 2,
      relation: '',
      info: JSON.stringify({
        title: '解放J6P 牵引车 2021款 460马力',
        imgs: { a: { path: 'feed/truck-1.svg' }, b: { path: 'feed/truck-2.svg' } },
        price: { value: 26.8, unit: '万' },
        config: {
          基本参数: { 品牌: '一汽解放', 最大马力: '460马力', 驱动形式: '6X4', 表显里程: 52000 },
        },
        agents: [],
        classify_name: '牵引车',
        shop_id: S.guanggu,
        _id: { $oid: '65a0b1c2d3e4f50611000001' },
      }),
    },
    {
      station: S.hanyang,
      type: 2,
      relation: '',
      info: JSON.stringify({
        title: '东风天龙 载货车（图片整理中）',
        price: { value: 18.5, unit: '万' },
        classify_name: '载货车',
        shop_id: S.hanyang,
        _id: { $oid: '65a0b1c2d3e4f50611000002' },
      }),
    },
    {
      station: S.wuchang,
      type: 2,
      relation: '',
      info: JSON.stringify({
        title: '比亚迪T5 纯电动轻卡',
        imgs: [{ path: 'feed/truck-3.svg' }],
        config: { 基本参数: { 品牌: '比亚迪', 表显里程: 12345 } },
        agents: null,
        shop_id: S.wuchang,
        _id: { $oid: '65a0b1c2d3e4f50611000003' },
      }),
    },
  ];
  // Both branches add one entry, so the loop ends after i = 18 with 23 entries. The broken entry
  // pushed afterwards comes on top of these.
  for (let i = 0; entries.length < 23; i++) {
    const station = stations[i % stations.length] as string;
    // Every third round is a vehicle. For i = 2 that is the 汉阳店, issue 3, a price of 12 and a
    // mileage of 82000; the padded 0102 closes its _id.
    if (i % 3 === 2) {
      entries.push({
        station,
        type: 2,
        relation: '',
        info: JSON.stringify({
          title: `二手车源第${i + 1}期：精选车况`,
          imgs: pics(`truck-${(i % 3) + 1}`),
          price: { value: 10 + i, unit: '万' },
          config: { 基本参数: { 品牌: '重汽豪沃', 表显里程: 80000 + i * 1000 } },
          classify_name: '自卸车',
          shop_id: station,
          _id: { $oid: `65a0b1c2d3e4f5061100${String(100 + i).padStart(4, '0')}` },
        }),
      });
    } else {
      // Numbering starts at announce-0100, clear of the handwritten announce-0001 and of
      // announce-0999. Odd rounds get one picture, even ones an empty list.
      entries.push({
        station,
        type: 1,
        relation: `announce-${String(100 + i).padStart(4, '0')}`,
        info: JSON.stringify({
          title: `店长说：第${i + 1}期门店公告`,
          imgs: i % 2 ? pics('dynamic-2') : [],
        }),
      });
    }
  }
  // The oldest entry's content was stored broken: the card shows its header and shop only.
  entries.push({ station: S.jianghan, type: 1, relation: 'announce-0999', info: '{"title": "店' });
  // Position decides age: index 0 is ten minutes old and each later entry five hours older, so the
  // broken entry must stay last to be the oldest.
  return entries.map((e, i) => ({ ...e, create_time: at - i * 5 * HOUR - 600 }));
}

/**
 * Needs the rows of seedCore. Profiles, the other owners' data and the dynamics are written in any
 * case; all that follows the demo check belongs to the demo owner.
 */
export function seedHome(db: Db, { settings, now }: SeedContext): void {
  const at = unixSeconds(now());
  const user = (mobile: string) =>
    db.prepare('SELECT id, mobile FROM users WHERE mobile = ?').get(mobile) as
      { id: number; mobile: string } | undefined;
  // Gives undefined when no vehicle has the plate. The callers differ: the bookings are then
  // skipped, while the reminder is kept without a vehicle.
  const vehicleId = (plate: string) =>
    (
      db.prepare('SELECT id FROM vehicles WHERE vehicle_card_no = ?').get(plate) as
        { id: number } | undefined
    )?.id;

  const profile = db.prepare(
    'INSERT INTO station_profiles (station_id, brand, tonnage_level, description) VALUES (?, ?, ?, ?)',
  );
  // The rows mix filled, null and empty values, so a reader of these profiles meets a missing
  // brand and both kinds of blank description.
  profile.run(S.jianghan, '一汽解放', '重卡', '一汽解放授权服务站，专注重卡维修保养十余年。');
  profile.run(S.guanggu, null, '轻卡', null);
  profile.run(S.hanyang, '东风商用车', '中重卡', '');
  profile.run(S.wuchang, '比亚迪', '新能源', '新能源商用车专修。');
  profile.run(S.hankou, null, '全系', '汽车美容与装饰。');

  const demo = user(settings.demoPhone);
  // Read from the table rather than from the core seed's list, so whichever owners were really
  // inserted are covered.
  const others = (
    db.prepare('SELECT id FROM users WHERE mobile <> ?').all(settings.demoPhone) as { id: number }[]
  ).map((r) => r.id);
  const follow = db.prepare('INSERT INTO wechat_follows (user_id, follow) VALUES (?, ?)');
  for (const id of others) follow.run(id, 1);

  // The state is fixed in the SQL between code_id and rules, so run() takes 13 values for 14
  // columns.
  const coupon = db.prepare(
    `INSERT INTO coupons (id, user_id, station_id, coupon_name, coupon_amount, valid_date_start,
       valid_date_end, coupon_code, stock_id, code_id, coupon_state, rules, usable_stations, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SENDED', ?, ?, ?)`,
  );
  // The ff ending keeps these ids apart from the demo owner's coupons, whose ids end in decimal
  // digits. The user id inside both codes makes them differ between owners.
  others.forEach((id, i) =>
    coupon.run(
      `6600000000000000000${i + 1}ff`.slice(-24),
      id,
      S.guanggu,
      '洗车券',
      '20',
      '2026-12-01',
      '2027-03-31',
      `CPO${id}0001`,
      'STOCK-WASH',
      `WASH${id}0001`,
      '到店洗车一次。',
      JSON.stringify([S.guanggu]),
      at,
    ),
  );

  // The dynamics belong to the stations and show to every owner linked to them.
  const dynamic = db.prepare(
    'INSERT INTO shop_dynamics (station_id, type, relation_id, info, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const e of dynamicsOf(at)) dynamic.run(e.station, e.type, e.relation, e.info, e.create_time);

  if (!demo) return;
  // These plates must match the ones inserted by seedCore.
  const langyi = vehicleId('鄂A12345');
  const corolla = vehicleId('鄂A6B789');
  const han = vehicleId('鄂AD12345');
  // An explicit 0 row; the demo owner was excluded from the loop above and so gets a single row.
  follow.run(demo.id, 0);

  // Activities: [id, station, title, state, site, standing].
  const activity = db.prepare(
    `INSERT INTO activities (id, station_id, share_uid, share_role, title, instructions, activity_time,
       latitude, longitude, address, template_id, template_logo, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const invite = db.prepare(
    `INSERT INTO activity_invites (activity_id, user_id, has_info, give_state, due_state, confirm_state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const near = { lat: 30.5951, lng: 114.3069, address: '武汉市江岸区沿江大道160号 武汉天地广场' };
  const far = { lat: 30.4921, lng: 114.4103, address: '武汉市洪山区光谷大道77号' };
  // The four strings are id, station, title and instructions. A null site means no place is set
  // yet. A null standing differs from [0, 0, 0]: the first means no info was given, the second
  // that info exists but all three states are still 0.
  const activities: [
    string,
    string,
    string,
    string,
    number,
    typeof near | null,
    [number, number, number] | null,
  ][] = [
    [
      '65b000000000000000000001',
      S.jianghan,
      '冬季车主答谢会 & 保养=特惠',
      '现场抽奖，到场即送洗车券',
      2,
      near,
      null,
    ],
    [
      '65b000000000000000000002',
      S.guanggu,
      '光谷店开业周年庆',
      '报名即享工时八折',
      1,
      far,
      [0, 0, 0],
    ],
    [
      '65b000000000000000000003',
      S.hanyang,
      '安全驾驶公益讲座',
      '资深技师讲解冬季行车安全',
      3,
      near,
      [1, 0, 1],
    ],
    [
      '65b000000000000000000004',
      S.wuchang,
      '新能源车主试驾日',
      '比亚迪新款轻卡试驾',
      2,
      far,
      [0, 1, 0],
    ],
    [
      '65b000000000000000000005',
      S.jianghan,
      '轮胎免费检测周',
      '四轮检测、补气、换位',
      1,
      null,
      [0, 0, 1],
    ],
  ];
  // i spreads the generated values: the days run from 2026-12-26 to 2026-12-30, so a seventh
  // activity would leave the month. The logos alternate between two files, and each activity is an
  // hour older than the one before. The last one has no site, so it gets null coordinates and the
  // address 待定.
  activities.forEach(([id, station, title, instructions, state, site, standing], i) => {
    activity.run(
      id,
      station,
      `65c00000000000000000000${i + 1}`,
      '2',
      title,
      instructions,
      `2026-12-${String(26 + i).padStart(2, '0')} 09:30-17:00`,
      site?.lat ?? null,
      site?.lng ?? null,
      site?.address ?? '待定',
      `tpl-${i + 1}`,
      `feed/activity-${(i % 2) + 1}.svg`,
      state,
      at - i * HOUR,
    );
    // has_info keeps the null standing apart from [0, 0, 0], since both store three zeros. The
    // spread fills give_state, due_state and confirm_state in that order.
    invite.run(id, demo.id, standing ? 1 : 0, ...(standing ?? [0, 0, 0]), at - i * HOUR);
  });

  // Accessory bookings: one terminated (no expected arrival), one confirmed and on its way.
  const order = db.prepare(
    `INSERT INTO part_orders (user_id, vehicle_id, station_id, part_name, status_meaning, linkman, mobile,
       future_time, dms_create_time, approve_time, in_time, out_time, abort_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both bookings depend on their vehicles, so a missing plate leaves out the pair.
  if (langyi && corolla) {
    // The five times after future_time are creation, approval, arrival, departure and abort, and 0
    // marks a step not reached. This one was approved a day ago and is expected in three days.
    order.run(
      demo.id,
      langyi,
      S.jianghan,
      '前大灯总成（左）',
      '已确认',
      '刘晓峰',
      '027-85550101',
      at + 3 * DAY,
      at - 2 * DAY,
      at - 1 * DAY,
      0,
      0,
      0,
    );
    // Created twelve days ago and aborted ten days ago without approval, so future_time is 0 as
    // well.
    order.run(
      demo.id,
      corolla,
      S.guanggu,
      '后视镜片',
      '已终止',
      '陈工',
      '027-87770202',
      0,
      at - 12 * DAY,
      0,
      0,
      0,
      at - 10 * DAY,
    );
  }

  const reminder = db.prepare(
    'INSERT INTO reminders (user_id, vehicle_id, remind_type, remind_time, remind_content) VALUES (?, ?, ?, ?, ?)',
  );
  reminder.run(
    demo.id,
    han ?? null,
    '保养提醒',
    at + 36 * HOUR,
    '您的爱车即将到达保养里程，请及时预约保养。',
  );
  reminder.run(demo.id, null, '年检提醒', at + 30 * DAY, '车辆年检将于下月到期，请提前准备资料。');

  const offer = db.prepare(
    'INSERT INTO red_packet_offers (user_id, station_id, coupon_count, id_as_object, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The two offers differ in id_as_object, so both settings of that flag occur in the data.
  offer.run(demo.id, S.jianghan, 3, 1, at);
  offer.run(demo.id, S.guanggu, 1, 0, at - DAY);

  // The last day of each of the first six months of 2027: every end is a real date.
  const COUPON_ENDS = [
    '2027-01-31',
    '2027-02-28',
    '2027-03-31',
    '2027-04-30',
    '2027-05-31',
    '2027-06-30',
  ];
  const names: [string, string][] = [
    ['保养工时抵扣券', '50'],
    ['洗车券', '20'],
    ['轮胎检测券', '30'],
    ['机油满减券', '100'],
  ];
  const demoStations = [S.jianghan, S.guanggu, S.wuchang];
  // Names repeat after 4, stations after 3 and end dates after 6, so a combination returns after
  // 12 coupons. For i = 5 the result is a 洗车券 of 20 for the 武昌店, ending 2027-06-30, with number
  // 0006 and STOCK-2. Being odd, it is usable at its own station alone; even ones add the 汉阳店.
  for (let i = 0; i < 32; i++) {
    const [name, amount] = names[i % names.length] as [string, string];
    const station = demoStations[i % demoStations.length] as string;
    // Padding to four digits keeps the coupon ids equally long and in counting order.
    const n = String(i + 1).padStart(4, '0');
    coupon.run(
      `66000000000000000000${n}`,
      demo.id,
      station,
      name,
      amount,
      '2026-12-01',
      COUPON_ENDS[i % COUPON_ENDS.length],
      `CP${n}${demo.id}`,
      `STOCK-${(i % names.length) + 1}`,
      `D${n}`,
      `1. 每次消费限用一张；\n2. 不与其他优惠同享；\n3. 有效期内使用。`,
      JSON.stringify(i % 2 ? [station] : [station, S.hanyang]),
      at - i * 60,
    );
  }
}
