// The requests and answers of the desk's own routes: the owner beside a talk, search, notes,
// quick replies and claims (the answers' records are the contract's, contract/staffDesk.ts).

import {
  NOTE_LIMIT,
  QUICK_REPLY_LIMIT,
  type OwnerPanel,
  type QuickReply,
  type TalkClaimed,
  type TalkHolder,
  type TalkNote,
} from '@contract/staffDesk';
import { Type, maybe, orElse, text, whole } from '../http/schema';
import { shopId, talkId } from '../wire/common';

/**
 * Shared by the queries that read something about one talk.
 */
const ofTalk = () => Type.Object({ shop_id: shopId(), talk_id: talkId() });
const ofShop = () => Type.Object({ shop_id: shopId() });
/**
 * Limit and message share one constant; the handler trims the text and checks again for blank.
 */
const replyText = () =>
  text({ min: 1, max: QUICK_REPLY_LIMIT, message: `快捷回复为1到${QUICK_REPLY_LIMIT}字` });

/**
 * Type.Unsafe over an empty schema types the answer for the compiler but checks nothing at run
 * time. The other Unsafe answers below work the same way.
 */
export const owner = { query: ofTalk(), answer: Type.Unsafe<OwnerPanel>({}) };

export const search = {
  query: Type.Object({
    shop_id: shopId(),
    q: text({ min: 1, max: 50, message: '请输入搜索内容' }),
  }),
  answer: Type.Object({ items: Type.Array(Type.String()) }),
};

export const notes = {
  query: ofTalk(),
  answer: Type.Object({ items: Type.Unsafe<TalkNote[]>({}) }),
};

export const note = {
  body: Type.Object({
    shop_id: shopId(),
    talk_id: talkId(),
    text: text({ min: 1, max: NOTE_LIMIT, message: `备注为1到${NOTE_LIMIT}字` }),
  }),
  answer: Type.Unsafe<TalkNote>({}),
};

export const replies = {
  query: ofShop(),
  answer: Type.Object({ items: Type.Unsafe<QuickReply[]>({}) }),
};

/**
 * Without `id` the handler adds a reply; with one it changes that reply.
 */
export const reply = {
  body: Type.Object({ shop_id: shopId(), id: maybe(whole({ min: 1 })), text: replyText() }),
  answer: Type.Unsafe<QuickReply>({}),
};

/**
 * Unlike in `reply`, the id is required.
 */
export const dropReply = {
  body: Type.Object({ shop_id: shopId(), id: whole({ min: 1, message: '快捷回复不存在' }) }),
  answer: Type.Object({}),
};

export const holders = {
  query: ofShop(),
  answer: Type.Unsafe<{
    /**
     * The contract's holder has `talk_id` added, so a row can be matched to its talk.
     */
    items: (TalkHolder & { talk_id: string })[];
    colleagues: { id: number; name: string }[];
    /**
     * Null when the caller has no staff account; such a caller can read this list but cannot
     * claim.
     */
    me: number | null;
  }>({}),
};

/**
 * The handler looks at `release` first: with 1, `to` is ignored. With 0, a missing `to` means the
 * caller takes the talk.
 */
export const claim = {
  body: Type.Object({
    shop_id: shopId(),
    talk_id: talkId(),
    to: maybe(whole({ min: 1, message: '该客服不服务本店' })),
    release: orElse(whole({ min: 0, max: 1 }), 0),
  }),
  answer: Type.Unsafe<TalkClaimed>({}),
};
