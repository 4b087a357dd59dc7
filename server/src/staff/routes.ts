// The shop staff's side: HTTP routes under /staff/. Staff sign in with an account
// (POST /staff/signin) and send "Authorization: Bearer <session token>"; a session reaches only
// the shops of its account. The shared STAFF_TOKEN is taken from loopback clients only, for
// tests and scripts, and reaches every shop. Each request names the shop it acts for.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { Api, envelopeOf } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { int, list, obj, oneOf, anyValue, optional, str } from '../http/validate';
import { bearer } from '../auth/tokens';
import { OWNER_SOURCE, STAFF_SOURCE } from '../auth/users';
import { HIDDEN_TYPES, STAFF_TYPES } from '../chat/content';
import type { Sender } from '../chat/service';
import { clientId, shopId, talkId } from '../routes/chat';
import { APPOINTMENT_STATUS, statusText, type AppointmentRow } from '../routes/order';
import { replyLimits, downLimits } from '../stations/stations';
import { unixSeconds } from '../util/time';
import { mayServe, SHOP_NOT_FOUND, staffCaller, type StaffCaller } from './access';
import { registerStaffPage } from './page';
import { isShopPictureUrl, registerStaffUpload } from './upload';

/** The station's moves of an appointment: from which statuses, to which. */
export const APPOINTMENT_ACTIONS = {
  confirm: { from: [0, 1], to: 2 },
  reject: { from: [0, 1], to: 3 },
  arrive: { from: [2, 5], to: 4 },
  noshow: { from: [2], to: 5 },
} as const;
type Action = keyof typeof APPOINTMENT_ACTIONS;

const HIDDEN_SQL = `(${HIDDEN_TYPES.map((t) => `'${t}'`).join(', ')})`;

const paging = {
  page: optional(int({ min: 1, max: 100000 }), 1),
  limit: optional(int({ min: 1, max: 100 }), 30),
};

function paged<T>(items: T[], total: number, page: number, limit: number) {
  return { items, total_items: total, total_pages: Math.ceil(total / limit), page, limit };
}

export function registerStaffRoutes(app: FastifyInstance, ctx: AppContext): void {
  const authenticate = (request: FastifyRequest): StaffCaller =>
    staffCaller(ctx, bearer(request.headers.authorization), request.socket.remoteAddress);
  const staff = new Api<StaffCaller>(app, '/staff', authenticate, (error, request) =>
    envelopeOf(error, ctx.log, request),
  );
  const { chat, db } = ctx;
  registerStaffPage(app, ctx);
  registerStaffUpload(app, ctx);

  /** The shop, when the caller may serve it; "店铺不存在" otherwise (also for others' shops). */
  const shopOf = (caller: StaffCaller, id: string) => {
    if (!mayServe(ctx, caller, id)) throw new ApiError(SHOP_NOT_FOUND);
    return chat.station(id);
  };

  const q = {
    shops: db.prepare('SELECT id, name FROM stations ORDER BY id'),
    talkCount: db.prepare('SELECT COUNT(*) AS n FROM talks WHERE station_id = ?'),
    talkPage: db.prepare(
      `SELECT id FROM talks WHERE station_id = ? ORDER BY last_message_at_ms DESC, id LIMIT ? OFFSET ?`,
    ),
    plate: db.prepare('SELECT vehicle_card_no FROM vehicles WHERE id = ?'),
    lastStaff: db.prepare(
      `SELECT MAX(auto_id) AS id FROM messages WHERE talk_id = ? AND sender_source = '${STAFF_SOURCE}'
       AND type NOT IN ${HIDDEN_SQL}`,
    ),
    firstWaiting: db.prepare(
      `SELECT created_at_ms FROM messages WHERE talk_id = ? AND sender_source = '${OWNER_SOURCE}'
       AND type NOT IN ${HIDDEN_SQL} AND auto_id > ? ORDER BY auto_id LIMIT 1`,
    ),
    appointmentCount: db.prepare(
      'SELECT COUNT(*) AS n FROM appointments WHERE station_id = ? AND (? IS NULL OR status = ?)',
    ),
    appointmentPage: db.prepare(
      `SELECT a.*, v.vehicle_card_no, COALESCE(u.nickname, '') AS owner_nickname
       FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id LEFT JOIN users u ON u.id = a.user_id
       WHERE a.station_id = ? AND (? IS NULL OR a.status = ?)
       ORDER BY a.bespeak_date DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    appointmentStatusCounts: db.prepare(
      'SELECT status, COUNT(*) AS n FROM appointments WHERE station_id = ? GROUP BY status',
    ),
    appointment: db.prepare('SELECT status FROM appointments WHERE id = ? AND station_id = ?'),
    moveAppointment: db.prepare(
      `UPDATE appointments SET status = ?, reject_reason = ?, updated_at = ?
       WHERE id = ? AND station_id = ? AND status IN (SELECT value FROM json_each(?))`,
    ),
    reportCount: db.prepare('SELECT COUNT(*) AS n FROM reports WHERE station_id = ?'),
    reportPage: db.prepare(
      `SELECT r.id, r.talk_id, r.station_id, COALESCE(u.nickname, '') AS owner_nickname, r.reason,
              r.content, r.images, r.created_at
       FROM reports r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.station_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ),
    evaluationCount: db.prepare(
      `SELECT COUNT(*) AS n FROM evaluations e JOIN repair_records r ON r.id = e.record_id
       WHERE r.station_id = ?`,
    ),
    evaluationPage: db.prepare(
      `SELECT e.id, e.record_id, r.dms_task_no, r.task_mode_meaning, r.end_time,
              COALESCE(v.vehicle_card_no, '') AS vehicle_card_no,
              COALESCE(u.nickname, '') AS owner_nickname,
              e.rytd_star, e.wxzl_star, e.wxxl_star, e.fwhj_star, e.content, e.created_at
       FROM evaluations e JOIN repair_records r ON r.id = e.record_id
       LEFT JOIN vehicles v ON v.id = r.vehicle_id LEFT JOIN users u ON u.id = e.user_id
       WHERE r.station_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    ),
  };

  // --- sign-in --------------------------------------------------------------------------

  staff.post(
    '/signin',
    {
      public: true,
      body: obj({
        name: str({ min: 1, max: 64, message: '请输入账号' }),
        password: str({ min: 1, max: 128, message: '请输入密码' }),
      }),
    },
    async ({ body, request }) => {
      const { token, session } = await ctx.staffAccounts.signIn(
        body.name,
        body.password,
        request.ip,
      );
      const names = new Map(
        (q.shops.all() as { id: string; name: string }[]).map((s) => [s.id, s.name]),
      );
      return ok(
        {
          token,
          name: session.name,
          shops: session.shops.map((id) => ({ id, name: names.get(id) ?? id })),
        },
        '登录成功',
      );
    },
  );

  staff.post('/signout', {}, ({ caller }) => {
    if (caller.shops !== null) ctx.staffAccounts.signOut(caller.token);
    return ok({}, '已退出');
  });

  /** The shops the caller may serve. */
  staff.get('/shops', {}, ({ caller, request }) => ({
    name: caller.name,
    // Where the desk may load pictures and clips from besides its own origin.
    media_origins: [ctx.originOf(request)],
    items: (q.shops.all() as { id: string; name: string }[]).filter(
      (s) => caller.shops === null || caller.shops.includes(s.id),
    ),
  }));

  /** The staff member who speaks for the shop: the one named, else the shop's first. */
  const speaker = (stationId: string, staffId?: number): Sender => {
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
  staff.get(
    '/talks',
    { query: obj({ shop_id: shopId(), ...paging }) },
    ({ query, caller, request }) => {
      const station = shopOf(caller, query.shop_id);
      const origin = ctx.originOf(request);
      const total = (q.talkCount.get(station.id) as { n: number }).n;
      const ids = new Set(
        (
          q.talkPage.all(station.id, query.limit, (query.page - 1) * query.limit) as {
            id: string;
          }[]
        ).map((r) => r.id),
      );
      // staffTalks answers every talk of the shop; the page keeps those of its ids.
      const items = chat
        .staffTalks(station.id, origin)
        .filter((t) => ids.has(t.talk_id))
        .map((t) => {
          const plate = q.plate.get(Number(t.vehicle_id)) as
            { vehicle_card_no: string } | undefined;
          const lastStaff = (q.lastStaff.get(t.talk_id) as { id: number | null }).id ?? 0;
          const waiting = q.firstWaiting.get(t.talk_id, lastStaff) as
            { created_at_ms: number } | undefined;
          return {
            ...t,
            vehicle_card_no: plate?.vehicle_card_no ?? '',
            waiting_since_ms: waiting?.created_at_ms ?? null,
          };
        });
      return {
        ...paged(items, total, query.page, query.limit),
        shop: {
          id: station.id,
          name: station.name,
          level: station.level,
          reply: replyLimits(station),
          down: downLimits(station),
        },
      };
    },
  );

  staff.get(
    '/history',
    {
      query: obj({
        shop_id: shopId(),
        talk_id: talkId(),
        page: optional(int({ min: 1, max: 100000 }), 1),
        limit: optional(int({ min: 1, max: 100 }), 20),
      }),
    },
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
    { query: obj({ shop_id: shopId(), talk_id: talkId() }) },
    ({ query, caller, request }) =>
      chat.members(
        chat.talkOfShop(query.talk_id, shopOf(caller, query.shop_id).id),
        ctx.originOf(request),
      ),
  );

  staff.post(
    '/send',
    {
      body: obj({
        shop_id: shopId(),
        talk_id: talkId(),
        type: oneOf(STAFF_TYPES, { message: '不支持的消息类型' }),
        content: anyValue,
        staff_id: optional(int({ min: 1, message: '客服不存在' })),
        // Made by the sender for each message; sent again with a retry.
        client_id: clientId(),
      }),
    },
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
        speaker(body.shop_id, body.staff_id),
        body.type,
        body.content,
        body.client_id,
      );
      return ok({ ...message, client_id: body.client_id }, '发送成功');
    },
  );

  staff.post(
    '/read',
    {
      body: obj({
        shop_id: shopId(),
        talk_id: talkId(),
        auto_ids: optional(list(int({ min: 1 }), { max: 500 })),
        staff_id: optional(int({ min: 1, message: '客服不存在' })),
      }),
    },
    ({ body, caller }) => {
      const talk = chat.talkOfShop(body.talk_id, shopOf(caller, body.shop_id).id);
      return chat.markRead(talk, speaker(body.shop_id, body.staff_id), body.auto_ids);
    },
  );

  // --- appointments ---------------------------------------------------------------------

  staff.get(
    '/appointments',
    {
      query: obj({
        shop_id: shopId(),
        status: optional(
          int({ min: 0, max: APPOINTMENT_STATUS.length - 1, message: '状态不存在' }),
        ),
        ...paging,
      }),
    },
    ({ query, caller }) => {
      const station = shopOf(caller, query.shop_id);
      const status = query.status ?? null;
      const total = (q.appointmentCount.get(station.id, status, status) as { n: number }).n;
      const rows = q.appointmentPage.all(
        station.id,
        status,
        status,
        query.limit,
        (query.page - 1) * query.limit,
      ) as (AppointmentRow & {
        vehicle_card_no: string;
        owner_nickname: string;
        reject_reason: string;
      })[];
      const counts: Record<string, number> = {};
      for (const row of q.appointmentStatusCounts.all(station.id) as {
        status: number;
        n: number;
      }[])
        counts[String(row.status)] = row.n;
      return {
        ...paged(
          rows.map((a) => ({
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
          })),
          total,
          query.page,
          query.limit,
        ),
        counts,
      };
    },
  );

  /** Moves an appointment of the shop to another status (the codes 0 to 5). */
  staff.post(
    '/appointment/status',
    {
      body: obj({
        shop_id: shopId(),
        bespeak_id: int({ min: 1, message: '预约不存在' }),
        status: int({ min: 0, max: APPOINTMENT_STATUS.length - 1, message: '状态不存在' }),
      }),
    },
    ({ body, caller }) => {
      const station = shopOf(caller, body.shop_id);
      const all = APPOINTMENT_STATUS.map((_, i) => i);
      const moved = q.moveAppointment.run(
        body.status,
        '',
        unixSeconds(ctx.now()),
        body.bespeak_id,
        station.id,
        JSON.stringify(all),
      );
      if (moved.changes === 0) throw new ApiError('预约不存在');
      return ok(
        { id: body.bespeak_id, status: body.status, bespeak_status: statusText(body.status) },
        '状态已更新',
      );
    },
  );

  /**
   * A station's move of an appointment: 确认 (confirm), 拒绝 with a reason (reject), 已入场
   * (arrive) or 超期未入场 (noshow), each from the statuses it fits. Two desks moving the same
   * appointment at once: the first wins, the second is told it changed.
   */
  staff.post(
    '/appointment/act',
    {
      body: obj({
        shop_id: shopId(),
        bespeak_id: int({ min: 1, message: '预约不存在' }),
        action: oneOf(Object.keys(APPOINTMENT_ACTIONS) as Action[], { message: '操作不存在' }),
        reason: optional(str({ max: 100, message: '拒绝理由不超过100字' }), ''),
      }),
    },
    ({ body, caller }) => {
      const station = shopOf(caller, body.shop_id);
      const action = APPOINTMENT_ACTIONS[body.action];
      const reason = body.action === 'reject' ? body.reason.trim() : '';
      if (body.action === 'reject' && reason === '') throw new ApiError('请填写拒绝理由');
      const moved = q.moveAppointment.run(
        action.to,
        reason,
        unixSeconds(ctx.now()),
        body.bespeak_id,
        station.id,
        JSON.stringify(action.from),
      );
      if (moved.changes === 0) {
        if (!q.appointment.get(body.bespeak_id, station.id)) throw new ApiError('预约不存在');
        throw new ApiError('预约状态已变化，请刷新后再试');
      }
      return ok(
        {
          id: body.bespeak_id,
          status: action.to,
          bespeak_status: statusText(action.to),
          reject_reason: reason,
        },
        '状态已更新',
      );
    },
  );

  // --- evaluations and reports ----------------------------------------------------------

  /** The owners' evaluations of the shop's repair records, newest first. */
  staff.get(
    '/evaluations',
    { query: obj({ shop_id: shopId(), ...paging }) },
    ({ query, caller }) => {
      const station = shopOf(caller, query.shop_id);
      const total = (q.evaluationCount.get(station.id) as { n: number }).n;
      const items = q.evaluationPage.all(station.id, query.limit, (query.page - 1) * query.limit);
      return paged(items, total, query.page, query.limit);
    },
  );

  /** The owners' reports against the shop, newest first. */
  staff.get(
    '/reports',
    { query: obj({ station_id: shopId(), ...paging }) },
    ({ query, caller }) => {
      const station = shopOf(caller, query.station_id);
      const total = (q.reportCount.get(station.id) as { n: number }).n;
      const rows = q.reportPage.all(station.id, query.limit, (query.page - 1) * query.limit) as {
        images: string;
      }[];
      const items = rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }));
      return paged(items, total, query.page, query.limit);
    },
  );
}
