// What a shop's desks are told and who they answer as: sign-ins limited by failures only, each
// account its own persona, appointment changes and a colleague's read pushed to every desk, the
// test-only status route, and accounts reset, disabled, removed or run out losing their sockets.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { appointmentAt, talkAt } from './staffFixtures';
import {
  STAFF_TOKEN,
  call,
  clientApi,
  connected,
  nextEvent,
  passwordSignIn,
  socketFor,
  startServer,
  type Envelope,
  type TestServer,
  type UserRecord,
} from './helpers';
import { STAFF_SESSION_MS, STAFF_SOCKET_SWEEP_MS } from '../src/auth/staffAccounts';

/**
 * Both jianghan and jianghan2 work for this station, which is what lets a test put two desks in
 * one shop.
 */
const JIANGHAN = '64f0a1b2c3d4e5f601000001';
/**
 * The password signIn and tokenOf fall back on; accounts created inside a test pass their own
 * instead.
 */
const PASSWORD = 'staff1234';

/**
 * One server, database and clock serve the whole file, so rows, accounts and clock advances made
 * by one test are still there for the tests after it.
 */
let t: TestServer;
let demo: UserRecord;
const sockets: Socket[] = [];

/**
 * Hands back the raw envelope, refusals included, so a test can check the error message. Use
 * tokenOf where a failed sign-in should stop the test.
 */
const signIn = (name: string, password = PASSWORD) =>
  call<Envelope<{ token: string }>>(t.url, 'POST', '/staff/signin', { body: { name, password } });

/**
 * Signs in anew on each call instead of reusing a token, so tests that run after the clock has
 * moved or the sessions were deleted still start with a live session.
 */
async function tokenOf(name: string, password = PASSWORD): Promise<string> {
  const { body } = await signIn(name, password);
  if (body.status !== 'ok') throw new Error(body.message);
  return body.data.token;
}

/**
 * The same fields object travels as the query of a GET and as the body of a POST. The cast does
 * not convert anything, so GET callers should pass string values.
 */
const staff = <T = Record<string, unknown>>(
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: object,
) =>
  call<Envelope<T>>(t.url, method, `/staff${path}`, {
    token,
    ...(method === 'GET' ? { query: fields as Record<string, string> } : { body: fields }),
  });

/**
 * The handshake names both the session and the shop. Waiting for the connection matters: a push
 * sent before the socket is up would be missed, and the test would hang on its event.
 */
async function deskSocket(token: string, shop = JIANGHAN): Promise<Socket> {
  const socket = socketFor(t, `Bearer staff:${token}:${shop}`);
  sockets.push(socket);
  await connected(socket);
  return socket;
}

/**
 * Goes through the owner's HTTP routes and must be awaited, while appointment below inserts its
 * row directly and returns the id at once.
 */
const talkWith = (shop: string, text: string) => talkAt(t, demo, shop, text);
const appointment = (shop: string, status = 0) => appointmentAt(t, demo, shop, status);

/**
 * Resolves with the reason socket.io gives. Take the promise before the action that ends the
 * session; 'io server disconnect' then shows that the server closed the socket, not the client or
 * the network.
 */
const disconnected = (socket: Socket) => nextEvent<string>(socket, 'disconnect');

beforeAll(async () => {
  t = await startServer();
  demo = await passwordSignIn(t);
});

// splice(0) empties the list while handing over its sockets, so a socket closed here is not met
// again after the next test.
afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

afterAll(async () => {
  await t.close();
});

describe('staff sign-in from one address', () => {
  it('takes a 31st good sign-in in a window, and still stops a run of 30 failures', async () => {
    // Odd rounds use wuchang (16 sign-ins) and even rounds hankou (15). All 31 come from one
    // client, so if successes counted toward its limit of 30, the last one would be refused.
    for (let n = 1; n <= 31; n++) {
      const { body } = await signIn(n % 2 ? 'wuchang' : 'hankou');
      expect(body.status, `sign-in ${n}`).toBe('ok');
    }
    // Failures spread over names (each name allows 5) fill the client's window of 30.
    const names = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    // Six names times five tries makes exactly 30 failures without any name going past its own 5,
    // so the refusal below comes from the client's limit and not from a name's.
    for (const name of names) for (let i = 0; i < 5; i++) await signIn(name, 'wrong-password');
    // The password is right and hankou has no failures of its own, yet the sign-in is refused
    // because the client's window is full.
    expect((await signIn('hankou')).body.message).toBe('尝试次数过多，请稍后再试');
    // Moves the test clock past the window. The tests below sign in from the same client, so they
    // also depend on the block being over here.
    t.clock.advance(16 * 60 * 1000);
    expect((await signIn('hankou')).body.status).toBe('ok');
  });
});

describe('answers and reads of two desks of one shop', () => {
  it('stores each account’s answer under its own persona, which the owner’s member map names', async () => {
    const talkId = await talkWith(JIANGHAN, '两位顾问谁在？');
    const [wang, li] = [await tokenOf('jianghan'), await tokenOf('jianghan2')];
    // extra is spread last, so a test can add a field such as staff_id to an otherwise normal
    // answer.
    const send = (token: string, text: string, extra: object = {}) =>
      staff<{ f_id: number }>(token, 'POST', '/send', {
        shop_id: JIANGHAN,
        talk_id: talkId,
        type: 'txt',
        content: text,
        ...extra,
      });
    const a = await send(wang, '我是小王');
    const b = await send(li, '我是李娜');
    expect(a.body.status).toBe('ok');
    expect(b.body.status).toBe('ok');
    expect(a.body.data.f_id).not.toBe(b.body.data.f_id);
    const members = await clientApi(t).get<Envelope<Record<string, { nickname: string }>>>(
      '/frontend/chat/talkUser',
      { token: demo.access_token, query: { talk_id: talkId } },
    );
    // Member keys join the numeric id and the source: an f_id of 7 is looked up as "7tovi_sale".
    expect(members.body.data[`${a.body.data.f_id}tovi_sale`]?.nickname).toBe('服务顾问 小王');
    expect(members.body.data[`${b.body.data.f_id}tovi_sale`]?.nickname).toBe('客服 李娜');
    // An account cannot answer as its colleague.
    expect((await send(li, '冒充', { staff_id: a.body.data.f_id })).body).toMatchObject({
      status: 'error',
      message: '只能以自己的身份回复',
    });
  });

  it('gives a new account (staff:add --name) a persona of its own that owners see', async () => {
    // No display name is passed, so the persona is expected to carry the account name itself,
    // unlike jianghan, whose persona reads '服务顾问 小王'.
    await t.server.ctx.staffAccounts.create('小张', 'zhang-pass-1', [JIANGHAN]);
    const talkId = await talkWith(JIANGHAN, '新顾问？');
    const sent = await staff<{ f_id: number }>(
      await tokenOf('小张', 'zhang-pass-1'),
      'POST',
      '/send',
      {
        shop_id: JIANGHAN,
        talk_id: talkId,
        type: 'txt',
        content: '我是小张',
      },
    );
    const members = await clientApi(t).get<
      Envelope<Record<string, { nickname: string; avatar: string }>>
    >('/frontend/chat/talkUser', { token: demo.access_token, query: { talk_id: talkId } });
    const persona = members.body.data[`${sent.body.data.f_id}tovi_sale`];
    expect(persona?.nickname).toBe('小张');
    expect(persona?.avatar).toMatch(/\/img\/staff\/advisor-[a-z]+\.svg$/);
  });

  it('tells every desk of the shop when one desk reads a talk', async () => {
    const talkId = await talkWith(JIANGHAN, '请问几点关门？');
    const [wang, li] = [await tokenOf('jianghan'), await tokenOf('jianghan2')];
    const other = await deskSocket(li);
    // Listen before the read is posted, since the push may arrive before the HTTP answer does. The
    // listener is the colleague's socket, not the reader's.
    const told = nextEvent<{ talk_id: string; source: string; list: unknown[] }>(other, 'talkRead');
    expect(
      (await staff(wang, 'POST', '/read', { shop_id: JIANGHAN, talk_id: talkId })).body.status,
    ).toBe('ok');
    expect(await told).toMatchObject({ talk_id: talkId, source: 'tovi_sale' });
    // Awaiting the same promise again yields the same payload; it does not wait for a second
    // event.
    expect((await told).list.length).toBeGreaterThan(0);
  });

  it('pushes appointment moves and an owner’s cancellation to the shop’s desks', async () => {
    const desk = await deskSocket(await tokenOf('jianghan2'));
    const moved = appointment(JIANGHAN);
    // nextEvent covers a single event, so the promise is taken afresh before each of the two
    // actions.
    let change = nextEvent(desk, 'appointment');
    const act = await staff(await tokenOf('jianghan'), 'POST', '/appointment/act', {
      shop_id: JIANGHAN,
      bespeak_id: moved,
      action: 'confirm',
    });
    expect(act.body.status).toBe('ok');
    // toEqual fixes the exact payload: a desk's action carries reject_reason, even when empty,
    // while the owner's cancellation below sends just the id and status 3.
    expect(await change).toEqual({ id: moved, status: 2, reject_reason: '' });
    change = nextEvent(desk, 'appointment');
    await clientApi(t).post('/frontend/repair/cancel', {
      token: demo.access_token,
      body: { bespeak_id: moved },
    });
    expect(await change).toEqual({ id: moved, status: 3 });
  });

  it('sets any status only with the shared loopback token', async () => {
    const id = appointment(JIANGHAN, 4);
    // Both calls send these same fields, from status 4 back to 0, so the token is the one
    // difference between the refusal and the success.
    const fields = { shop_id: JIANGHAN, bespeak_id: id, status: 0 };
    expect(
      (await staff(await tokenOf('jianghan'), 'POST', '/appointment/status', fields)).body,
    ).toMatchObject({
      status: 'error',
      message: '该操作仅限本机测试令牌',
    });
    expect((await staff(STAFF_TOKEN, 'POST', '/appointment/status', fields)).body.status).toBe(
      'ok',
    );
  });
});

describe('accounts whose sessions end', () => {
  it('refuses an existing name without reset; a reset ends its sessions and drops their sockets', async () => {
    const accounts = t.server.ctx.staffAccounts;
    await accounts.create('小陈', 'chen-pass-1', [JIANGHAN]);
    await expect(accounts.create('小陈', 'chen-pass-2', [JIANGHAN])).rejects.toThrow(
      '账号已存在：小陈（重设密码请加 --reset）',
    );
    // Signing in with the first password also shows that the refused create left the account
    // unchanged.
    const old = await tokenOf('小陈', 'chen-pass-1');
    const socket = await deskSocket(old);
    const dropped = disconnected(socket);
    // The socket is already open and its disconnect awaited, so the drop can be tied to this
    // reset.
    await accounts.create('小陈', 'chen-pass-2', [JIANGHAN], { reset: true });
    expect(await dropped).toBe('io server disconnect');
    expect((await staff(old, 'GET', '/shops', {})).body.message).toBe('客服令牌无效');
    expect((await signIn('小陈', 'chen-pass-1')).body.status).toBe('error');
    expect((await signIn('小陈', 'chen-pass-2')).body.status).toBe('ok');
  });

  it('disables an account (its socket goes, sign-in is refused), enables and removes it', async () => {
    const accounts = t.server.ctx.staffAccounts;
    await accounts.create('小刘', 'liu-pass-1', [JIANGHAN]);
    const socket = await deskSocket(await tokenOf('小刘', 'liu-pass-1'));
    const dropped = disconnected(socket);
    accounts.setDisabled('小刘', true);
    expect(await dropped).toBe('io server disconnect');
    // The password is correct, so this message shows that the disabled state, and not a failed
    // password check, refuses the sign-in.
    expect((await signIn('小刘', 'liu-pass-1')).body.message).toBe('该账号已停用');
    accounts.setDisabled('小刘', false);
    expect((await signIn('小刘', 'liu-pass-1')).body.status).toBe('ok');
    accounts.remove('小刘');
    // After removal the same credentials get the general wrong-name-or-password answer instead of
    // the disabled one.
    expect((await signIn('小刘', 'liu-pass-1')).body.message).toBe('账号或密码错误');
  });

  it(
    'drops the socket of a session that ran out, and of one ended in another process',
    async () => {
      const ran = await deskSocket(await tokenOf('hanyang'), '64f0a1b2c3d4e5f601000003');
      const ranOut = disconnected(ran);
      // One second past the session length, so the session has expired whichever way the boundary
      // is compared. The clock stays advanced for the tests below.
      t.clock.advance(STAFF_SESSION_MS + 1000);
      expect(await ranOut).toBe('io server disconnect');
      // The account commands delete sessions from their own process: the sweep finds them.
      const ended = await deskSocket(await tokenOf('hanyang'), '64f0a1b2c3d4e5f601000003');
      const gone = disconnected(ended);
      // Deleting the rows behind the accounts object's back leaves the sweep to notice. It ends
      // the sessions of all staff accounts, so later tests need fresh tokens.
      t.server.ctx.db.exec('DELETE FROM staff_sessions');
      expect(await gone).toBe('io server disconnect');
    },
    STAFF_SOCKET_SWEEP_MS * 4 + 5000,
  );
});

describe('the owner beside a talk', () => {
  it("shows the owner's vehicles, records with money, appointments and evaluations of this shop only", async () => {
    const talkId = await talkWith(JIANGHAN, '看看我的车');
    const token = await tokenOf('jianghan');
    const { body } = await staff<{
      owner: { nickname: string };
      vehicles: { id: number; records: { id: number; money_cents: number }[] }[];
      appointments: { id: number }[];
      evaluations: { record_id: number }[];
    }>(token, 'GET', '/owner', { shop_id: JIANGHAN, talk_id: talkId });
    expect(body.status).toBe('ok');
    expect(body.data.owner.nickname).toBeTruthy();
    const db = t.server.ctx.db;
    // A table name cannot be a bound parameter, so it is put into the SQL text; pass literals from
    // this test, as below.
    const stationOf = (table: string, id: number) =>
      (db.prepare(`SELECT station_id FROM ${table} WHERE id = ?`).get(id) as { station_id: string })
        .station_id;
    const records = body.data.vehicles.flatMap((v) => v.records);
    // Without this check an empty answer would let the loop below pass without testing anything.
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) {
      expect(stationOf('repair_records', r.id)).toBe(JIANGHAN);
      const lines = db
        .prepare('SELECT COUNT(*) AS n FROM repair_lines WHERE record_id = ?')
        .get(r.id) as { n: number };
      // Money is checked just for records that have repair lines, and must be whole cents.
      if (lines.n > 0) expect(Number.isInteger(r.money_cents)).toBe(true);
    }
    // Unlike the records, the appointments and evaluations may be empty and still pass.
    for (const a of body.data.appointments) expect(stationOf('appointments', a.id)).toBe(JIANGHAN);
    // An evaluation is traced to its shop through the repair record it belongs to.
    for (const e of body.data.evaluations)
      expect(stationOf('repair_records', e.record_id)).toBe(JIANGHAN);
    // Another shop's account cannot read it, under either shop's id.
    const other = await tokenOf('guanggu');
    for (const shop of [JIANGHAN, '64f0a1b2c3d4e5f601000002']) {
      // With JIANGHAN the account asks for a shop it does not work for; with its own shop's id it
      // names a talk that belongs to another shop. Both checks are needed to refuse the two cases.
      const refused = await staff(other, 'GET', '/owner', { shop_id: shop, talk_id: talkId });
      expect(refused.body.status).toBe('error');
    }
  });
});

describe('the desk’s own tools', () => {
  it('keeps a note for the shop’s desks only, told live, never in the owner’s history', async () => {
    const talkId = await talkWith(JIANGHAN, '发票抬头怎么写？');
    const [wang, li] = [await tokenOf('jianghan'), await tokenOf('jianghan2')];
    const other = await deskSocket(li);
    const told = nextEvent<{ text: string; author: string }>(other, 'note');
    const added = await staff(wang, 'POST', '/note', {
      shop_id: JIANGHAN,
      talk_id: talkId,
      text: '车主要开公司发票',
    });
    expect(added.body.status).toBe('ok');
    // The author is shown by persona, not by the account name jianghan.
    expect(await told).toMatchObject({ text: '车主要开公司发票', author: '服务顾问 小王' });
    const notes = await staff<{ items: { text: string }[] }>(li, 'GET', '/notes', {
      shop_id: JIANGHAN,
      talk_id: talkId,
    });
    expect(notes.body.data.items.map((n) => n.text)).toEqual(['车主要开公司发票']);
    const history = await clientApi(t).get<Envelope<{ items: { content: unknown }[] }>>(
      '/frontend/chat/newHistoryList',
      { token: demo.access_token, query: { talk_id: talkId, page: 1, limit: 20 } },
    );
    // The fragment searched for occurs in the note but not in the owner's own message, which also
    // mentions 发票, so a match could come just from a leaked note.
    expect(JSON.stringify(history.body.data.items)).not.toContain('公司发票');
    const guanggu = await tokenOf('guanggu');
    expect(
      (await staff(guanggu, 'GET', '/notes', { shop_id: JIANGHAN, talk_id: talkId })).body.status,
    ).toBe('error');
  });

  it('adds, edits and deletes a shop’s quick replies', async () => {
    const token = await tokenOf('hankou');
    const shop = '64f0a1b2c3d4e5f601000005';
    const added = await staff<{ id: number }>(token, 'POST', '/reply', {
      shop_id: shop,
      text: '{车主}您好，{车牌}已到店',
    });
    expect(added.body.status).toBe('ok');
    // Sending an id turns the same route into an edit. The list below holding a single item proves
    // that no second reply was added.
    await staff(token, 'POST', '/reply', {
      shop_id: shop,
      id: added.body.data.id,
      text: '{车主}您好',
    });
    let list = await staff<{ items: { text: string }[] }>(token, 'GET', '/replies', {
      shop_id: shop,
    });
    expect(list.body.data.items.map((r) => r.text)).toEqual(['{车主}您好']);
    await staff(token, 'POST', '/reply/delete', { shop_id: shop, id: added.body.data.id });
    list = await staff(token, 'GET', '/replies', { shop_id: shop });
    // An exact empty list relies on this shop having no other quick replies.
    expect(list.body.data.items).toEqual([]);
  });

  it('tells the shop’s desks who claims a talk, whom it is handed to, and who types', async () => {
    const talkId = await talkWith(JIANGHAN, '谁来处理？');
    const [wang, li] = [await tokenOf('jianghan'), await tokenOf('jianghan2')];
    const liDesk = await deskSocket(li);
    // Typing is sent over the socket rather than by HTTP, so the sender needs a connected desk as
    // well.
    const wangDesk = await deskSocket(wang);
    let told = nextEvent<{ holder: { name: string } | null }>(liDesk, 'claim');
    await staff(wang, 'POST', '/claim', { shop_id: JIANGHAN, talk_id: talkId });
    // A claim without `to` makes the caller the holder, and the holder is named by account name,
    // not persona.
    expect((await told).holder?.name).toBe('jianghan');
    const holders = await staff<{ colleagues: { id: number; name: string }[] }>(
      li,
      'GET',
      '/holders',
      { shop_id: JIANGHAN },
    );
    // Handing over takes the colleague's numeric id, which the holders route supplies. If
    // jianghan2 were missing from the list, this line would throw.
    const liId = holders.body.data.colleagues.find((c) => c.name === 'jianghan2')!.id;
    told = nextEvent(liDesk, 'claim');
    await staff(wang, 'POST', '/claim', { shop_id: JIANGHAN, talk_id: talkId, to: liId });
    expect((await told).holder?.name).toBe('jianghan2');
    const typing = nextEvent<{ talk_id: string; name: string }>(liDesk, 'typing');
    wangDesk.emit('typing', { talk_id: talkId });
    // The client sends just the talk id; the name, here the persona's, is added by the server.
    expect(await typing).toEqual({ talk_id: talkId, name: '服务顾问 小王' });
  });
});
