// The owner's side of the chat: talks, members, history, conversation list, sending,
// escalation times, shop records, favourite shops and the notice request.

import type { Sender } from '../chat/service';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { anyValue, int, obj, oneOf, optional } from '../http/validate';
import { clientId, shopId, talkId } from '../chat/fields';
import {
  HISTORY_PAGE_LIMIT,
  HISTORY_PAGE_SIZE,
  OWNER_MESSAGE_TYPES,
  OWNER_SOURCE,
  type SentMessage,
} from '@contract/chat';
import { downLimits, replyLimits, stationRecord } from '../stations/stations';
import { imgUrl } from '../util/urls';
import { checkOwnerMedia } from '../chat/media';

export const NOT_YOUR_SHOP = '只能与您的服务站或收藏的店铺沟通';

export const chatRoutes: RouteModule = ({ client }, ctx) => {
  const { chat } = ctx;

  client.post(
    '/frontend/chat/launch',
    {
      body: obj({
        shop_id: shopId(),
        vehicle_id: optional(int({ min: 0, message: '车辆不存在' }), 0),
      }),
    },
    ({ body, caller }) => {
      // A new talk only with one of the owner's stations or favourite shops; a talk that exists
      // already may always be opened again.
      if (
        !ctx.stations.linkedToOwner(caller.userId, body.shop_id) &&
        ctx.stations.get(body.shop_id)
      )
        throw new ApiError(NOT_YOUR_SHOP);
      const talk = chat.launch(caller.userId, body.shop_id, body.vehicle_id);
      return { talk_id: talk.id };
    },
  );

  client.get(
    '/frontend/chat/talkUser',
    { query: obj({ talk_id: talkId() }) },
    ({ query, caller, request }) =>
      chat.members(chat.talkOfOwner(query.talk_id, caller.userId), ctx.originOf(request)),
  );

  client.get(
    '/frontend/chat/newHistoryList',
    {
      query: obj({
        talk_id: talkId(),
        page: optional(int({ min: 1, max: 100000 }), 1),
        limit: optional(int({ min: 1, max: HISTORY_PAGE_LIMIT }), HISTORY_PAGE_SIZE),
      }),
    },
    ({ query, caller, request }) =>
      chat.history(
        chat.talkOfOwner(query.talk_id, caller.userId),
        query.page,
        query.limit,
        ctx.originOf(request),
      ),
  );

  client.get('/frontend/chat/groupList', {}, ({ caller, request }) => ({
    items: chat.groupList(caller.userId, ctx.originOf(request)),
  }));

  client.post(
    '/frontend/chat/sendMsg',
    {
      body: obj({
        send_to_id: talkId(),
        type: oneOf(OWNER_MESSAGE_TYPES, { message: '不支持的消息类型' }),
        content: anyValue,
        source: optional(oneOf(['group'], { message: '参数错误：source' }), 'group'),
        client_id: clientId(),
      }),
    },
    ({ body, caller, request }) => {
      const talk = chat.talkOfOwner(body.send_to_id, caller.userId);
      checkOwnerMedia(body.type, body.content, caller.userId, ctx.originOf(request));
      const sender: Sender = { id: caller.userId, source: OWNER_SOURCE };
      // A repeat of a stored send answers that message and does not count against the limit.
      const message =
        (body.client_id !== undefined && chat.repeatOf(talk, sender, body.client_id)) ||
        ctx.limits.ownerMessage(caller.userId, () =>
          chat.send(talk, sender, body.type, body.content, body.client_id),
        );
      const sent: SentMessage = {
        _id: message._id,
        record_auto_id: message.record_auto_id,
        created_at: message.created_at,
        client_id: message.client_id,
      };
      return ok(sent, '发送成功');
    },
  );

  client.get('/frontend/chat/upgrade', { query: obj({ talk_id: talkId() }) }, ({ query, caller }) =>
    chat.upgradeInfo(chat.talkOfOwner(query.talk_id, caller.userId)),
  );

  client.get(
    '/frontend/station/info',
    { query: obj({ shop_id: shopId() }) },
    ({ query, request }) => {
      const station = chat.station(query.shop_id);
      const origin = ctx.originOf(request);
      return {
        ...stationRecord(station, origin),
        logo: imgUrl(station.logo, origin),
        level: station.level,
        reply: replyLimits(station),
        down: downLimits(station),
      };
    },
  );

  client.get('/frontend/station/userFavorite', {}, ({ caller, request }) => {
    const origin = ctx.originOf(request);
    const rows = ctx.stations.favorites(caller.userId);
    if (rows.length === 0) return null;
    return rows.map((s) => ({
      _id: { custom: { $oid: s.id }, shopinfo: { name: s.name, logo: imgUrl(s.logo, origin) } },
    }));
  });

  client.get('/frontend/jpush/send', {}, ({ caller }) => ctx.notices.send(caller.userId));
};
