// Reporting the shop of a talk and blocking it. A block keeps every message of the shop's staff
// out of the owner's talks with that shop (the chat service refuses them) until it is lifted.

import type { RouteModule } from '../context';
import type { Db } from '../db/types';
import { ApiError, ok } from '../http/envelope';
import { list, obj, optional, str } from '../http/validate';
import { unixSeconds } from '../util/time';
import { talkId } from '../chat/fields';
import { checkReportCount, ownObjectUrl } from './bounds';

/** The longest description the report form takes. */
export const REPORT_CONTENT_MAX = 100;
/** The most pictures one report may carry. */
export const REPORT_IMAGES_MAX = 20;

const BAD_IMAGE = '图片地址不正确';

/** A picture of a report: the address of an object of this owner in our object store. */
export function ownUpload(value: string, userId: number, storeOrigin: string): string {
  const url = ownObjectUrl(value, userId, storeOrigin);
  if (url === null) throw new ApiError(BAD_IMAGE);
  return url;
}

export const reportRoutes: RouteModule = ({ client }, ctx) => {
  const { chat, db } = ctx;
  const q = {
    insertReport: db.prepare(
      `INSERT INTO reports (user_id, talk_id, station_id, reason, content, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    block: db.prepare(
      'INSERT OR IGNORE INTO blocks (user_id, station_id, created_at) VALUES (?, ?, ?)',
    ),
    unblock: db.prepare('DELETE FROM blocks WHERE user_id = ? AND station_id = ?'),
    blocked: db.prepare('SELECT 1 AS one FROM blocks WHERE user_id = ? AND station_id = ?'),
  };

  client.post(
    '/frontend/chat/report',
    {
      body: obj({
        talk_id: talkId(),
        reason: optional(str({ max: 50, message: '举报理由不正确' }), ''),
        content: str({ min: 1, max: REPORT_CONTENT_MAX, message: '描述不能为空，且不超过100字' }),
        images: optional(
          list(str({ max: 1000, message: BAD_IMAGE }), {
            max: REPORT_IMAGES_MAX,
            message: `图片最多${REPORT_IMAGES_MAX}张`,
          }),
          [],
        ),
      }),
    },
    ({ body, caller, request }) => {
      const talk = chat.talkOfOwner(body.talk_id, caller.userId);
      const origin = ctx.originOf(request);
      const images = body.images.map((url) => ownUpload(url, caller.userId, origin));
      checkReportCount(ctx, caller.userId, talk.id);
      const info = q.insertReport.run(
        caller.userId,
        talk.id,
        talk.station_id,
        body.reason,
        body.content,
        JSON.stringify(images),
        unixSeconds(ctx.now()),
      );
      return ok({ id: Number(info.lastInsertRowid) }, '提交成功');
    },
  );

  client.post('/frontend/chat/block', { body: obj({ talk_id: talkId() }) }, ({ body, caller }) => {
    const talk = chat.talkOfOwner(body.talk_id, caller.userId);
    q.block.run(caller.userId, talk.station_id, unixSeconds(ctx.now()));
    return ok({ blocked: true }, '已加入黑名单');
  });

  client.post(
    '/frontend/chat/unblock',
    { body: obj({ talk_id: talkId() }) },
    ({ body, caller }) => {
      const talk = chat.talkOfOwner(body.talk_id, caller.userId);
      q.unblock.run(caller.userId, talk.station_id);
      return ok({ blocked: false }, '已取消拉黑');
    },
  );

  client.get(
    '/frontend/chat/blockStatus',
    { query: obj({ talk_id: talkId() }) },
    ({ query, caller }) => {
      const talk = chat.talkOfOwner(query.talk_id, caller.userId);
      return { blocked: q.blocked.get(caller.userId, talk.station_id) !== undefined };
    },
  );
};

export interface StaffReport {
  id: number;
  talk_id: string;
  station_id: string;
  owner_nickname: string;
  reason: string;
  content: string;
  images: string[];
  created_at: number;
}

/** The reports for the staff page, newest first; of one shop when `stationId` is given. */
export function listReports(db: Db, stationId?: string): StaffReport[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.talk_id, r.station_id, COALESCE(u.nickname, '') AS owner_nickname, r.reason,
              r.content, r.images, r.created_at
       FROM reports r LEFT JOIN users u ON u.id = r.user_id
       WHERE (? IS NULL OR r.station_id = ?) ORDER BY r.created_at DESC, r.id DESC LIMIT 500`,
    )
    .all(stationId ?? null, stationId ?? null) as (Omit<StaffReport, 'images'> & {
    images: string;
  })[];
  return rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }));
}
