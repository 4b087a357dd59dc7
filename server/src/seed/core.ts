// Demo data of the core tables: the demo owner (DEMO_PHONE / DEMO_PASSWORD, "张先生") and two
// more owners, five stations in Wuhan with staff, favourites, vehicles, and two talks of the
// demo owner with history (one longer than a page). Times are relative to the seeding time.

import { randomUUID } from 'node:crypto';
import type { Db, SeedContext } from '../db/types';
import { hashPasswordSync } from '../auth/passwords';
import { OWNER_SOURCE, STAFF_SOURCE } from '../auth/users';
import { newOid, randomToken } from '../util/ids';
import { chinaDateTime, unixSeconds } from '../util/time';

/**
 * Fixed ids, not generated ones, because the other seed modules import this map and address the
 * same rows: seedChat updates the wuchang row by its id, and seedHome hangs profiles, coupons and
 * activities on them. Changing a value here moves all of those together.
 */
export const SEED_STATIONS = {
  jianghan: '64f0a1b2c3d4e5f601000001',
  guanggu: '64f0a1b2c3d4e5f601000002',
  hanyang: '64f0a1b2c3d4e5f601000003',
  wuchang: '64f0a1b2c3d4e5f601000004',
  hankou: '64f0a1b2c3d4e5f601000005',
} as const;

/**
 * Order matters, since seedCore takes the ids by position. checkSeededPasswords also walks this
 * list, so an owner added here comes under the password check of a network start as well.
 */
export const SEED_OTHER_OWNERS = [
  { mobile: '13900139000', nickname: '李女士' },
  { mobile: '13700137000', nickname: '王先生' },
] as const;

export const SEED_WECHAT_OPENID = 'wx_demo';
export const SEED_APPLE_USER = 'apple.demo';

const S = SEED_STATIONS;

/**
 * The nine values stand in the order of the first nine columns of the station INSERT, because a
 * row is spread straight into run(). A new column needs its value at the same place in all rows.
 */
const stations = [
  [
    S.jianghan,
    'WH001',
    '托维汽车服务中心（江汉店）',
    'stations/jianghan.svg',
    '027-85550101',
    '武汉市江汉区',
    '武汉市江汉区建设大道568号',
    114.2669,
    30.5928,
  ],
  [
    S.guanggu,
    'WH002',
    '托维汽车服务中心（光谷店）',
    'stations/guanggu.svg',
    '027-87770202',
    '武汉市洪山区',
    '武汉市洪山区光谷大道77号',
    114.4103,
    30.4921,
  ],
  [
    S.hanyang,
    'WH003',
    '托维快修（汉阳店）',
    'stations/hanyang.svg',
    '027-84440303',
    '武汉市汉阳区',
    '武汉市汉阳区龙阳大道88号',
    114.2185,
    30.5526,
  ],
  [
    S.wuchang,
    'WH004',
    '托维新能源服务站（武昌店）',
    'stations/wuchang.svg',
    '027-86660404',
    '武汉市武昌区',
    '武汉市武昌区中北路109号',
    114.3452,
    30.5601,
  ],
  [
    S.hankou,
    'WH005',
    '托维汽车美容（汉口店）',
    'stations/hankou.svg',
    '027-82220505',
    '武汉市江岸区',
    '武汉市江岸区解放大道1001号',
    114.2958,
    30.6047,
  ],
] as const;

/**
 * Order matters here too: the talks below pick their staff by index, and seedChat takes the lowest
 * staff id of the 武昌店.
 */
const staff = [
  [S.jianghan, '服务顾问 小王', 'staff/advisor-blue.svg'],
  [S.jianghan, '客服 李娜', 'staff/advisor-teal.svg'],
  [S.guanggu, '服务顾问 陈工', 'staff/advisor-orange.svg'],
  [S.hanyang, '客服 小周', 'staff/advisor-teal.svg'],
  [S.wuchang, '技术顾问 刘工', 'staff/advisor-blue.svg'],
  [S.hankou, '美容顾问 小赵', 'staff/advisor-orange.svg'],
] as const;

const DAY = 86_400_000;

/**
 * Midnight in China as Unix seconds. The explicit +08:00 makes the result independent of the
 * server's time zone: '2021-05-18' gives 1621267200, which is 16:00 UTC on the 17th. Text that is
 * not a YYYY-MM-DD date gives NaN.
 */
function dateSeconds(text: string): number {
  return Math.floor(Date.parse(`${text}T00:00:00+08:00`) / 1000);
}

/**
 * Rows go in by dependency: owners, stations and staff first, then the links, vehicles and talks
 * that use their ids. These are plain INSERTs with fixed station ids, so the function expects
 * empty tables. seedChat and seedHome look its rows up afterwards by mobile and plate, so it has
 * to run before them.
 */
export function seedCore(db: Db, { settings, now }: SeedContext): void {
  // The clock is read once, so all rows share one reference time: nowMs in milliseconds for talks
  // and messages, at in seconds for the other tables.
  const nowMs = now();
  const at = unixSeconds(nowMs);
  // Hashed once and stored for each owner added below, so the demo password opens all of these
  // accounts.
  const passwordHash = hashPasswordSync(settings.demoPassword);

  const insertUser = db.prepare(
    `INSERT INTO users (mobile, username, nickname, avatar, uuid, password_hash, shop_openid, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  );
  // The mobile is passed twice because it also serves as the username. The returned row id is what
  // the later inserts use as the owner's key.
  const addUser = (mobile: string, nickname: string): number =>
    Number(
      insertUser.run(
        mobile,
        mobile,
        nickname,
        randomUUID(),
        passwordHash,
        `o_${randomToken(12)}`,
        at,
      ).lastInsertRowid,
    );

  const demo = addUser(settings.demoPhone, '张先生');
  // A demoPhone equal to one of these numbers would otherwise be inserted twice. In that case one
  // id remains, wang is undefined and the blocks that depend on it are skipped.
  const others = SEED_OTHER_OWNERS.filter((o) => o.mobile !== settings.demoPhone).map((o) =>
    addUser(o.mobile, o.nickname),
  );
  const [li, wang] = others;

  const bind = db.prepare(
    'INSERT INTO third_bindings (platform, openid, user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  bind.run(1, SEED_WECHAT_OPENID, demo, at);
  bind.run(2, SEED_APPLE_USER, demo, at);

  const insertStation = db.prepare(
    `INSERT INTO stations (id, dealer_code, name, logo, phone, location_address, detailed_address, lng, lat,
       level, reply_primary, reply_secondary, down_primary, down_secondary, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 3, 30, 10, 60, 120, ?)`,
  );
  // The SQL itself sets level 3 and the limits 30, 10, 60 and 120 for all stations; seedChat later
  // shortens the limits of the 武昌店.
  for (const s of stations) insertStation.run(...s, at);

  const insertStaff = db.prepare(
    'INSERT INTO staff (station_id, nickname, avatar) VALUES (?, ?, ?)',
  );
  const staffIds = staff.map((s) => Number(insertStaff.run(...s).lastInsertRowid));
  // The gap skips the second 江汉店 member. Index 0 belongs to the 江汉店 and index 2 to the 光谷店,
  // matching the stations of the talks they are used in. The cast merely tells the compiler that
  // these positions exist; the array holds six ids.
  const [wangStaff, , chenStaff] = staffIds as [number, number, number];

  const link = db.prepare(
    'INSERT INTO user_stations (user_id, station_id, created_at) VALUES (?, ?, ?)',
  );
  const favourite = db.prepare(
    'INSERT INTO user_favorites (user_id, station_id, created_at) VALUES (?, ?, ?)',
  );
  // The 汉阳店 is linked but left out of the favourites below, so the demo owner has a station of
  // that kind too.
  for (const id of [S.jianghan, S.guanggu, S.hanyang, S.wuchang]) link.run(demo, id, at);
  // Adding i gives the favourites different seconds, so sorting by created_at has a definite order
  // with the 江汉店 as the oldest.
  [S.jianghan, S.guanggu, S.wuchang].forEach((id, i) => favourite.run(demo, id, at + i));
  if (li) {
    for (const id of [S.guanggu, S.hankou]) {
      link.run(li, id, at);
      favourite.run(li, id, at);
    }
  }
  if (wang) {
    link.run(wang, S.hanyang, at);
    favourite.run(wang, S.hanyang, at);
  }

  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (user_id, station_id, vehicle_card_no, vehicle_name, vehicle_brand, vehicle_vno,
       vehicle_engine_no, vehicle_vin, vehicle_purchase_time, next_mileage, next_time, is_new, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The values follow the column order of the INSERT. v[8] is the purchase date as text and
  // becomes seconds here, v[9] is the mileage and stays text, v[10] is already in seconds, and
  // created_at is added at the end.
  const vehicle = (
    ...v: [
      number,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      number,
      number,
    ]
  ) =>
    Number(
      insertVehicle.run(
        v[0],
        v[1],
        v[2],
        v[3],
        v[4],
        v[5],
        v[6],
        v[7],
        dateSeconds(v[8]),
        v[9],
        v[10],
        v[11],
        at,
      ).lastInsertRowid,
    );
  // Counts in seconds, unlike DAY above, which is in milliseconds. A negative n gives a time
  // already past: days(-3) is at - 259200.
  const days = (n: number) => at + n * 86_400;
  const langyi = vehicle(
    demo,
    S.jianghan,
    '鄂A12345',
    '大众 朗逸 2021款 1.5L 自动舒适版',
    '大众',
    '朗逸',
    'DJS123456',
    'LSVAM4187C2123456',
    '2021-05-18',
    '35000.00',
    days(20),
    1,
  );
  vehicle(
    demo,
    S.guanggu,
    '鄂A6B789',
    '丰田 卡罗拉 2019款 双擎 1.8L',
    '丰田',
    '卡罗拉',
    '8ZR987654',
    'LFMA1ZEC9K0234567',
    '2019-09-02',
    '62000.50',
    days(-3),
    1,
  );
  // The id is not kept because seedChat and seedHome find this vehicle by its plate. With another
  // plate here, seedChat would return before writing its talks.
  vehicle(
    demo,
    S.wuchang,
    '鄂AD12345',
    '比亚迪 汉EV 2022款 创世版',
    '比亚迪',
    '汉EV',
    'TZ220XS0012345',
    'LGXCE4CB5N0345678',
    '2022-11-11',
    '20000',
    days(90),
    0,
  );
  // 0 is the vehicle id of a talk without a vehicle, as in the 光谷店 talk below.
  const accord = li
    ? vehicle(
        li,
        S.guanggu,
        '鄂A88C66',
        '本田 雅阁 2020款 260TURBO',
        '本田',
        '雅阁',
        'L15BN1122334',
        'LHGCV1658L8456789',
        '2020-03-28',
        '48000',
        days(45),
        1,
      )
    : 0;
  if (wang) {
    vehicle(
      wang,
      S.hanyang,
      '鄂AF23456',
      '特斯拉 Model 3 2023款 后轮驱动版',
      '特斯拉',
      'Model 3',
      'TSL3E0098765',
      'LRW3E7EK1PC567890',
      '2023-06-30',
      '15000',
      days(120),
      1,
    );
  }

  const insertTalk = db.prepare(
    `INSERT INTO talks (id, user_id, station_id, vehicle_id, level, created_at, last_message_at_ms)
     VALUES (?, ?, ?, ?, 3, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (oid, talk_id, sender_id, sender_source, type, content, read_ids, created_at, created_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  type Line = [who: 'owner' | 'staff', minutesAfterStart: number, type: string, content: unknown];
  // Writes one talk and its messages. unreadLast counts from the end of lines; its default of 0
  // makes the whole talk read.
  const talk = (
    owner: number,
    stationId: string,
    vehicleId: number,
    staffId: number,
    startMs: number,
    lines: Line[],
    unreadLast = 0,
  ) => {
    const id = newOid(startMs);
    // Takes the last line by position, not the latest minute, so lines must be in time order. The
    // long talk ends at minute 2 * 1440 + 541 = 3421, which is still in the past because it starts
    // three days (4320 minutes) ago. An empty list would give startMs.
    const lastMs = startMs + (lines.at(-1)?.[1] ?? 0) * 60_000;
    insertTalk.run(id, owner, stationId, vehicleId, unixSeconds(startMs), lastMs);
    lines.forEach(([who, minutes, type, content], i) => {
      const ms = startMs + minutes * 60_000;
      const fromOwner = who === 'owner';
      // With 26 lines and unreadLast 2, indexes 24 and 25 are unread. With 0 the condition cannot
      // hold.
      const unread = i >= lines.length - unreadLast;
      // A read message names the other side as its reader: the reader's id directly followed by
      // the source. The source is needed because owners and staff are numbered in separate tables
      // and can share an id.
      const readIds = unread
        ? ''
        : fromOwner
          ? `${staffId}${STAFF_SOURCE}`
          : `${owner}${OWNER_SOURCE}`;
      insertMessage.run(
        newOid(ms),
        id,
        fromOwner ? owner : staffId,
        fromOwner ? OWNER_SOURCE : STAFF_SOURCE,
        type,
        JSON.stringify(content),
        readIds,
        chinaDateTime(ms),
        ms,
      );
    });
  };

  // A long talk about the 朗逸's maintenance: more than one history page; the last two unread.
  const start1 = nowMs - 3 * DAY;
  talk(
    demo,
    S.jianghan,
    langyi,
    wangStaff,
    start1,
    [
      ['owner', 0, 'txt', '你好，我的朗逸快到保养里程了，想问一下小保养需要多久？'],
      ['staff', 3, 'txt', '张先生您好！小保养一般40分钟左右就能完成。'],
      ['owner', 5, 'txt', '需要提前预约吗？'],
      ['staff', 6, 'txt', '建议您提前在App上预约，到店可以直接安排工位，不用排队。'],
      ['owner', 9, 'txt', '好的，这次需要换哪些东西？'],
      ['staff', 12, 'txt', '按您的里程，这次需要更换机油和机油滤芯，另外建议检查一下空调滤芯。'],
      ['owner', 14, 'txt', '机油用的是什么型号？'],
      ['staff', 16, 'txt', '原厂推荐的5W-40全合成机油，4升装。'],
      ['owner', 18, 'txt', '大概多少钱？'],
      ['staff', 21, 'txt', '机油加机滤工时一共是480元，空调滤芯如果需要更换另加85元。'],
      ['owner', 24, 'txt', '可以，那我周六上午过来方便吗？'],
      ['staff', 26, 'txt', '周六上午9点到11点都有空位，您看几点合适？'],
      ['owner', 28, 'txt', '10点吧。'],
      ['staff', 29, 'txt', '好的，已经帮您登记周六上午10点，到店报车牌号就可以。'],
      [
        'staff',
        30,
        'map',
        {
          lng: 114.2669,
          lat: 30.5928,
          title: '武汉市江汉区建设大道568号 托维汽车服务中心（江汉店）',
        },
      ],
      ['owner', 32, 'txt', '收到，谢谢！'],
      ['owner', 1440 + 600, 'txt', '我到店了，车停在门口了。'],
      [
        'staff',
        1440 + 602,
        'txt',
        '好的，马上安排师傅接车，您可以在休息区稍等，有茶水和无线网络。',
      ],
      ['owner', 1440 + 640, 'txt', '保养做好了吗？'],
      ['staff', 1440 + 642, 'txt', '已经做完了，师傅正在做最后的检查。'],
      ['staff', 1440 + 650, 'txt', '检查发现前刹车片剩余厚度约4毫米，建议下次保养时一起更换。'],
      ['owner', 1440 + 652, 'txt', '好的，下次一起换。'],
      ['staff', 1440 + 655, 'complete', '请您对本次服务做出评价'],
      ['owner', 1440 + 660, 'txt', '服务很好，谢谢小王！'],
      ['staff', 2 * 1440 + 540, 'txt', '张先生您好，回访一下，车辆使用有没有什么问题？'],
      ['staff', 2 * 1440 + 541, 'txt', '下次保养里程是35000公里，到时候我们会提醒您。'],
    ],
    2,
  );

  // A short talk with the 光谷店 without a vehicle, all read.
  const start2 = nowMs - 5 * DAY;
  talk(demo, S.guanggu, 0, chenStaff, start2, [
    ['owner', 0, 'txt', '请问你们店可以做四轮定位吗？'],
    ['staff', 8, 'txt', '可以的，四轮定位128元，大概30分钟。'],
    ['owner', 10, 'txt', '周末营业吗？'],
    ['staff', 11, 'txt', '周末正常营业，早上8点半到晚上6点。'],
    ['owner', 13, 'txt', '好的，谢谢。'],
    ['staff', 14, 'txt', '不客气，欢迎随时来店。'],
  ]);

  if (li) {
    talk(li, S.guanggu, accord, chenStaff, nowMs - 2 * DAY, [
      ['owner', 0, 'txt', '雅阁的空调不太凉了，能帮忙看看吗？'],
      ['staff', 5, 'txt', '可能是冷媒不足，建议到店检测一下，大约20分钟。'],
      ['owner', 7, 'txt', '好的，明天下午过去。'],
    ]);
  }
}
