// Demo chat data: a long talk of the demo owner with the 武昌店 about the 鄂AD12345 that holds
// every message type, more than three history pages and a run of unread shop messages; an
// empty talk with the 汉阳店 (no last message, no vehicle); and short escalation limits for the
// 武昌店 (level 3), so that a demo shows an upgrade within minutes.

import type { Db, SeedContext } from '../db/types';
import { OWNER_SOURCE, STAFF_SOURCE } from '../auth/users';
import { newOid } from '../util/ids';
import { chinaDateTime, unixSeconds } from '../util/time';
import { SEED_STATIONS as S } from './core';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Packaged media below /img/: the server turns them into full addresses when it answers. */
export const SEED_PHOTOS = ['/img/chat/photo-engine.svg', '/img/chat/photo-tyre.svg'];
export const SEED_VOICE = '/img/chat/voice-demo.wav';
/** Waiting limits of the 武昌店, in minutes. */
export const FAST_LIMITS = {
  reply_primary: 3,
  reply_secondary: 2,
  down_primary: 5,
  down_secondary: 8,
};
/** Messages of the long talk, and how many of the newest shop messages are unread. */
export const LONG_TALK_SIZE = 75;
export const LONG_TALK_UNREAD = 4;

const TOPICS = [
  '请问变速箱换油需要多长时间？',
  '大概一个半小时，建议同时检查一下油底壳密封。',
  '价格大概多少？',
  '原厂油加工时一共是980元。',
  '好的，我考虑一下。',
  '没问题，有需要随时联系我们。',
];

export function seedChat(db: Db, { settings, now }: SeedContext): void {
  const nowMs = now();
  db.prepare(
    `UPDATE stations SET level = 3, reply_primary = ?, reply_secondary = ?, down_primary = ?,
       down_secondary = ? WHERE id = ?`,
  ).run(
    FAST_LIMITS.reply_primary,
    FAST_LIMITS.reply_secondary,
    FAST_LIMITS.down_primary,
    FAST_LIMITS.down_secondary,
    S.wuchang,
  );

  const demo = (
    db.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoPhone) as
      { id: number } | undefined
  )?.id;
  const han = (
    db.prepare('SELECT id FROM vehicles WHERE vehicle_card_no = ?').get('鄂AD12345') as
      { id: number } | undefined
  )?.id;
  const staff = (
    db.prepare('SELECT id FROM staff WHERE station_id = ? ORDER BY id LIMIT 1').get(S.wuchang) as
      { id: number } | undefined
  )?.id;
  if (!demo || !han || !staff) return;

  const insertTalk = db.prepare(
    `INSERT OR IGNORE INTO talks (id, user_id, station_id, vehicle_id, level, created_at, last_message_at_ms)
     VALUES (?, ?, ?, ?, 3, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (oid, talk_id, sender_id, sender_source, type, content, read_ids, created_at, created_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The empty talk: launched once, never written to.
  insertTalk.run(
    newOid(nowMs - 6 * DAY),
    demo,
    S.hanyang,
    0,
    unixSeconds(nowMs - 6 * DAY),
    nowMs - 6 * DAY,
  );

  type Line = [owner: boolean, type: string, content: unknown];
  const lines: Line[] = [];
  const special: Record<number, Line> = {
    3: [false, 'image', SEED_PHOTOS[0]],
    6: [true, 'image', SEED_PHOTOS[1]],
    9: [true, 'audio', { audio_time_length: 3, audio_url: SEED_VOICE, text: '' }],
    12: [false, 'audio', { audio_time_length: 3, audio_url: SEED_VOICE, text: '' }],
    15: [
      false,
      'map',
      { lng: 114.3162, lat: 30.5543, title: '武汉市武昌区中南路99号 托维汽车服务中心（武昌店）' },
    ],
    18: [true, 'map', { lng: 114.305, lat: 30.593, title: '湖北省武汉市江岸区沿江大道188号' }],
    21: [false, 'complete', '请您对本次服务做出评价'],
    22: [true, 'eval', 5],
    24: [true, 'upgrade', '{"type":1,"level":3}'],
    40: [false, 'complete', '请您对本次服务做出评价'],
    50: [false, 'image', SEED_PHOTOS[1]],
  };
  for (let i = 0; i < LONG_TALK_SIZE - LONG_TALK_UNREAD; i++) {
    const topic = i % TOPICS.length;
    lines.push(special[i] ?? [topic % 2 === 0, 'txt', `${TOPICS[topic]}（${i + 1}）`]);
  }
  for (let i = 0; i < LONG_TALK_UNREAD; i++) {
    lines.push([false, 'txt', `张先生，您的车辆检测报告已出，第${i + 1}项请您查看。`]);
  }

  const startMs = nowMs - 4 * DAY;
  const talkId = newOid(startMs);
  const stepMs = (3 * DAY) / lines.length;
  insertTalk.run(
    talkId,
    demo,
    S.wuchang,
    han,
    unixSeconds(startMs),
    startMs + (lines.length - 1) * stepMs,
  );
  lines.forEach(([owner, type, content], i) => {
    const ms = Math.round(startMs + i * stepMs);
    const unread = i >= lines.length - LONG_TALK_UNREAD;
    insertMessage.run(
      newOid(ms),
      talkId,
      owner ? demo : staff,
      owner ? OWNER_SOURCE : STAFF_SOURCE,
      type,
      JSON.stringify(content),
      unread ? '' : owner ? `${staff}${STAFF_SOURCE}` : `${demo}${OWNER_SOURCE}`,
      chinaDateTime(ms),
      ms,
    );
  });
}
