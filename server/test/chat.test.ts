// Chat over HTTP and the socket: talks, history, conversation list, sending, read
// acknowledgements, the staff side, notices, and refusals of other owners' ids.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  OTHER_PHONE,
  STAFF_TOKEN,
  call,
  connected,
  nextEvent,
  passwordSignIn,
  type Envelope,
  type UserRecord,
} from './helpers';
import {
  JIANGHAN,
  GUANGGU,
  HANKOU,
  HANYANG,
  api,
  demo,
  openSocket,
  signInDemoAgain,
  t,
  withServer,
} from './fixture';

/**
 * One shape serves both messages delivered over the socket and history records. The optional
 * fields are the ones a test reads from a single source, such as to_id and send_source on
 * deliveries.
 */
interface Message {
  /**
   * The history test requires the object form with 24 hex digits. Tests that acknowledge a message
   * hand back whatever form they received, so they don't depend on which one it is.
   */
  _id: { $oid: string } | string;
  f_id: number;
  source: string;
  type: string;
  /**
   * The form depends on the type: a string for txt and upgrade, a parsed object for map and audio,
   * so each test asserts its own shape.
   */
  content: unknown;
  created_at: string;
  /**
   * Empty while nobody has read the message. The tests check only empty against non-empty, not the
   * format of what is stored.
   */
  read_ids: string;
  /**
   * The number that read acknowledgements carry as auto_id. It falls from newest to oldest in the
   * history, so it also serves as the sort key there.
   */
  record_auto_id: number;
  to_id?: string;
  send_source?: string;
  client_id?: string | null;
}

/**
 * One conversation as its owner sees it. Talks are separated by shop and vehicle, so a shop can
 * appear several times, and a vehicle_id of '0' marks the talk without a vehicle, whose plate is
 * an empty string.
 */
interface Entry {
  talk_id: string;
  shop_id: string;
  vehicle_id: string;
  vehicle_card_no: string;
  level: number;
  shop_info: { name: string; logo: string; reply: object; down: object };
  record?: { type: string; content: unknown; read_ids: string; created_at: string };
  record_count: number;
}

// Has to stay ahead of the hook below, which already reads t.server and demo.id and would fail
// without a running server and a signed-in owner.
withServer();

// Written straight into the table, once for the whole file. The tests share this database, so
// messages sent to the HANKOU talk in one test are still in it for the next.
beforeAll(() => {
  // A station of the demo owner's without a seeded talk: its talks are made by the tests.
  t.server.ctx.db
    .prepare('INSERT INTO user_stations (user_id, station_id, created_at) VALUES (?, ?, 0)')
    .run(demo.id, HANKOU);
});

/**
 * A function, not a constant, because signInDemoAgain replaces demo. Reading the token at call
 * time picks up the current sign-in.
 */
const token = () => demo.access_token;
const staff = (path: string, body: Record<string, unknown>) =>
  call<Envelope>(t.url, 'POST', `/staff${path}`, { token: STAFF_TOKEN, body });

/**
 * The default parameter is evaluated on every call, so a call without an argument uses the demo
 * record of that moment, even after a new sign-in. The same holds for launch and send.
 */
async function groupList(user = demo): Promise<Entry[]> {
  const { body } = await api.get<Envelope<{ items: Entry[] }>>('/frontend/chat/groupList', {
    token: user.access_token,
  });
  return body.data.items;
}

/**
 * Returns the whole response instead of the talk id, so that callers can also assert refusals. Ids
 * travel as strings, and '0' asks for the talk without a vehicle.
 */
async function launch(shopId: string, vehicleId: string, user = demo) {
  return api.post<Envelope<{ talk_id: string }>>('/frontend/chat/launch', {
    token: user.access_token,
    body: { shop_id: shopId, vehicle_id: vehicleId },
  });
}

/**
 * Reads the table directly, ordered by id, so that the first element is the same vehicle on every
 * run.
 */
async function vehicleIds(user: UserRecord): Promise<number[]> {
  const rows = t.server.ctx.db
    .prepare('SELECT id FROM vehicles WHERE user_id = ? ORDER BY id')
    .all(user.id) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * Passes content through untouched, so tests can send a string, an object or a JSON text on
 * purpose. The 'group' given as source here comes back as send_source on the delivered message,
 * where source names the sending side instead.
 */
function send(talkId: string, type: string, content: unknown, user = demo) {
  return api.post<Envelope<{ record_auto_id: number }>>('/frontend/chat/sendMsg', {
    token: user.access_token,
    body: { send_to_id: talkId, type, content, source: 'group' },
  });
}

/**
 * Resolves only after the connection is up, so a listener added by the caller can miss an event
 * sent at the moment of connecting. A test that needs such an event has to use openSocket and
 * attach its listener first.
 */
async function open(authorization: string): Promise<Socket> {
  const socket = openSocket(authorization);
  await connected(socket);
  return socket;
}

describe('talks', () => {
  it('finds or creates the talk of a shop and a vehicle', async () => {
    const [langyi] = await vehicleIds(demo);
    // Picks the first JIANGHAN entry. That is the seeded vehicle talk as long as this runs before
    // the socket tests, which launch a second JIANGHAN talk with vehicle '0'.
    const seeded = (await groupList()).find((e) => e.shop_id === JIANGHAN);
    const again = await launch(JIANGHAN, String(langyi));
    expect(again.body.data.talk_id).toBe(seeded?.talk_id);

    const created = await launch(HANKOU, '0');
    expect(created.body.data.talk_id).toMatch(/^[0-9a-f]{24}$/);
    // Launching twice gives the same id. Later tests rely on this: each calls launch(HANKOU, '0')
    // to get hold of the one shared talk, not a fresh one.
    expect((await launch(HANKOU, '0')).body.data.talk_id).toBe(created.body.data.talk_id);
  });

  it('tells two talks with the same shop apart by their vehicles’ plates', async () => {
    const plates = t.server.ctx.db
      .prepare(
        "SELECT id, vehicle_card_no FROM vehicles WHERE user_id = ? AND vehicle_card_no != '' ORDER BY id LIMIT 2",
      )
      .all(demo.id) as { id: number; vehicle_card_no: string }[];
    // One after the other, with the answers unchecked: a refused launch would show up below as a
    // missing entry in the plate comparison.
    for (const p of plates) await launch(HANYANG, String(p.id));
    const entries = (await groupList()).filter(
      (e) => e.shop_id === HANYANG && e.vehicle_id !== '0',
    );
    // Both sides become maps from vehicle id to plate, which makes the list order irrelevant.
    // toMatchObject lets further vehicles' talks with this shop exist without failing the test.
    expect(Object.fromEntries(entries.map((e) => [e.vehicle_id, e.vehicle_card_no]))).toMatchObject(
      Object.fromEntries(plates.map((p) => [String(p.id), p.vehicle_card_no])),
    );
    // This test doesn't launch a talk without a vehicle, so one with HANYANG must already exist.
    // If it were gone, the optional chaining would give undefined and the check for '' would fail.
    const noVehicle = (await groupList()).find(
      (e) => e.shop_id === HANYANG && e.vehicle_id === '0',
    );
    expect(noVehicle?.vehicle_card_no).toBe('');
  });

  it.each([
    ['an unknown shop', 'ffffffffffffffffffffffff', '0', '店铺不存在'],
    ['a malformed shop id', 'x', '0', '店铺不存在'],
    ['another owner’s vehicle', JIANGHAN, 'OTHER', '车辆不存在'],
    ['an unknown vehicle', JIANGHAN, '999999', '车辆不存在'],
  ])('refuses %s', async (_case, shopId, vehicle, message) => {
    const other = await passwordSignIn(t, OTHER_PHONE);
    // 'OTHER' is a placeholder, since the table is built before the server has any ids to offer.
    // It becomes the other owner's lowest vehicle id; the remaining rows go through as written.
    const vehicleId = vehicle === 'OTHER' ? String((await vehicleIds(other))[0]) : vehicle;
    await signInDemoAgain();
    const { body } = await launch(shopId, vehicleId);
    expect(body).toMatchObject({ status: 'error', message });
  });

  it('names the members of a talk by sender key', async () => {
    const talkId = (await groupList()).find((e) => e.shop_id === JIANGHAN)?.talk_id as string;
    const { body } = await api.get<Envelope<Record<string, { nickname: string; avatar: string }>>>(
      '/frontend/chat/talkUser',
      { token: token(), query: { talk_id: talkId } },
    );
    // The key is the numeric user id joined directly to the side's name, with no separator: id 5
    // would give '5tovi_client'.
    expect(body.data[`${demo.id}tovi_client`]).toMatchObject({ nickname: '张先生' });
    const staffKeys = Object.keys(body.data).filter((k) => k.endsWith('tovi_sale'));
    expect(staffKeys.length).toBe(2);
    expect(body.data[staffKeys[0] as string]?.avatar).toMatch(/^http:\/\/.+\/img\/staff\/.+\.svg$/);
  });
});

describe('history and conversation list', () => {
  // Depends on the seeded messages alone: 26 records at 20 a page make two pages of 20 and 6. It
  // has to run before anything is sent to this talk, or the totals change.
  it('pages the history newest first with $oid ids', async () => {
    const talkId = (await groupList()).find((e) => e.shop_id === JIANGHAN)?.talk_id as string;
    const page = async (n: number) =>
      (
        await api.get<Envelope<{ items: Message[]; total_pages: number; total_items: number }>>(
          '/frontend/chat/newHistoryList',
          { token: token(), query: { talk_id: talkId, page: n, limit: 20 } },
        )
      ).body.data;
    const first = await page(1);
    const second = await page(2);
    expect(first.items).toHaveLength(20);
    expect(first.total_items).toBe(26);
    expect(first.total_pages).toBe(2);
    expect(second.items).toHaveLength(6);
    // Joined before the order check, so that the step from the last record of page 1 to the first
    // of page 2 is covered too. The numeric comparator matters, as the default sort compares
    // numbers as text.
    const all = [...first.items, ...second.items];
    const autoIds = all.map((m) => m.record_auto_id);
    expect(autoIds).toEqual([...autoIds].sort((a, b) => b - a));
    for (const m of all) {
      expect(m._id).toEqual({ $oid: expect.stringMatching(/^[0-9a-f]{24}$/) });
      expect(m.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // The seeded location has numeric coordinates, while the sending test below uses strings and
    // gets strings back.
    expect(all.find((m) => m.type === 'map')?.content).toMatchObject({
      lng: 114.2669,
      lat: 30.5928,
    });
  });

  // The level, the unread count of 2 and the empty read_ids are seeded values, so this must
  // precede the tests that send to or read JIANGHAN talks.
  it('lists the conversations with the last message and the unread count', async () => {
    const entries = await groupList();
    const jianghan = entries.find((e) => e.shop_id === JIANGHAN);
    expect(jianghan).toMatchObject({
      level: 3,
      record_count: 2,
      record: { type: 'txt', read_ids: '' },
      shop_info: {
        name: '托维汽车服务中心（江汉店）',
        reply: { primary: 30, secondary: 10 },
        down: { primary: 60, secondary: 120 },
      },
    });
    expect(jianghan?.shop_info.logo).toMatch(/\/img\/stations\/jianghan\.svg$/);
    expect(entries.find((e) => e.shop_id === GUANGGU)).toMatchObject({
      vehicle_id: '0',
      record_count: 0,
    });
  });

  it('answers station info and favourite shops', async () => {
    const info = await api.get<Envelope<Record<string, unknown>>>('/frontend/station/info', {
      token: token(),
      query: { shop_id: JIANGHAN },
    });
    expect(info.body.data).toMatchObject({
      name: '托维汽车服务中心（江汉店）',
      level: 3,
      reply: { primary: 30 },
    });
    const favourites = await api.get<
      Envelope<{ _id: { custom: { $oid: string }; shopinfo: { name: string } } }[]>
    >('/frontend/station/userFavorite', { token: token() });
    // toEqual on an array also fixes the order of the favourites, not just which shops are in it.
    expect(favourites.body.data.map((f) => f._id.custom.$oid)).toEqual([
      JIANGHAN,
      GUANGGU,
      '64f0a1b2c3d4e5f601000004',
    ]);
  });
});

describe('another owner’s talk', () => {
  it.each([
    ['talkUser', 'GET', '/frontend/chat/talkUser'],
    ['newHistoryList', 'GET', '/frontend/chat/newHistoryList'],
    ['upgrade', 'GET', '/frontend/chat/upgrade'],
    ['sendMsg', 'POST', '/frontend/chat/sendMsg'],
  ] as const)('is refused by %s', async (_name, method, path) => {
    const other = await passwordSignIn(t, OTHER_PHONE);
    // Takes the first talk of the other owner, who therefore needs at least one. The id is real,
    // so the refusal can only come from ownership, not from an unknown id.
    const theirTalk = (await groupList(other))[0]?.talk_id as string;
    await signInDemoAgain();
    // A single set of fields fits all four routes: the GET routes look for talk_id and sendMsg for
    // send_to_id. The rest makes the message valid, so the talk is what gets refused.
    const fields = {
      talk_id: theirTalk,
      send_to_id: theirTalk,
      type: 'txt',
      content: 'hi',
      source: 'group',
      page: 1,
    };
    // Paths given to the api helper omit the /api prefix, but the plain call needs it. It is used
    // here because the method varies by row.
    const { body } = await call(t.url, method, `/api${path}`, {
      token: token(),
      ...(method === 'GET' ? { query: fields } : { body: fields }),
    });
    expect(body).toMatchObject({ status: 'error', message: '会话不存在' });
  });
});

describe('sending', () => {
  // Each row breaks one content rule for its type. Only the error status is checked, so the
  // wording of these refusals can change freely.
  it.each([
    ['an unknown type', 'video', 'x'],
    ['an empty text', 'txt', ''],
    ['a picture that is no URL', 'image', 'file.png'],
    ['a voice clip without its URL', 'audio', { audio_time_length: 3 }],
    ['a location without coordinates', 'map', { title: '某地' }],
    ['a grade of 7', 'eval', 7],
    ['an upgrade to level 9', 'upgrade', '{"type":1,"level":9}'],
  ])('refuses %s', async (_case, type, content) => {
    const talkId = (await launch(HANKOU, '0')).body.data.talk_id;
    const { body } = await send(talkId, type, content);
    expect(body.status).toBe('error');
  });

  it('keeps voice and location records and lowers the level on an upgrade', async () => {
    const talkId = (await launch(HANKOU, '0')).body.data.talk_id;
    const audio = {
      audio_time_length: 3.2,
      audio_url: `${t.url}/oss/uploads/${demo.id}/a.wav`,
      text: '',
    };
    // Sent as JSON text but expected back as an object in the history, so the audio content is
    // parsed on the way. The location is sent as an object and the upgrade stays the text it was
    // sent as.
    expect((await send(talkId, 'audio', JSON.stringify(audio))).body.status).toBe('ok');
    expect(
      (await send(talkId, 'map', { lng: '114.2', lat: '30.5', title: '武汉' })).body.status,
    ).toBe('ok');
    expect((await send(talkId, 'upgrade', '{"type":1,"level":2}')).body.status).toBe('ok');
    const { body } = await api.get<Envelope<{ items: Message[] }>>(
      '/frontend/chat/newHistoryList',
      {
        token: token(),
        query: { talk_id: talkId, page: 1, limit: 20 },
      },
    );
    // Newest first, so the reverse of the sending order. The slice leaves out what other tests
    // have put into this shared talk.
    expect(body.data.items.slice(0, 3).map((m) => m.content)).toEqual([
      '{"type":1,"level":2}',
      { lng: '114.2', lat: '30.5', title: '武汉' },
      audio,
    ]);
    // The upgrade is the newest record, yet the list still shows the location as its last message:
    // an upgrade changes the level, here to 2, without becoming the preview.
    expect((await groupList()).find((e) => e.talk_id === talkId)).toMatchObject({
      level: 2,
      record: { type: 'map' },
    });
  });

  it('answers the escalation times: first_data only while the owner waits', async () => {
    const talkId = (await launch(HANKOU, '0')).body.data.talk_id;
    const upgrade = async () =>
      (
        await api.get<Envelope<Record<string, { created_at: string; source?: string }>>>(
          '/frontend/chat/upgrade',
          {
            token: token(),
            query: { talk_id: talkId },
          },
        )
      ).body.data;
    await send(talkId, 'txt', '有人吗？');
    const waiting = await upgrade();
    // last_data follows the latest message from either side, so its source turns from tovi_client
    // to tovi_sale once the staff reply.
    expect(waiting.last_data).toMatchObject({ source: 'tovi_client' });
    expect(waiting.first_data?.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await staff('/send', { shop_id: HANKOU, talk_id: talkId, type: 'txt', content: '您好，在的' });
    const answered = await upgrade();
    expect(answered.last_data).toMatchObject({ source: 'tovi_sale' });
    // The reply ends the wait, so the field is missing altogether, not null or empty.
    expect(answered.first_data).toBeUndefined();
  });
});

describe('socket', () => {
  // CLIENT and REVOKED stand for tokens that exist only at run time and are filled in inside the
  // test. The other rows are sent as the literal header.
  it.each([
    ['no header', '', '请先登录'],
    ['an unknown token', 'Bearer nope', '请先登录'],
    ['a client API token', 'CLIENT', '请先登录'],
    ['a revoked chat token', 'REVOKED', '此账号在另外设备登录'],
    ['a wrong staff token', `Bearer staff:wrong:${JIANGHAN}`, '客服令牌无效'],
    ['an unknown shop', `Bearer staff:${STAFF_TOKEN}:ffffffffffffffffffffffff`, '店铺不存在'],
  ])('refuses %s', async (_case, header, message) => {
    let authorization = header;
    if (header === 'CLIENT') authorization = `Bearer ${demo.access_token}`;
    if (header === 'REVOKED') {
      // Kept before signing in again, because demo then points to the new record and its im_token
      // would be accepted.
      const old = demo;
      await signInDemoAgain();
      authorization = `Bearer ${old.im_token}`;
    }
    const socket = openSocket(authorization);
    // The refusal arrives as a connection error whose text carries the server's message; toThrow
    // with a string accepts it anywhere in that text.
    await expect(connected(socket)).rejects.toThrow(message);
  });

  it("counts the owner's connected sockets on the test route", async () => {
    const count = async () =>
      (
        await call<{ count: number }>(t.url, 'GET', '/test/sockets', {
          query: { mobile: demo.mobile },
        })
      ).body.count;
    // Compared with a count taken first, so sockets already open for this owner don't disturb the
    // result.
    const before = await count();
    await open(`Bearer ${demo.im_token}`);
    expect(await count()).toBe(before + 1);
  });

  it('delivers a message to the owner and the staff, the sender included', async () => {
    const talkId = (await launch(JIANGHAN, '0')).body.data.talk_id;
    const owner = await open(`Bearer ${demo.im_token}`);
    const shop = await open(`Bearer staff:${STAFF_TOKEN}:${JIANGHAN}`);
    const otherShop = await open(`Bearer staff:${STAFF_TOKEN}:${GUANGGU}`);
    // Set by any message that reaches a shop outside the talk. It is asserted at the very end, so
    // it covers both the owner's message and the staff reply.
    let leaked = false;
    otherShop.on('receiveMessage', () => (leaked = true));

    // Both listeners are in place before the message is sent; attached afterwards, they could miss
    // a delivery that beats the HTTP answer.
    const atOwner = nextEvent<Message>(owner, 'receiveMessage');
    const atShop = nextEvent<Message>(shop, 'receiveMessage');
    const sent = await send(talkId, 'txt', '你好');
    expect(sent.body.status).toBe('ok');
    const [a, b] = await Promise.all([atOwner, atShop]);
    // Owner and staff get an identical payload, so the field checks below need to look at only one
    // copy.
    expect(a).toEqual(b);
    expect(a).toMatchObject({
      to_id: talkId,
      send_source: 'group',
      type: 'txt',
      content: '你好',
      f_id: demo.id,
      source: 'tovi_client',
      read_ids: '',
      record_auto_id: sent.body.data.record_auto_id,
    });
    expect(a.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Fresh listeners, created after the first message has arrived on both sockets, so these can
    // only resolve with the reply.
    const replyAtOwner = nextEvent<Message>(owner, 'receiveMessage');
    const replyAtShop = nextEvent<Message>(shop, 'receiveMessage');
    // A 'complete' message goes through with empty content, whereas an empty txt is refused.
    const reply = await staff('/send', {
      shop_id: JIANGHAN,
      talk_id: talkId,
      type: 'complete',
      content: '',
    });
    expect(reply.body.status).toBe('ok');
    expect(await replyAtOwner).toMatchObject({
      type: 'complete',
      source: 'tovi_sale',
      to_id: talkId,
    });
    expect((await replyAtShop).type).toBe('complete');
    expect(leaked).toBe(false);
  });

  it('passes the owner’s read acknowledgements to the staff and back', async () => {
    const talkId = (await launch(JIANGHAN, '0')).body.data.talk_id;
    const owner = await open(`Bearer ${demo.im_token}`);
    const shop = await open(`Bearer staff:${STAFF_TOKEN}:${JIANGHAN}`);
    const staffMessage = nextEvent<Message>(owner, 'receiveMessage');
    await staff('/send', {
      shop_id: JIANGHAN,
      talk_id: talkId,
      type: 'txt',
      content: '请问还有什么问题吗？',
    });
    const message = await staffMessage;

    const ackAtShop = nextEvent<{ talk_id: string; list: { auto_id: number }[] }>(shop, 'read');
    // No answer is requested for this event. The read event at the shop is the signal that it was
    // handled, and the history is queried only after that.
    owner.emit('read', {
      talk_id: talkId,
      source: 'tovi_client',
      list: [
        {
          msg_id: message._id,
          f_id: message.f_id,
          source: message.source,
          auto_id: message.record_auto_id,
          client_id: message.client_id,
        },
      ],
    });
    expect(await ackAtShop).toMatchObject({
      talk_id: talkId,
      list: [{ auto_id: message.record_auto_id }],
    });
    const history = await api.get<Envelope<{ items: Message[] }>>('/frontend/chat/newHistoryList', {
      token: token(),
      query: { talk_id: talkId, page: 1, limit: 20 },
    });
    expect(
      history.body.data.items.find((m) => m.record_auto_id === message.record_auto_id)?.read_ids,
    ).not.toBe('');

    const ownerMessage = await send(talkId, 'txt', '没有了，谢谢');
    const ackAtOwner = nextEvent<{ list: { auto_id: number }[] }>(owner, 'read');
    // Unlike the owner's event, the staff route names just the talk and no messages. Other
    // messages may be marked along with this one, hence toContain and not an exact list.
    const read = await staff('/read', { shop_id: JIANGHAN, talk_id: talkId });
    expect(read.body.status).toBe('ok');
    expect((await ackAtOwner).list.map((i) => i.auto_id)).toContain(
      ownerMessage.body.data.record_auto_id,
    );
  });

  it('ignores acknowledgements for another owner’s talk', async () => {
    const other = await passwordSignIn(t, OTHER_PHONE);
    const theirTalk = (await groupList(other))[0] as Entry;
    const owner = await open(`Bearer ${demo.im_token}`);
    // emitWithAck waits for the server's answer to this event, which is how the refusal comes
    // back: as ok false with a message, not as a dropped connection.
    const answer = await owner.emitWithAck('read', {
      talk_id: theirTalk.talk_id,
      source: 'tovi_client',
      list: [{ auto_id: 1 }],
    });
    expect(answer).toMatchObject({ ok: false, message: '会话不存在' });
    await signInDemoAgain();
  });

  it('drops the sockets of an earlier sign-in', async () => {
    const owner = await open(`Bearer ${demo.im_token}`);
    const dropped = nextEvent<string>(owner, 'disconnect');
    await signInDemoAgain();
    // Socket.IO gives this reason when the server itself closes the socket, which tells it apart
    // from a lost connection or a client that left. The listener is attached before the new
    // sign-in, which triggers the drop.
    expect(await dropped).toBe('io server disconnect');
  });
});

describe('client message ids', () => {
  // Counts in the table, whichever side sent the message. That is why the same id gives 1 after
  // the owner's sends and 2 once the staff have used it as well.
  const rows = (talkId: string, clientId: string) =>
    (
      t.server.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE talk_id = ? AND client_id = ?')
        .get(talkId, clientId) as { n: number }
    ).n;

  it('stores a repeated send once, for the owner and the staff, and answers the stored message', async () => {
    const talkId = (await launch(HANKOU, '0')).body.data.talk_id;
    const owner = await open(`Bearer ${demo.im_token}`);
    const delivered: Message[] = [];
    // Collects every delivery instead of waiting for one, because a second copy is exactly what
    // must be noticed.
    owner.on('receiveMessage', (m: Message) => delivered.push(m));
    const body = {
      send_to_id: talkId,
      type: 'txt',
      content: '只存一次',
      client_id: 'phone-000001',
    };
    // Sent three times at once, as retries after lost answers can be.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        api.post<Envelope<{ _id: string; record_auto_id: number }>>('/frontend/chat/sendMsg', {
          token: demo.access_token,
          body,
        }),
      ),
    );
    // Three answers, one distinct number: the repeats get the stored message's number, not an
    // error, as the status check confirms.
    expect(new Set(answers.map((a) => a.body.data.record_auto_id)).size).toBe(1);
    expect(answers.every((a) => a.body.status === 'ok')).toBe(true);
    expect(rows(talkId, 'phone-000001')).toBe(1);
    // The socket keeps order: once a later message (in another talk) is delivered, every copy
    // would have been.
    const later = (await launch(JIANGHAN, '0')).body.data.talk_id;
    await api.post('/frontend/chat/sendMsg', {
      token: demo.access_token,
      body: { ...body, send_to_id: later, content: '之后的一条', client_id: 'phone-marker-01' },
    });
    // Polls because delivery over the socket isn't tied to the HTTP answer. Counting the copies
    // before the marker has arrived could pass too early.
    await expect.poll(() => delivered.some((m) => m.client_id === 'phone-marker-01')).toBe(true);
    expect(delivered.filter((m) => m.client_id === 'phone-000001')).toHaveLength(1);

    // The staff's ids are their own: the same id from the desk is another message.
    const staffBody = {
      shop_id: HANKOU,
      talk_id: talkId,
      type: 'txt',
      content: '店家只存一次',
      client_id: 'phone-000001',
    };
    const first = await staff('/send', staffBody);
    const again = await staff('/send', staffBody);
    expect(first.body.status).toBe('ok');
    // The whole data object is compared, so a repeat is answered with the same values as the first
    // send.
    expect(again.body.data).toEqual(first.body.data);
    expect(rows(talkId, 'phone-000001')).toBe(2);

    // The history carries the id as the message's client_id.
    const history = await api.get<Envelope<{ items: Message[] }>>('/frontend/chat/newHistoryList', {
      token: token(),
      query: { talk_id: talkId, page: 1, limit: 5 },
    });
    expect(history.body.data.items.slice(0, 2).map((m) => m.client_id)).toEqual([
      'phone-000001',
      'phone-000001',
    ]);
  });

  // The last row is a number, not a string: eight digits long, it is refused for its type. Ids
  // such as 'phone-000001' pass in the tests above.
  it.each([
    ['too short', 'abc'],
    ['with a blank', 'phone 000001'],
    ['not text', 12345678],
  ])('refuses an id %s', async (_case, clientId) => {
    const talkId = (await launch(HANKOU, '0')).body.data.talk_id;
    const { body } = await api.post<Envelope>('/frontend/chat/sendMsg', {
      token: demo.access_token,
      body: { send_to_id: talkId, type: 'txt', content: 'x', client_id: clientId },
    });
    expect(body).toMatchObject({ status: 'error', message: '参数错误：client_id' });
  });

  // An owner's id is unique across all of that owner's talks. Repeating it in the same talk
  // returns the stored message, but using it in a second talk is an error, so new tests need ids
  // of their own.
  it("refuses an id of the owner's that names a message of another talk", async () => {
    const hankou = (await launch(HANKOU, '0')).body.data.talk_id;
    const jianghan = (await launch(JIANGHAN, '0')).body.data.talk_id;
    const body = (talk: string) => ({
      send_to_id: talk,
      type: 'txt',
      content: 'x',
      client_id: 'phone-000002',
    });
    // A plain string that hides the module's token function within this test.
    const token = demo.access_token;
    expect(
      (await api.post<Envelope>('/frontend/chat/sendMsg', { token, body: body(hankou) })).body
        .status,
    ).toBe('ok');
    expect(
      (await api.post<Envelope>('/frontend/chat/sendMsg', { token, body: body(jianghan) })).body,
    ).toMatchObject({ status: 'error', message: '消息编号已被使用' });
  });

  it('names the length limit of a text', async () => {
    const talkId = (await launch(HANKOU, '0')).body.data.talk_id;
    // The exact boundary: 2000 characters pass and 2001 fail. The character takes three bytes in
    // UTF-8, so the accepted text is 6000 bytes long, which shows that the limit counts
    // characters.
    expect((await send(talkId, 'txt', '字'.repeat(2000))).body.status).toBe('ok');
    expect((await send(talkId, 'txt', '字'.repeat(2001))).body).toMatchObject({
      status: 'error',
      message: '消息不能超过2000字',
    });
  });
});

describe('staff routes', () => {
  it('need the staff token and a shop of their own talks', async () => {
    const noToken = await call(t.url, 'GET', '/staff/talks', { query: { shop_id: JIANGHAN } });
    expect(noToken.body).toMatchObject({ status: 'error', message: '客服令牌无效' });
    const talks = await call<Envelope<{ items: { talk_id: string }[] }>>(
      t.url,
      'GET',
      '/staff/talks',
      {
        token: STAFF_TOKEN,
        query: { shop_id: JIANGHAN },
      },
    );
    expect(talks.body.data.items.length).toBeGreaterThan(0);
    // The talk exists and the token is valid, but the talk belongs to GUANGGU while the request
    // names JIANGHAN. The refusal therefore tests that the shop and the talk match.
    const guangguTalk = (await groupList()).find((e) => e.shop_id === GUANGGU)?.talk_id;
    const foreign = await staff('/send', {
      shop_id: JIANGHAN,
      talk_id: guangguTalk,
      type: 'txt',
      content: 'x',
    });
    expect(foreign.body).toMatchObject({ status: 'error', message: '会话不存在' });
  });
});

describe('notices', () => {
  // Queues a notice for the demo owner's number without delivering it; the tests trigger delivery
  // with the jpush/send request. The number is read at call time.
  const queue = (type: string, content: unknown) =>
    call(t.url, 'POST', '/test/notice', { body: { mobile: demo.mobile, type, content } });

  it('delivers pending notices over the socket when the app asks', async () => {
    const owner = await open(`Bearer ${demo.im_token}`);
    await queue('vehicle', '您的爱车鄂A12345保养即将到期');
    await queue('private', { id: 7, remind_content: '请查看车辆档案' });
    const received: Message[] = [];
    // The listener is attached before delivery is requested, and the promise resolves on the
    // second message. With fewer than two it stays pending and the test times out.
    const both = new Promise<void>((resolve) =>
      owner.on('receiveMessage', (m: Message) => {
        received.push(m);
        if (received.length === 2) resolve();
      }),
    );
    const sent = await api.get<Envelope<{ ok: number; message: string }>>('/frontend/jpush/send', {
      token: token(),
    });
    expect(sent.body.data).toEqual({ ok: 1, message: '发送成功' });
    await both;
    // Checks the order too: notices arrive as they were queued. Text stays as it is, while object
    // content arrives as JSON text, so the second entry is compared as a string.
    expect(received.map((m) => [m.send_source, m.type, m.content])).toEqual([
      ['notice', 'vehicle', '您的爱车鄂A12345保养即将到期'],
      ['notice', 'private', '{"id":7,"remind_content":"请查看车辆档案"}'],
    ]);
    // Asking again finds nothing, so delivered notices aren't sent twice. An empty queue still
    // answers ok 1 and differs only in its message.
    const none = await api.get<Envelope<{ ok: number; message: string }>>('/frontend/jpush/send', {
      token: token(),
    });
    expect(none.body.data).toEqual({ ok: 1, message: '暂无消息' });
  });

  it('delivers asked-for notices when the socket connects after the request', async () => {
    await queue('vehicle', '保养提醒');
    await api.get('/frontend/jpush/send', { token: token() });
    const socket = openSocket(`Bearer ${demo.im_token}`);
    // Attached before the connection is awaited, since the notice may come as soon as the socket
    // is up. The open helper would leave a gap here.
    const notice = nextEvent<Message>(socket, 'receiveMessage');
    await connected(socket);
    expect(await notice).toMatchObject({ send_source: 'notice', content: '保养提醒' });
  });
});
