// Reporting the shop of a talk and blocking it. A block keeps every message of the shop's staff
// out of the owner's talks with that shop (the chat service refuses them) until it is lifted.

import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { unixSeconds } from '../util/time';
import { ownObjectUrl } from '../oss/ownMedia';
import { REPORTS_PER_DAY, ReportRepository, TOO_MANY_REPORTS } from '../chat/reports';
import * as W from '../wire/reports';

/** A picture of a report: the address of an object of this owner in our object store. */
export function ownUpload(value: string, userId: number, storeOrigin: string): string {
  const url = ownObjectUrl(value, userId, storeOrigin);
  if (url === null) throw new ApiError(W.BAD_IMAGE);
  return url;
}

export const reportRoutes: RouteModule = ({ client }, ctx) => {
  const { chat } = ctx;
  const reports = new ReportRepository(ctx.db);

  client.post('/frontend/chat/report', W.report, ({ body, caller, request }) => {
    const talk = chat.talkOfOwner(body.talk_id, caller.userId);
    const origin = ctx.originOf(request);
    const images = body.images.map((url) => ownUpload(url, caller.userId, origin));
    const now = unixSeconds(ctx.now());
    if (reports.countSince(caller.userId, talk.id, now - 24 * 3600) >= REPORTS_PER_DAY) {
      throw new ApiError(TOO_MANY_REPORTS);
    }
    const id = reports.insert(
      {
        userId: caller.userId,
        talkId: talk.id,
        stationId: talk.station_id,
        reason: body.reason,
        content: body.content,
        images,
      },
      now,
    );
    return ok({ id }, '提交成功');
  });

  client.post('/frontend/chat/block', W.block, ({ body, caller }) => {
    const talk = chat.talkOfOwner(body.talk_id, caller.userId);
    reports.block(caller.userId, talk.station_id, unixSeconds(ctx.now()));
    return ok({ blocked: true }, '已加入黑名单');
  });

  client.post('/frontend/chat/unblock', W.unblock, ({ body, caller }) => {
    const talk = chat.talkOfOwner(body.talk_id, caller.userId);
    reports.unblock(caller.userId, talk.station_id);
    return ok({ blocked: false }, '已取消拉黑');
  });

  client.get('/frontend/chat/blockStatus', W.blockStatus, ({ query, caller }) => {
    const talk = chat.talkOfOwner(query.talk_id, caller.userId);
    return { blocked: reports.isBlocked(caller.userId, talk.station_id) };
  });
};
