// The desk's own tools, which owners never see: internal notes on a talk, the shop's quick
// replies (edited in the desk), and claims: who holds a talk, taken with 我来处理 or handed to a
// colleague. Notes and claims are told to the shop's desks live.

import {
  NOTE_ADDED,
  NOTE_LIMIT,
  QUICK_REPLIES_PER_SHOP,
  QUICK_REPLY_LIMIT,
  TALK_CLAIMED,
  type TalkClaimed,
  type TalkNote,
} from '@contract/staffDesk';
import type { Api } from '../http/router';
import type { AppContext } from '../context';
import type { StationRow } from '../stations/stations';
import { ApiError, ok } from '../http/envelope';
import * as S from './toolSchemas';
import { chinaDateTime, unixSeconds } from '../util/time';
import type { StaffCaller } from './access';
import { DeskToolsRepository } from './toolsRepository';

export const ACCOUNT_NEEDED = '请使用客服账号登录';
export const NOT_A_COLLEAGUE = '该客服不服务本店';

export function registerDeskTools(
  staff: Api<StaffCaller>,
  ctx: AppContext,
  shopOf: (caller: StaffCaller, id: string) => StationRow,
): void {
  const tools = new DeskToolsRepository(ctx.db);
  const account = (caller: StaffCaller): number => {
    if (caller.accountId === null) throw new ApiError(ACCOUNT_NEEDED);
    return caller.accountId;
  };
  const talkOf = (caller: StaffCaller, shop: string, talk: string) =>
    ctx.chat.talkOfShop(talk, shopOf(caller, shop).id);

  // --- notes ----------------------------------------------------------------------------

  staff.get('/notes', S.notes, ({ query, caller }) => ({
    items: tools.notes(talkOf(caller, query.shop_id, query.talk_id).id),
  }));

  staff.post('/note', S.note, ({ body, caller }) => {
    const talk = talkOf(caller, body.shop_id, body.talk_id);
    const text = body.text.trim();
    if (text === '') throw new ApiError(`备注为1到${NOTE_LIMIT}字`);
    const author = ctx.staffAccounts.personaOf(account(caller), talk.station_id).nickname;
    const now = ctx.now();
    const note: TalkNote = tools.addNote(talk.id, author, text, chinaDateTime(now), now);
    ctx.hub.toShop(talk.station_id, NOTE_ADDED, note);
    return ok(note, '已添加备注');
  });

  // --- quick replies --------------------------------------------------------------------

  staff.get('/replies', S.replies, ({ query, caller }) => ({
    items: tools.replies(shopOf(caller, query.shop_id).id),
  }));

  /** Adds a quick reply, or changes one (`id`). */
  staff.post('/reply', S.reply, ({ body, caller }) => {
    const station = shopOf(caller, body.shop_id);
    const text = body.text.trim();
    if (text === '') throw new ApiError(`快捷回复为1到${QUICK_REPLY_LIMIT}字`);
    if (body.id !== undefined) {
      const edited = tools.editReply(station.id, body.id, text);
      if (!edited) throw new ApiError('快捷回复不存在');
      return ok(edited, '已保存');
    }
    if (tools.replyCount(station.id) >= QUICK_REPLIES_PER_SHOP)
      throw new ApiError(`快捷回复最多${QUICK_REPLIES_PER_SHOP}条`);
    return ok(tools.addReply(station.id, text, unixSeconds(ctx.now())), '已保存');
  });

  staff.post('/reply/delete', S.dropReply, ({ body, caller }) => {
    if (!tools.dropReply(shopOf(caller, body.shop_id).id, body.id))
      throw new ApiError('快捷回复不存在');
    return ok({}, '已删除');
  });

  // --- search ---------------------------------------------------------------------------

  /** The ids of the shop's talks found by owner name, phone, plate or message text. */
  staff.get('/search', S.search, ({ query, caller }) => ({
    items: tools.search(shopOf(caller, query.shop_id).id, query.q.trim()),
  }));

  // --- claims ---------------------------------------------------------------------------

  /** Who holds each of the shop's talks, and the colleagues a talk can be handed to. */
  staff.get('/holders', S.holders, ({ query, caller }) => {
    const station = shopOf(caller, query.shop_id);
    return {
      items: tools.holders(station.id),
      colleagues: tools.colleagues(station.id),
      me: caller.accountId,
    };
  });

  /**
   * Claims a talk for the caller (我来处理), hands it to a colleague (`to`), or lets it go
   * (`release`). The shop's desks are told.
   */
  staff.post('/claim', S.claim, ({ body, caller }) => {
    const talk = talkOf(caller, body.shop_id, body.talk_id);
    const me = account(caller);
    let change: TalkClaimed;
    if (body.release === 1) {
      tools.release(talk.id);
      change = { talk_id: talk.id, holder: null };
    } else {
      const holder = tools.colleague(body.to ?? me, talk.station_id);
      if (!holder) throw new ApiError(NOT_A_COLLEAGUE);
      tools.hold(talk.id, holder.id, ctx.now());
      change = { talk_id: talk.id, holder: { account_id: holder.id, name: holder.name } };
    }
    ctx.hub.toShop(talk.station_id, TALK_CLAIMED, change);
    return ok(change, body.release === 1 ? '已放弃处理' : '已更新处理人');
  });
}
