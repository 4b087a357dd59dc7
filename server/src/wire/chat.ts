// The owner's chat routes. The talk, message and member records are the chat service's
// (chat/service.ts), so their answers are typed by it; the station records are described here.

import { HISTORY_PAGE_LIMIT, HISTORY_PAGE_SIZE, type SentMessage } from '@contract/chat';
import { OWNER_TYPES } from '../chat/content';
import type { Chat } from '../chat/service';
import type { Notices } from '../chat/notices';
import { Type, anything, choice, orElse, pageFields, whole } from '../http/schema';
import { clientId, shopId, stationRecord, talkId } from './common';

const talk = talkId;
const shop = shopId;

/**
 * A vehicle_id left out becomes 0, so the handler gets a number either way.
 */
export const launch = {
  body: Type.Object({
    shop_id: shop(),
    vehicle_id: orElse(whole({ min: 0, message: '车辆不存在' }), 0),
  }),
  answer: Type.Object({ talk_id: Type.String() }),
};

/**
 * Type.Unsafe pairs an empty schema with the return type of Chat.members. The compiler follows
 * changes in the service, but the schema describes no fields and so would not catch a wrong answer
 * at run time.
 */
export const talkUser = {
  query: Type.Object({ talk_id: talk() }),
  answer: Type.Unsafe<ReturnType<Chat['members']>>({}),
};

/**
 * The page size falls back to HISTORY_PAGE_SIZE and is capped by HISTORY_PAGE_LIMIT, both from the
 * shared contract, so a change there reaches this route too.
 */
export const history = {
  query: Type.Object({
    talk_id: talk(),
    ...pageFields({ fallback: HISTORY_PAGE_SIZE, max: HISTORY_PAGE_LIMIT }),
  }),
  answer: Type.Unsafe<ReturnType<Chat['history']>>({}),
};

export const groupList = {
  answer: Type.Object({ items: Type.Unsafe<ReturnType<Chat['groupList']>>({}) }),
};

/**
 * send_to_id is a talk's id, not a person's. content passes here whatever the type is, so its
 * shape has to be checked against type further on. A sender that repeats a message must reuse its
 * client_id.
 */
export const sendMsg = {
  body: Type.Object({
    send_to_id: talk(),
    type: choice(OWNER_TYPES, { message: '不支持的消息类型' }),
    content: anything(),
    source: orElse(choice(['group'] as const, { message: '参数错误：source' }), 'group'),
    client_id: clientId(),
  }),
  answer: Type.Unsafe<SentMessage>({}),
};

export const upgrade = {
  query: Type.Object({ talk_id: talk() }),
  answer: Type.Unsafe<ReturnType<Chat['upgradeInfo']>>({}),
};

/**
 * The same shape as WaitLimits, which replyLimits and downLimits build from a station's row.
 */
const waitLimits = Type.Object({ primary: Type.Number(), secondary: Type.Number() });

/**
 * The level and the limits are added to the common station record, so a field added to
 * stationRecord becomes part of this answer as well.
 */
export const stationInfo = {
  query: Type.Object({ shop_id: shop() }),
  answer: Type.Intersect([
    stationRecord,
    Type.Object({ level: Type.Integer(), reply: waitLimits, down: waitLimits }),
  ]),
};

export const userFavorite = {
  /** null when the owner keeps no favourite. */
  answer: Type.Union([
    Type.Array(
      Type.Object({
        _id: Type.Object({
          custom: Type.Object({ $oid: Type.String() }),
          shopinfo: Type.Object({ name: Type.String(), logo: Type.String() }),
        }),
      }),
    ),
    Type.Null(),
  ]),
};

export const noticeSend = { answer: Type.Unsafe<ReturnType<Notices['send']>>({}) };
