// The owner's side of the chat: talks, members, history, conversation list, sending,
// escalation times, shop records, favourite shops and the notice request.

import type { Sender } from '../chat/service';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { OWNER_SOURCE } from '../auth/users';
import { downLimits, replyLimits, stationRecord } from '../stations/stations';
import { imgUrl } from '../util/urls';
import * as W from '../wire/chat';
import { checkOwnerMedia } from '../oss/ownMedia';

/**
 * Sent as the whole error text when launch refuses a shop, so the app's user reads it as it
 * stands.
 */
export const NOT_YOUR_SHOP = '只能与您的服务站或收藏的店铺沟通';

export const chatRoutes: RouteModule = ({ client }, ctx) => {
  const { chat } = ctx;

  client.post('/frontend/chat/launch', W.launch, ({ body, caller }) => {
    // A new talk only with one of the owner's stations or favourite shops; a talk that exists
    // already may always be opened again.
    if (!ctx.stations.linkedToOwner(caller.userId, body.shop_id) && ctx.stations.get(body.shop_id))
      throw new ApiError(NOT_YOUR_SHOP);
    // The check above refuses only a shop that `stations.get` finds, so an id it does not find
    // still reaches `launch`.
    const talk = chat.launch(caller.userId, body.shop_id, body.vehicle_id);
    return { talk_id: talk.id };
  });

  client.get('/frontend/chat/talkUser', W.talkUser, ({ query, caller, request }) =>
    chat.members(chat.talkOfOwner(query.talk_id, caller.userId), ctx.originOf(request)),
  );

  client.get('/frontend/chat/newHistoryList', W.history, ({ query, caller, request }) =>
    chat.history(
      chat.talkOfOwner(query.talk_id, caller.userId),
      query.page,
      query.limit,
      ctx.originOf(request),
    ),
  );

  client.get('/frontend/chat/groupList', W.groupList, ({ caller, request }) => ({
    items: chat.groupList(caller.userId, ctx.originOf(request)),
  }));

  client.post('/frontend/chat/sendMsg', W.sendMsg, ({ body, caller, request }) => {
    // `send_to_id` carries the talk's id here, and the talk is resolved against the caller before
    // anything is checked or stored.
    const talk = chat.talkOfOwner(body.send_to_id, caller.userId);
    // Runs before the repeat lookup, so a resent message passes the same media check as a first
    // send.
    checkOwnerMedia(body.type, body.content, caller.userId, ctx.originOf(request));
    // `repeatOf` and `send` get this same object, so a repeat is looked up under the identity the
    // message was stored with.
    const sender: Sender = { id: caller.userId, source: OWNER_SOURCE };
    // A repeat of a stored send answers that message and does not count against the limit.
    const message =
      (body.client_id !== undefined && chat.repeatOf(talk, sender, body.client_id)) ||
      ctx.limits.ownerMessage(caller.userId, () =>
        chat.send(talk, sender, body.type, body.content, body.client_id),
      );
    // `message` is either the stored one or the new one. A retry therefore gets the ids and
    // `created_at` of the first send and the same success text.
    return ok(
      {
        _id: message._id,
        record_auto_id: message.record_auto_id,
        created_at: message.created_at,
        client_id: message.client_id,
      },
      '发送成功',
    );
  });

  client.get('/frontend/chat/upgrade', W.upgrade, ({ query, caller }) =>
    chat.upgradeInfo(chat.talkOfOwner(query.talk_id, caller.userId)),
  );

  // The station is looked up by `shop_id` alone; unlike launch, no link between owner and shop is
  // asked for.
  client.get('/frontend/station/info', W.stationInfo, ({ query, request }) => {
    const station = chat.station(query.shop_id);
    const origin = ctx.originOf(request);
    // The spread comes first so that the fields after it win over any of the same name in the
    // station record.
    return {
      ...stationRecord(station, origin),
      logo: imgUrl(station.logo, origin),
      level: station.level,
      reply: replyLimits(station),
      down: downLimits(station),
    };
  });

  client.get('/frontend/station/userFavorite', W.userFavorite, ({ caller, request }) => {
    const origin = ctx.originOf(request);
    const rows = ctx.stations.favorites(caller.userId);
    // An owner without favourites gets null, not an empty list.
    if (rows.length === 0) return null;
    return rows.map((s) => ({
      _id: { custom: { $oid: s.id }, shopinfo: { name: s.name, logo: imgUrl(s.logo, origin) } },
    }));
  });

  client.get('/frontend/jpush/send', W.noticeSend, ({ caller }) => ctx.notices.send(caller.userId));
};
