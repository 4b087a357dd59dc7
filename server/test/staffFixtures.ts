// What the staff tests set up: an owner's talk with a shop, and an appointment at a shop.

import { clientApi, type Envelope, type TestServer, type UserRecord } from './helpers';

/** A talk of the owner with the shop, with one owner message in it. */
export async function talkAt(
  t: TestServer,
  owner: UserRecord,
  shop: string,
  text: string,
): Promise<string> {
  const api = clientApi(t);
  const launched = await api.post<Envelope<{ talk_id: string }>>('/frontend/chat/launch', {
    token: owner.access_token,
    body: { shop_id: shop, vehicle_id: '0' },
  });
  const talkId = launched.body.data.talk_id;
  await api.post('/frontend/chat/sendMsg', {
    token: owner.access_token,
    body: { send_to_id: talkId, type: 'txt', content: text, source: 'group' },
  });
  return talkId;
}

/** An appointment of the owner's first vehicle at the shop, a day ahead, with the status given. */
export function appointmentAt(t: TestServer, owner: UserRecord, shop: string, status = 0): number {
  const db = t.server.ctx.db;
  const vehicle = db.prepare('SELECT id FROM vehicles WHERE user_id = ? LIMIT 1').get(owner.id) as {
    id: number;
  };
  const at = Math.floor(t.clock.t / 1000);
  return Number(
    db
      .prepare(
        `INSERT INTO appointments (user_id, station_id, vehicle_id, status, mobile, bespeak_date,
           bespeak_type, fault_descr, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '例行保养', '保养', ?, ?)`,
      )
      .run(owner.id, shop, vehicle.id, status, owner.mobile, at + 86400, at, at).lastInsertRowid,
  );
}
