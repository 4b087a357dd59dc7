// The shop staff's side of the chat, for tests and demos: HTTP routes under /staff/ behind
// "Authorization: Bearer <STAFF_TOKEN>". Each request names the shop it acts for (shop_id).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { Api, envelopeOf } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { int, list, obj, oneOf, anyValue, optional } from '../http/validate';
import { bearer } from '../auth/tokens';
import { STAFF_SOURCE } from '../auth/users';
import { STAFF_TYPES } from '../chat/content';
import type { Sender } from '../chat/service';
import { sameText } from '../util/ids';
import { clientId, shopId, talkId } from '../routes/chat';
import { APPOINTMENT_STATUS, statusText, type AppointmentRow } from '../routes/order';
import { unixSeconds } from '../util/time';
import { listReports } from '../routes/report';
import { registerStaffPage } from './page';

export function registerStaffRoutes(app: FastifyInstance, ctx: AppContext): void {
  const authenticate = (request: FastifyRequest) => {
    if (!sameText(bearer(request.headers.authorization), ctx.settings.staffToken)) {
      throw new ApiError('客服令牌无效');
    }
    return {};
  };
  const staff = new Api(app, '/staff', authenticate, (error, request) =>
    envelopeOf(error, ctx.log, request),
  );
  const { chat } = ctx;
  registerStaffPage(app);

  staff.get('/shops', {}, () => ({
    items: ctx.db.prepare('SELECT id, name FROM stations ORDER BY id').all() as {
      id: string;
      name: string;
    }[],
  }));

  /** The staff member who speaks for the shop: the one named, else the shop's first. */
  const speaker = (stationId: string, staffId?: number): Sender => {
    const members = ctx.stations.staff(stationId);
    const member = staffId === undefined ? members[0] : members.find((m) => m.id === staffId);
    if (!member) throw new ApiError('客服不存在');
    return { id: member.id, source: STAFF_SOURCE };
  };

  staff.get('/talks', { query: obj({ shop_id: shopId() }) }, ({ query, request }) => {
    chat.station(query.shop_id);
    return { items: chat.staffTalks(query.shop_id, ctx.originOf(request)) };
  });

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
    ({ query, request }) =>
      chat.history(
        chat.talkOfShop(query.talk_id, query.shop_id),
        query.page,
        query.limit,
        ctx.originOf(request),
      ),
  );

  staff.get(
    '/members',
    { query: obj({ shop_id: shopId(), talk_id: talkId() }) },
    ({ query, request }) =>
      chat.members(chat.talkOfShop(query.talk_id, query.shop_id), ctx.originOf(request)),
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
        client_id: clientId(),
      }),
    },
    ({ body }) => {
      const talk = chat.talkOfShop(body.talk_id, body.shop_id);
      return ok(
        chat.send(
          talk,
          speaker(body.shop_id, body.staff_id),
          body.type,
          body.content,
          body.client_id,
        ),
        '发送成功',
      );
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
    ({ body }) => {
      const talk = chat.talkOfShop(body.talk_id, body.shop_id);
      return chat.markRead(talk, speaker(body.shop_id, body.staff_id), body.auto_ids);
    },
  );

  // The station's side of the repair appointments.

  staff.get('/appointments', { query: obj({ shop_id: shopId() }) }, ({ query }) => {
    const rows = ctx.db
      .prepare(
        `SELECT a.*, v.vehicle_card_no FROM appointments a JOIN vehicles v ON v.id = a.vehicle_id
         WHERE a.station_id = ? ORDER BY a.id DESC`,
      )
      .all(query.shop_id) as (AppointmentRow & { vehicle_card_no: string })[];
    return {
      items: rows.map((a) => ({
        id: a.id,
        status: a.status,
        bespeak_status: statusText(a.status),
        vehicle_card_no: a.vehicle_card_no,
        mobile: a.mobile,
        bespeak_date: a.bespeak_date,
        bespeak_type: a.bespeak_type,
        fault_descr: a.fault_descr,
        created_at: a.created_at,
      })),
    };
  });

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
    ({ body }) => {
      const moved = ctx.db
        .prepare(
          'UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND station_id = ?',
        )
        .run(body.status, unixSeconds(ctx.now()), body.bespeak_id, body.shop_id);
      if (moved.changes === 0) throw new ApiError('预约不存在');
      return ok(
        { id: body.bespeak_id, status: body.status, bespeak_status: statusText(body.status) },
        '状态已更新',
      );
    },
  );
  // The owners' reports, newest first; of one shop with station_id.
  staff.get('/reports', { query: obj({ station_id: optional(shopId()) }) }, ({ query }) => {
    if (query.station_id !== undefined) chat.station(query.station_id);
    return { items: listReports(ctx.db, query.station_id) };
  });
}
