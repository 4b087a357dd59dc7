// What one owner may refer to and create: media only from our own object store under the
// owner's own keys, talks only with the owner's shops, a bounded number of reports and of open
// appointments, and appointment times from now to 90 days ahead.

import type { AppContext } from '../context';
import { ApiError } from '../http/envelope';
import { safeKey } from '../oss/store';
import { userDir } from '../oss/policy';

const BAD_MEDIA = '消息内容格式不正确';

/**
 * `value` when it is the address of an object under this owner's folder of our object store,
 * on the store's origin (`storeOrigin`: PUBLIC_URL or the served origin); else null.
 */
export function ownObjectUrl(value: unknown, userId: number, storeOrigin: string): string | null {
  if (typeof value !== 'string' || value.length > 1000) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.origin !== storeOrigin || url.username || url.password || url.search || url.hash) {
    return null;
  }
  const prefix = `/oss/${userDir(userId)}`;
  if (!url.pathname.startsWith(prefix)) return null;
  const key = url.pathname.slice('/oss/'.length);
  const name = key.slice(userDir(userId).length);
  if (!safeKey(key) || name.length === 0 || name.includes('/')) return null;
  return value;
}

/**
 * Refuses an owner's picture or voice clip whose address is not one of the owner's objects in
 * our store. Other types, and contents the message check refuses anyway, pass through.
 */
export function checkOwnerMedia(
  type: string,
  content: unknown,
  userId: number,
  storeOrigin: string,
): void {
  let address: unknown;
  if (type === 'image') address = content;
  else if (type === 'audio') {
    let record: unknown = content;
    if (typeof record === 'string') {
      try {
        record = JSON.parse(record);
      } catch {
        return;
      }
    }
    if (typeof record !== 'object' || record === null) return;
    address = (record as { audio_url?: unknown }).audio_url;
  } else return;
  if (ownObjectUrl(address, userId, storeOrigin) === null) throw new ApiError(BAD_MEDIA);
}

export const NOT_YOUR_SHOP = '只能与您的服务站或收藏的店铺沟通';

/**
 * A new talk is launched only with one of the owner's stations or favourite shops; a talk that
 * exists already may always be opened again.
 */
export function checkLaunch(ctx: AppContext, userId: number, shopId: string): void {
  const linked = ctx.db
    .prepare(
      `SELECT 1 AS one FROM user_stations WHERE user_id = ? AND station_id = ?
       UNION ALL SELECT 1 FROM user_favorites WHERE user_id = ? AND station_id = ?
       UNION ALL SELECT 1 FROM talks WHERE user_id = ? AND station_id = ?
       LIMIT 1`,
    )
    .get(userId, shopId, userId, shopId, userId, shopId);
  if (!linked && ctx.stations.get(shopId)) throw new ApiError(NOT_YOUR_SHOP);
}

/** Reports one owner may file about one talk in 24 hours. */
export const REPORTS_PER_DAY = 10;
export const TOO_MANY_REPORTS = `同一会话24小时内最多举报${REPORTS_PER_DAY}次`;

/** Refuses a report when the owner filed the day's reports about this talk already. */
export function checkReportCount(ctx: AppContext, userId: number, talkId: string): void {
  const since = Math.floor(ctx.now() / 1000) - 24 * 3600;
  const row = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND talk_id = ? AND created_at > ?',
    )
    .get(userId, talkId, since) as { n: number };
  if (row.n >= REPORTS_PER_DAY) throw new ApiError(TOO_MANY_REPORTS);
}

/** Appointments one owner may have open (未审核, 待确认, 已确认) at once. */
export const OPEN_BOOKINGS_MAX = 20;
export const TOO_MANY_BOOKINGS = `未完成的预约最多${OPEN_BOOKINGS_MAX}个，请完成或取消后再预约`;

export function checkOpenBookings(ctx: AppContext, userId: number): void {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM appointments WHERE user_id = ? AND status IN (0, 1, 2)')
    .get(userId) as { n: number };
  if (row.n >= OPEN_BOOKINGS_MAX) throw new ApiError(TOO_MANY_BOOKINGS);
}

/** How far ahead an appointment may be booked, in days (Asia/Shanghai). */
export const BOOKING_DAYS_AHEAD = 90;
export const BOOKING_OUT_OF_RANGE = `预约时间须在现在到${BOOKING_DAYS_AHEAD}天之内`;

const CST_OFFSET_S = 8 * 3600;

/** A time picked as "now" a little while ago is still taken. */
const BOOKING_GRACE_S = 10 * 60;

/**
 * Refuses an appointment time (seconds) before now (less a grace of 10 minutes) or after the
 * last minute of the 90th day from today, days counted in Asia/Shanghai (UTC+8 all year).
 */
export function checkBookingTime(ctx: AppContext, at: number): void {
  const now = Math.floor(ctx.now() / 1000);
  const earliest = now - (now % 60) - BOOKING_GRACE_S;
  const localDay = Math.floor((now + CST_OFFSET_S) / 86400);
  const latest = (localDay + BOOKING_DAYS_AHEAD + 1) * 86400 - CST_OFFSET_S - 60;
  if (at < earliest || at > latest) throw new ApiError(BOOKING_OUT_OF_RANGE);
}
