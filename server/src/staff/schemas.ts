// The staff routes' requests and answers (the envelope's `data`). The message records inside a
// talk, a history page and a send are the chat service's (declared there).

import {
  APPOINTMENT_ACTIONS,
  APPOINTMENT_STATUS,
  REJECT_REASON_MAX,
  type AppointmentStatusCode,
} from '@contract/appointments';
import { STAFF_TYPES } from '../chat/content';
import {
  Type,
  anything,
  choice,
  listOf,
  maybe,
  orElse,
  pageFields,
  text,
  whole,
  type TSchema,
} from '../http/schema';
import { clientId, shopId, talkId } from '../wire/common';

/**
 * Spread into the query of each plain list below. The history query asks for its own fields,
 * because its page falls back to 20 rather than 30.
 */
const paging = pageFields({ fallback: 30, max: 100 });
/**
 * Optional in both places that use it; when present it must be a whole number from 1.
 */
const staffId = () => maybe(whole({ min: 1, message: '客服不存在' }));
/**
 * The upper bound follows the contract's status list, so a code is an index into that list: with
 * five entries, 0 to 4 would pass and 5 would not. Lengthening the list widens each check built
 * from this.
 */
const statusCode = () =>
  whole({ min: 0, max: APPOINTMENT_STATUS.length - 1, message: '状态不存在' });

/** A page of a staff list. */
export const staffPage = <S extends TSchema>(item: S) =>
  Type.Object({
    items: Type.Array(item),
    total_items: Type.Integer(),
    total_pages: Type.Integer(),
    page: Type.Integer(),
    limit: Type.Integer(),
  });

/**
 * Shared by the sign-in and shops answers, so a shop entry has the same shape in both.
 */
const shopName = Type.Object({ id: Type.String(), name: Type.String() });
/**
 * Used twice in the talks answer, for `reply` and for `down`; both numbers are required in each.
 */
const waitLimits = Type.Object({ primary: Type.Number(), secondary: Type.Number() });

/**
 * Both fields need at least one character, each with its own message, and are capped in length.
 * The answer brings the shop list along with the token.
 */
export const signIn = {
  body: Type.Object({
    name: text({ min: 1, max: 64, message: '请输入账号' }),
    password: text({ min: 1, max: 128, message: '请输入密码' }),
  }),
  answer: Type.Object({ token: Type.String(), name: Type.String(), shops: Type.Array(shopName) }),
};

/**
 * Declares no body; the answer is an empty object.
 */
export const signOut = { answer: Type.Object({}) };

/**
 * Gives the name and shop list of the sign-in answer again without a token, and adds the media
 * origins.
 */
export const shops = {
  answer: Type.Object({
    name: Type.String(),
    media_origins: Type.Array(Type.String()),
    items: Type.Array(shopName),
  }),
};

/**
 * `record` and `members` are Unknown, so a change in their shape is not caught here. `owner` and
 * `waiting_since_ms` may be null but must be present.
 */
export const talkItem = Type.Object({
  talk_id: Type.String(),
  shop_id: Type.String(),
  vehicle_id: Type.String(),
  level: Type.Integer(),
  owner: Type.Union([
    Type.Object({
      id: Type.Integer(),
      key: Type.String(),
      nickname: Type.String(),
      mobile: Type.String(),
      avatar: Type.String(),
    }),
    Type.Null(),
  ]),
  /** The last shown message (the chat service's record), or null. */
  record: Type.Unknown(),
  unread: Type.Integer(),
  members: Type.Unknown(),
  vehicle_card_no: Type.String(),
  /** When the owner began to wait for an answer (milliseconds), or null. */
  waiting_since_ms: Type.Union([Type.Number(), Type.Null()]),
});

/**
 * The intersection puts the shop beside the page fields, so its level and wait limits come once
 * per page instead of in each talk.
 */
export const talks = {
  query: Type.Object({ shop_id: shopId(), ...paging }),
  answer: Type.Intersect([
    staffPage(talkItem),
    Type.Object({
      shop: Type.Object({
        id: Type.String(),
        name: Type.String(),
        level: Type.Integer(),
        reply: waitLimits,
        down: waitLimits,
      }),
    }),
  ]),
};

export const history = {
  query: Type.Object({
    shop_id: shopId(),
    talk_id: talkId(),
    ...pageFields({ fallback: 20, max: 100 }),
  }),
};

export const members = { query: Type.Object({ shop_id: shopId(), talk_id: talkId() }) };

/**
 * `content` may have any shape as far as this schema goes; only `type` is held to a fixed set.
 * Passing here therefore does not mean that the two fit together.
 */
export const send = {
  body: Type.Object({
    shop_id: shopId(),
    talk_id: talkId(),
    type: choice(STAFF_TYPES, { message: '不支持的消息类型' }),
    content: anything(),
    staff_id: staffId(),
    // Made by the sender for each message; sent again with a retry.
    client_id: clientId(),
  }),
};

/**
 * `auto_ids` may be left out; when given, its entries are whole numbers from 1 and the list is
 * capped at 500.
 */
export const read = {
  body: Type.Object({
    shop_id: shopId(),
    talk_id: talkId(),
    auto_ids: maybe(listOf(whole({ min: 1 }), { max: 500 })),
    staff_id: staffId(),
  }),
};

/**
 * Carries the status twice, as the numeric code and as text. The answers of setStatus and act
 * return the same pair under the same names.
 */
export const stationAppointment = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  bespeak_status: Type.String(),
  vehicle_card_no: Type.String(),
  owner_nickname: Type.String(),
  mobile: Type.String(),
  bespeak_date: Type.Integer(),
  bespeak_type: Type.String(),
  fault_descr: Type.String(),
  reject_reason: Type.String(),
  created_at: Type.Integer(),
});

/**
 * The status filter is optional, and 0 is a valid code, so test for a missing value and not for a
 * falsy one. `counts` accepts any string keys with integer values.
 */
export const appointments = {
  query: Type.Object({ shop_id: shopId(), status: maybe(statusCode()), ...paging }),
  answer: Type.Intersect([
    staffPage(stationAppointment),
    Type.Object({ counts: Type.Record(Type.String(), Type.Integer()) }),
  ]),
};

/**
 * Shared by both routes that change an appointment, so a bad id gets the same message from each.
 */
const bespeakId = () => whole({ min: 1, message: '预约不存在' });

/**
 * Checks only that the code is in range; whether the appointment may move to that status is not
 * decided here.
 */
export const setStatus = {
  body: Type.Object({ shop_id: shopId(), bespeak_id: bespeakId(), status: statusCode() }),
  answer: Type.Object({
    id: Type.Integer(),
    status: Type.Integer(),
    bespeak_status: Type.String(),
  }),
};

/**
 * Takes a named action where setStatus takes a code. The reason's limit and its message both come
 * from REJECT_REASON_MAX, so they cannot drift apart. In the answer, Type.Unsafe narrows only the
 * static type; the range check of statusCode() still applies.
 */
export const act = {
  body: Type.Object({
    shop_id: shopId(),
    bespeak_id: bespeakId(),
    action: choice(APPOINTMENT_ACTIONS, { message: '操作不存在' }),
    reason: orElse(
      text({ min: 1, max: REJECT_REASON_MAX, message: `拒绝理由不超过${REJECT_REASON_MAX}字` }),
      '',
    ),
  }),
  answer: Type.Object({
    id: Type.Integer(),
    status: Type.Unsafe<AppointmentStatusCode>(statusCode()),
    bespeak_status: Type.String(),
    reject_reason: Type.String(),
  }),
};

/**
 * Stars are Number, not Integer, so a fraction such as 4.5 is valid; the times are integers.
 */
export const evaluation = Type.Object({
  id: Type.Integer(),
  record_id: Type.Integer(),
  dms_task_no: Type.String(),
  task_mode_meaning: Type.String(),
  end_time: Type.Integer(),
  vehicle_card_no: Type.String(),
  owner_nickname: Type.String(),
  rytd_star: Type.Number(),
  wxzl_star: Type.Number(),
  wxxl_star: Type.Number(),
  fwhj_star: Type.Number(),
  content: Type.String(),
  created_at: Type.Integer(),
});

export const evaluations = {
  query: Type.Object({ shop_id: shopId(), ...paging }),
  answer: staffPage(evaluation),
};

/**
 * `images` is required, so a report without pictures needs an empty array.
 */
export const report = Type.Object({
  id: Type.Integer(),
  talk_id: Type.String(),
  station_id: Type.String(),
  owner_nickname: Type.String(),
  reason: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  created_at: Type.Integer(),
});

/**
 * The shop arrives as `station_id` here, not `shop_id` as in the other queries, but goes through
 * the same shopId() check.
 */
export const reports = {
  query: Type.Object({ station_id: shopId(), ...paging }),
  answer: staffPage(report),
};
