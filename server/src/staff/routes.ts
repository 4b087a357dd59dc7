// The shop staff's side: HTTP routes under /staff/. Staff sign in with an account
// (POST /staff/signin) and send "Authorization: Bearer <session token>"; a session reaches only
// the shops of its account. The shared STAFF_TOKEN is taken from loopback clients only, for
// tests and scripts, and reaches every shop. Each request names the shop it acts for.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APPOINTMENT_MOVES, APPOINTMENT_STATUS_CODES, statusText } from '@contract/appointments';
import { APPOINTMENT_CHANGED, TALK_READ, type AppointmentChanged } from '@contract/staffDesk';
import type { ReadNotice } from '@contract/chat';
import type { AppContext } from '../context';
import { Api, envelopeOf } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { Type } from '../http/schema';
import { bearer } from '../auth/tokens';
import { STAFF_SOURCE } from '../auth/users';
import { ReportRepository } from '../chat/reports';
import type { Chat, DeliveredMessage, Sender } from '../chat/service';
import { AppointmentRepository } from '../appointments/repository';
import { replyLimits, downLimits } from '../stations/stations';
import { unixSeconds } from '../util/time';
import {
  mayServe,
  NOT_YOUR_PERSONA,
  SHOP_NOT_FOUND,
  LOOPBACK_TOKEN_ONLY,
  staffCaller,
  type StaffCaller,
} from './access';
import { registerOwnerPanel } from './ownerPanel';
import { registerDeskTools } from './tools';
import { registerStaffPage } from './page';
import { StaffRepository } from './repository';
import * as S from './schemas';
import { isShopPictureUrl, registerStaffUpload } from './upload';

function paged<T>(items: T[], total: number, page: number, limit: number) {
  return { items, total_items: total, total_pages: Math.ceil(total / limit), page, limit };
}

export function registerStaffRoutes(app: FastifyInstance, ctx: AppContext): void {
  const authenticate = (request: FastifyRequest): StaffCaller =>
    staffCaller(ctx, bearer(request.headers.authorization), request.socket.remoteAddress);
  const staff = new Api<StaffCaller>(app, '/staff', authenticate, (error, request) =>
    envelopeOf(error, ctx.log, request),
  );
  const { chat } = ctx;
  const desk = new StaffRepository(ctx.db);
  const appointments = new AppointmentRepository(ctx.db);
  const reports = new ReportRepository(ctx.db);
  registerStaffPage(app, ctx);
  registerStaffUpload(app, ctx);

  /** The shop, when the caller may serve it; "店铺不存在" otherwise (also for others' shops). */
  const shopOf = (caller: StaffCaller, id: string) => {
    if (!mayServe(ctx, caller, id)) throw new ApiError(SHOP_NOT_FOUND);
    return chat.station(id);
  };
  registerOwnerPanel(staff, ctx, shopOf);
  registerDeskTools(staff, ctx, shopOf);

  /** The shop's desks see an appointment's move live. */
  const tellShop = (stationId: string, change: AppointmentChanged) =>
    ctx.hub.toShop(stationId, APPOINTMENT_CHANGED, change);

  // --- sign-in --------------------------------------------------------------------------

  staff.post('/signin', { public: true, ...S.signIn }, async ({ body, request }) => {
    const { token, session } = await ctx.staffAccounts.signIn(body.name, body.password, request.ip);
    const names = new Map(desk.shops().map((s) => [s.id, s.name]));
    return ok(
      {
        token,
        name: session.name,
        shops: session.shops.map((id) => ({ id, name: names.get(id) ?? id })),
      },
      '登录成功',
    );
  });

  staff.post('/signout', S.signOut, ({ caller }) => {
    if (caller.shops !== null) ctx.staffAccounts.signOut(caller.token);
    return ok({}, '已退出');
  });

  /** The shops the caller may serve. */
  staff.get('/shops', S.shops, ({ caller, request }) => ({
    name: caller.name,
    // Where the desk may load pictures and clips from besides its own origin.
    media_origins: [ctx.originOf(request)],
    items: desk.shops().filter((s) => caller.shops === null || caller.shops.includes(s.id)),
  }));

  /**
   * The staff member who speaks for the shop: an account's own persona (a colleague's
   * `staff_id` is refused); for the loopback test token the one named, else the shop's first.
   */
  const speaker = (caller: StaffCaller, stationId: string, staffId?: number): Sender => {
    if (caller.accountId !== null) {
      const own = ctx.staffAccounts.personaOf(caller.accountId, stationId);
      if (staffId !== undefined && staffId !== own.id) throw new ApiError(NOT_YOUR_PERSONA);
      return { id: own.id, source: STAFF_SOURCE };
    }
    const members = ctx.stations.staff(stationId);
    const member = staffId === undefined ? members[0] : members.find((m) => m.id === staffId);
    if (!member) throw new ApiError('客服不存在');
    return { id: member.id, source: STAFF_SOURCE };
  };

  // --- talks ----------------------------------------------------------------------------

  /**
   * The shop's talks, the most recent first, a page at a time. Each carries the vehicle's plate
   * and, while the owner waits for an answer, when the wait began (milliseconds); the answer
   * carries the shop's service level and waiting limits (minutes).
   */
  staff.get('/talks', S.talks, ({ query, caller, request }) => {
    const station = shopOf(caller, query.shop_id);
    const origin = ctx.originOf(request);
    const page = desk.talkPage(station.id, query.limit, (query.page - 1) * query.limit);
    const ids = new Set(page.rows);
    // staffTalks answers every talk of the shop; the page keeps those of its ids.
    const items = chat
      .staffTalks(station.id, origin)
      .filter((t) => ids.has(t.talk_id))
      .map((t) => ({
        ...t,
        vehicle_card_no: desk.plate(Number(t.vehicle_id)),
        waiting_since_ms: desk.waitingSince(t.talk_id),
      }));
    return {
      ...paged(items, page.total, query.page, query.limit),
      shop: {
        id: station.id,
        name: station.name,
        level: station.level,
        reply: replyLimits(station),
        down: downLimits(station),
      },
    };
  });

  staff.get(
    '/history',
    { ...S.history, answer: Type.Unsafe<ReturnType<Chat['history']>>({}) },
    ({ query, caller, request }) =>
      chat.history(
        chat.talkOfShop(query.talk_id, shopOf(caller, query.shop_id).id),
        query.page,
        query.limit,
        ctx.originOf(request),
      ),
  );

  staff.get(
    '/members',
    { ...S.members, answer: Type.Unsafe<ReturnType<Chat['members']>>({}) },
    ({ query, caller, request }) =>
      chat.members(
        chat.talkOfShop(query.talk_id, shopOf(caller, query.shop_id).id),
        ctx.originOf(request),
      ),
  );

  staff.post(
    '/send',
    { ...S.send, answer: Type.Unsafe<DeliveredMessage>({}) },
    ({ body, caller, request }) => {
      const talk = chat.talkOfShop(body.talk_id, shopOf(caller, body.shop_id).id);
      if (
        body.type === 'image' &&
        !isShopPictureUrl(body.content, talk.station_id, ctx.originOf(request))
      ) {
        throw new ApiError('只能发送本店上传的图片');
      }
      const message = chat.send(
        talk,
        speaker(caller, body.shop_id, body.staff_id),
        body.type,
        body.content,
        body.client_id,
      );
      return ok(message, '发送成功');
    },
  );

  staff.post('/read', { ...S.read, answer: Type.Unsafe<ReadNotice>({}) }, ({ body, caller }) => {
    const talk = chat.talkOfShop(body.talk_id, shopOf(caller, body.shop_id).id);
    const ack = chat.markRead(talk, speaker(caller, body.shop_id, body.staff_id), body.auto_ids);
    // Every desk of the shop clears the talk's unread count.
    if (ack.list.length > 0) ctx.hub.toShop(talk.station_id, TALK_READ, ack satisfies ReadNotice);
    return ack;
  });

  // --- appointments ---------------------------------------------------------------------

  staff.get('/appointments', S.appointments, ({ query, caller }) => {
    const station = shopOf(caller, query.shop_id);
    const page = appointments.stationPage(
      station.id,
      query.status ?? null,
      query.limit,
      (query.page - 1) * query.limit,
    );
    const items = page.rows.map((a) => ({
      id: a.id,
      status: a.status,
      bespeak_status: statusText(a.status),
      vehicle_card_no: a.vehicle_card_no,
      owner_nickname: a.owner_nickname,
      mobile: a.mobile,
      bespeak_date: a.bespeak_date,
      bespeak_type: a.bespeak_type,
      fault_descr: a.fault_descr,
      reject_reason: a.reject_reason,
      created_at: a.created_at,
    }));
    return {
      ...paged(items, page.total, query.page, query.limit),
      counts: appointments.stationCounts(station.id),
    };
  });

  /**
   * Moves an appointment of the shop to any status (the codes 0 to 5), for tests and scripts:
   * only with the shared loopback token, never with an account's session.
   */
  staff.post('/appointment/status', S.setStatus, ({ body, caller }) => {
    const station = shopOf(caller, body.shop_id);
    if (caller.accountId !== null) throw new ApiError(LOOPBACK_TOKEN_ONLY);
    const moved = appointments.move(
      body.bespeak_id,
      station.id,
      { from: APPOINTMENT_STATUS_CODES, to: body.status, reason: '' },
      unixSeconds(ctx.now()),
    );
    if (moved !== 'moved') throw new ApiError('预约不存在');
    tellShop(station.id, { id: body.bespeak_id, status: body.status });
    return ok(
      { id: body.bespeak_id, status: body.status, bespeak_status: statusText(body.status) },
      '状态已更新',
    );
  });

  /**
   * A station's move of an appointment: 确认 (confirm), 拒绝 with a reason (reject), 已入场
   * (arrive) or 超期未入场 (noshow), each from the statuses it fits. Two desks moving the same
   * appointment at once: the first wins, the second is told it changed.
   */
  staff.post('/appointment/act', S.act, ({ body, caller }) => {
    const station = shopOf(caller, body.shop_id);
    const move = APPOINTMENT_MOVES[body.action];
    const reason = body.action === 'reject' ? body.reason.trim() : '';
    if (body.action === 'reject' && reason === '') throw new ApiError('请填写拒绝理由');
    const moved = appointments.move(
      body.bespeak_id,
      station.id,
      { from: move.from, to: move.to, reason },
      unixSeconds(ctx.now()),
    );
    if (moved === 'missing') throw new ApiError('预约不存在');
    if (moved === 'changed') throw new ApiError('预约状态已变化，请刷新后再试');
    tellShop(station.id, { id: body.bespeak_id, status: move.to, reject_reason: reason });
    return ok(
      {
        id: body.bespeak_id,
        status: move.to,
        bespeak_status: statusText(move.to),
        reject_reason: reason,
      },
      '状态已更新',
    );
  });

  // --- evaluations and reports ----------------------------------------------------------

  /** The owners' evaluations of the shop's repair records, newest first. */
  staff.get('/evaluations', S.evaluations, ({ query, caller }) => {
    const station = shopOf(caller, query.shop_id);
    const page = desk.evaluations(station.id, query.limit, (query.page - 1) * query.limit);
    return paged(page.rows, page.total, query.page, query.limit);
  });

  /** The owners' reports against the shop, newest first. */
  staff.get('/reports', S.reports, ({ query, caller }) => {
    const station = shopOf(caller, query.station_id);
    const page = reports.stationPage(station.id, query.limit, (query.page - 1) * query.limit);
    return paged(page.rows, page.total, query.page, query.limit);
  });
}
