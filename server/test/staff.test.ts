// Staff accounts: sign-in and its limit under concurrency, sessions that reach only their
// shops on every staff route and on the socket, the shared token for loopback clients only,
// paged lists, the appointment moves, sign-out and expiry, and the staff:add command.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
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
import { STAFF_SIGNED_OUT } from '@contract/envelope';
import { staffCaller } from '../src/staff/access';
import { STAFF_SESSION_MS } from '../src/auth/staffAccounts';
import { starsFor } from '../src/seed/staff';
import type { AppContext } from '../src/context';

/**
 * These ids have to match the seeded shops, as the account jianghan is expected to serve the first
 * of them and not the second.
 */
const JIANGHAN = '64f0a1b2c3d4e5f601000001';
const GUANGGU = '64f0a1b2c3d4e5f601000002';
const PASSWORD = 'staff1234';

/**
 * One server serves the whole file, apart from the tests that start their own. Some tests move its
 * clock forward and nothing moves it back, so each test signs in anew instead of keeping a staff
 * token from an earlier one.
 */
let t: TestServer;
let demo: UserRecord;
/**
 * Tests put a socket here as soon as it is opened, so that it is closed even when a later check in
 * the test fails.
 */
const sockets: Socket[] = [];

interface SignedIn {
  token: string;
  name: string;
  shops: { id: string; name: string }[];
}

/**
 * Returns the whole answer instead of the token, so that refused sign-ins can be examined too.
 */
const signIn = (name: string, password: string) =>
  call<Envelope<SignedIn>>(t.url, 'POST', '/staff/signin', { body: { name, password } });

/**
 * For tests that need a working session. A refusal is thrown with the server's own message, so it
 * does not turn up later as a missing token.
 */
async function tokenOf(name: string): Promise<string> {
  const { body } = await signIn(name, PASSWORD);
  if (body.status !== 'ok') throw new Error(body.message);
  return body.data.token;
}

/**
 * The same fields go into the query for GET and into the body for POST, which lets one table of
 * cases cover both. The cast changes nothing at run time: numbers such as page and limit are
 * passed on as they are.
 */
const staff = (token: string, method: 'GET' | 'POST', path: string, fields: object) =>
  call<Envelope>(t.url, method, `/staff${path}`, {
    token,
    ...(method === 'GET' ? { query: fields as Record<string, string> } : { body: fields }),
  });

const talkWith = (shop: string, text: string) => talkAt(t, demo, shop, text);
const appointment = (shop: string, status = 0) => appointmentAt(t, demo, shop, status);

/**
 * Reads the status through the owner's own detail page, so the tests see the text the owner is
 * shown and not the number kept in the database.
 */
const detailStatus = async (id: number) =>
  (
    await clientApi(t).get<Envelope<{ bespeak_status: string }>>('/frontend/repair/detail', {
      token: demo.access_token,
      query: { bespeak_id: id },
    })
  ).body.data.bespeak_status;

// The order matters: the owner signs in on the server that was just started.
beforeAll(async () => {
  t = await startServer();
  demo = await passwordSignIn(t);
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

afterAll(async () => {
  await t.close();
});

describe('staff sign-in', () => {
  it('signs a seeded account in with the shops it may serve', async () => {
    const { body } = await signIn('jianghan', PASSWORD);
    expect(body).toMatchObject({ status: 'ok', message: '登录成功' });
    // toEqual compares the whole list, so an additional shop would fail the test as surely as a
    // missing one.
    expect(body.data.shops).toEqual([{ id: JIANGHAN, name: expect.any(String) }]);
    const shops = await staff(body.data.token, 'GET', '/shops', {});
    expect((shops.body.data as { items: { id: string }[] }).items.map((s) => s.id)).toEqual([
      JIANGHAN,
    ]);
  });

  it.each([
    ['a wrong password', 'jianghan', 'wrong-password'],
    ['an unknown name', 'nobody', PASSWORD],
  ])('refuses %s with one message', async (_case, name, password) => {
    // Both rows expect the same text, so the answer does not reveal whether an account of that
    // name exists.
    expect((await signIn(name, password)).body).toMatchObject({
      status: 'error',
      message: '账号或密码错误',
    });
  });

  it('checks at most 5 of 100 concurrent guesses against one name, the right one among them', async () => {
    // Ninety-nine wrong guesses and the right password at index 50, well behind the first five
    // places. No other test signs in as hanyang, so using up this name's attempts does not disturb
    // them.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 50 ? PASSWORD : `guess-${i}`));
    // All requests are started before any answer is awaited. A limit that counted a failure only
    // after the password had been checked would let many more than five through here.
    const answers = await Promise.all(guesses.map((p) => signIn('hanyang', p)));
    // Every answer other than the one about too many attempts counts as a checked guess, so an
    // unexpected error also uses up the allowance of five.
    const checked = answers.filter((a) => a.body.message !== '尝试次数过多，请稍后再试');
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.body.status === 'ok')).toHaveLength(0);
    // The window passes; then the right password works.
    t.clock.advance(16 * 60 * 1000);
    // The clock was moved by 16 * 60 * 1000 = 960,000 ms, which is 16 minutes, without any real
    // waiting.
    expect((await signIn('hanyang', PASSWORD)).body.status).toBe('ok');
  });

  it('ends a session at sign-out and when it runs out', async () => {
    const token = await tokenOf('wuchang');
    // The socket's credential has three parts after Bearer: the word staff, the session token and
    // the id of the shop to listen to.
    const socket = socketFor(t, `Bearer staff:${token}:64f0a1b2c3d4e5f601000004`);
    sockets.push(socket);
    await connected(socket);
    // The listener is set before the sign-out request, because the disconnect may arrive before
    // that request is answered.
    const dropped = nextEvent<string>(socket, 'disconnect');
    expect((await staff(token, 'POST', '/signout', {})).body.status).toBe('ok');
    // Its socket goes with it.
    expect(await dropped).toBe('io server disconnect');
    // A session ended by sign-out gets the message for an invalid token, while one that ran out,
    // below, gets its own message. Both carry the same code, so a client can react to the code
    // without comparing texts.
    expect((await staff(token, 'GET', '/shops', {})).body).toMatchObject({
      status: 'error',
      message: '客服令牌无效',
      code: STAFF_SIGNED_OUT,
    });
    // A second session is needed because the first has been signed out. One second past the
    // session's length is enough to end it.
    const later = await tokenOf('wuchang');
    t.clock.advance(STAFF_SESSION_MS + 1000);
    expect((await staff(later, 'GET', '/shops', {})).body).toMatchObject({
      status: 'error',
      message: '登录已失效，请重新登录',
      code: STAFF_SIGNED_OUT,
    });
  });

  // Calls staffCaller directly, since the client address of a real test connection cannot be
  // chosen. The context holds nothing but the staff token, so this path works as long as
  // staffCaller reads nothing else from it.
  it('takes the shared staff token from loopback clients only', () => {
    const ctx = { settings: { staffToken: STAFF_TOKEN } } as unknown as AppContext;
    expect(staffCaller(ctx, STAFF_TOKEN, '127.0.0.1').shops).toBeNull();
    // The ::ffff: prefix is the IPv6 spelling of an IPv4 address, which Node reports on sockets
    // that take both kinds. Loopback has to be recognised in either form, and an unknown address
    // is refused like a remote one.
    expect(staffCaller(ctx, STAFF_TOKEN, '::ffff:127.0.0.1').shops).toBeNull();
    for (const address of ['192.168.1.5', '::ffff:10.0.0.2', undefined]) {
      expect(() => staffCaller(ctx, STAFF_TOKEN, address)).toThrow('客服令牌无效');
    }
  });
});

describe('a staff session of one shop', () => {
  it("never reaches another shop's talks, messages, reports, appointments or evaluations", async () => {
    const token = await tokenOf('jianghan');
    // The talk and the booking of the other shop really exist. The refusals below therefore cannot
    // come from an id that leads nowhere.
    const foreignTalk = await talkWith(GUANGGU, '光谷店的会话');
    const ownTalk = await talkWith(JIANGHAN, '江汉店的会话');
    const foreignBooking = appointment(GUANGGU);
    // Apart from the shop, each row is a request meant to be valid. A new staff route that takes a
    // shop needs its own row here, as nothing collects the routes automatically.
    const cases: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
      ['talks', 'GET', '/talks', { shop_id: GUANGGU }],
      ['history', 'GET', '/history', { shop_id: GUANGGU, talk_id: foreignTalk }],
      ['members', 'GET', '/members', { shop_id: GUANGGU, talk_id: foreignTalk }],
      [
        'send',
        'POST',
        '/send',
        { shop_id: GUANGGU, talk_id: foreignTalk, type: 'txt', content: 'x' },
      ],
      ['read', 'POST', '/read', { shop_id: GUANGGU, talk_id: foreignTalk }],
      ['reports', 'GET', '/reports', { station_id: GUANGGU }],
      ['appointments', 'GET', '/appointments', { shop_id: GUANGGU }],
      ['evaluations', 'GET', '/evaluations', { shop_id: GUANGGU }],
      [
        'an appointment move',
        'POST',
        '/appointment/act',
        { shop_id: GUANGGU, bespeak_id: foreignBooking, action: 'confirm' },
      ],
      [
        'a status move',
        'POST',
        '/appointment/status',
        { shop_id: GUANGGU, bespeak_id: foreignBooking, status: 2 },
      ],
    ];
    // The row's name is passed to expect as its message, so a failure inside the loop tells which
    // route it was.
    for (const [what, method, path, fields] of cases) {
      const { body } = await staff(token, method, path, fields);
      expect(body, what).toMatchObject({ status: 'error', message: '店铺不存在' });
      // Another shop's refusal does not end the session.
      expect(body.code, what).toBeUndefined();
    }
    // Its own shop's talk under another shop's id is not found either.
    const mixed = await staff(token, 'GET', '/history', {
      shop_id: JIANGHAN,
      talk_id: foreignTalk,
    });
    expect(mixed.body).toMatchObject({ status: 'error', message: '会话不存在' });
    // The two moves in the table were refused before they changed anything: the owner still sees
    // the first status.
    expect(await detailStatus(foreignBooking)).toBe('未审核');
    // Its own shop answers.
    const own = await staff(token, 'GET', '/talks', { shop_id: JIANGHAN });
    expect(own.body.status).toBe('ok');
    const items = (own.body.data as { items: { talk_id: string }[] }).items;
    expect(items.some((i) => i.talk_id === ownTalk)).toBe(true);
    // The shop's own list must hold its own talk and leave out the foreign one. The check above
    // keeps an empty list from passing.
    expect(items.some((i) => i.talk_id === foreignTalk)).toBe(false);
  });

  it("gets a socket of its own shop only, which carries that shop's messages only", async () => {
    const token = await tokenOf('jianghan');
    const refused = socketFor(t, `Bearer staff:${token}:${GUANGGU}`);
    sockets.push(refused);
    // A known session with the wrong shop is refused while connecting, so no socket is left open
    // that could receive anything.
    await expect(connected(refused)).rejects.toThrow('店铺不存在');
    const wrong = socketFor(t, `Bearer staff:not-a-session:${JIANGHAN}`);
    sockets.push(wrong);
    // The promise is kept because it is checked twice, once for its message and once for its code.
    // A second call to connected would wait for a new event instead.
    const wrongRefusal = connected(wrong);
    await expect(wrongRefusal).rejects.toThrow('客服令牌无效');
    // The desk knows by the code that its session is over.
    await expect(wrongRefusal).rejects.toMatchObject({ data: { code: STAFF_SIGNED_OUT } });

    const own = socketFor(t, `Bearer staff:${token}:${JIANGHAN}`);
    sockets.push(own);
    await connected(own);
    const seen: { content: unknown }[] = [];
    // Both listeners are set before anything is sent: one collects every message, the other
    // resolves with the first.
    own.on('receiveMessage', (m: { content: unknown }) => seen.push(m));
    const arrived = nextEvent<{ content: unknown }>(own, 'receiveMessage');
    // The foreign message goes first on purpose. If it reached this socket, it would be expected
    // to arrive before the shop's own and fail the next check.
    await talkWith(GUANGGU, '别家的消息');
    await talkWith(JIANGHAN, '自家的消息');
    expect((await arrived).content).toBe('自家的消息');
    expect(seen.map((m) => m.content)).not.toContain('别家的消息');
  });
});

describe('staff lists and moves', () => {
  it('pages the talks, with plate, waiting time and the shop’s level and limits', async () => {
    const token = await tokenOf('jianghan');
    // An owner's message without a reply puts a waiting talk at the top of the list, which the
    // waiting time below depends on.
    await talkWith(JIANGHAN, '等待回复');
    const first = await staff(token, 'GET', '/talks', { shop_id: JIANGHAN, page: 1, limit: 1 });
    const data = first.body.data as {
      items: { talk_id: string; waiting_since_ms: number | null; vehicle_card_no: string }[];
      total_items: number;
      shop: { level: number; reply: { primary: number; secondary: number } };
    };
    expect(data.items).toHaveLength(1);
    // total_items counts beyond the page: one item is returned, yet the total exceeds 1. The
    // request for page 2 needs that second talk.
    expect(data.total_items).toBeGreaterThan(1);
    expect(data.items[0]!.waiting_since_ms).toBeGreaterThan(0);
    expect(data.shop).toMatchObject({ level: 3, reply: { primary: 30, secondary: 10 } });
    const second = await staff(token, 'GET', '/talks', { shop_id: JIANGHAN, page: 2, limit: 1 });
    const next = (second.body.data as { items: { talk_id: string }[] }).items;
    expect(next).toHaveLength(1);
    expect(next[0]!.talk_id).not.toBe(data.items[0]!.talk_id);
    // A limit of 101 is an error and is not cut down silently. Other tests here ask for 100, which
    // is accepted.
    expect(
      (await staff(token, 'GET', '/talks', { shop_id: JIANGHAN, limit: 101 })).body.status,
    ).toBe('error');
  });

  // The columns are the case name, the action, the status number the appointment starts from,
  // additional fields, and the text expected afterwards. Confirming works from 0 and from 1, while
  // arrive and noshow start from 2, a confirmed appointment.
  it.each([
    ['确认', 'confirm', 0, {}, '已确认'],
    ['确认 of a reviewed one', 'confirm', 1, {}, '已确认'],
    ['拒绝 with a reason', 'reject', 0, { reason: '当天工位已满' }, '已放弃'],
    ['已入场', 'arrive', 2, {}, '已入场'],
    ['超期未入场', 'noshow', 2, {}, '超期未入场'],
  ])('moves an appointment: %s, which the owner sees', async (_c, action, from, extra, shown) => {
    const token = await tokenOf('jianghan');
    // Each case makes its own appointment, so no case depends on the state another one left.
    const id = appointment(JIANGHAN, from);
    const { body } = await staff(token, 'POST', '/appointment/act', {
      shop_id: JIANGHAN,
      bespeak_id: id,
      action,
      ...extra,
    });
    expect(body).toMatchObject({ status: 'ok', data: { bespeak_status: shown } });
    // The staff's answer and the owner's page are compared with the same text, so the two sides
    // cannot drift apart unnoticed.
    expect(await detailStatus(id)).toBe(shown);
  });

  // The last column is the text the owner must still see after the refusal. Status 3 shows as 已放弃
  // and 0 as 未审核, so a move that changed the row before failing would be caught.
  it.each([
    ['拒绝 without a reason', 'reject', 0, {}, '请填写拒绝理由', '未审核'],
    ['确认 of a cancelled one', 'confirm', 3, {}, '预约状态已变化，请刷新后再试', '已放弃'],
    ['已入场 before it is confirmed', 'arrive', 0, {}, '预约状态已变化，请刷新后再试', '未审核'],
  ])('refuses %s', async (_c, action, from, extra, message, stays) => {
    const token = await tokenOf('jianghan');
    const id = appointment(JIANGHAN, from);
    const { body } = await staff(token, 'POST', '/appointment/act', {
      shop_id: JIANGHAN,
      bespeak_id: id,
      action,
      ...extra,
    });
    expect(body).toMatchObject({ status: 'error', message });
    expect(await detailStatus(id)).toBe(stays);
  });

  it('lets one of two desks win when both move an appointment at once', async () => {
    const token = await tokenOf('jianghan');
    const id = appointment(JIANGHAN, 0);
    // Both moves send a reason, because a rejection without one is refused. Without it the
    // rejection could lose for that cause and not because of the race.
    const move = (action: string) =>
      staff(token, 'POST', '/appointment/act', {
        shop_id: JIANGHAN,
        bespeak_id: id,
        action,
        reason: '无法安排',
      });
    // Either move alone is allowed from status 0. They are sent together, so the loser has to be
    // stopped by the state the winner left.
    const answers = await Promise.all([move('confirm'), move('reject')]);
    // Exactly one must succeed. Two successes would mean one move overwrote the other, and none
    // would mean they blocked each other.
    expect(answers.filter((a) => a.body.status === 'ok')).toHaveLength(1);
    // Which desk wins is not fixed, so the row is read back to see. The limit of 100 is there to
    // get the row onto the first page.
    const listed = await staff(token, 'GET', '/appointments', { shop_id: JIANGHAN, limit: 100 });
    const row = (
      listed.body.data as { items: { id: number; reject_reason: string; status: number }[] }
    ).items.find((a) => a.id === id)!;
    // The row must show one whole outcome: status 2 with no reason, or another status with the
    // reason. Status 2 together with 无法安排 would mean that the losing rejection had still written
    // its part.
    expect(row.status === 2 ? row.reject_reason === '' : row.reject_reason === '无法安排').toBe(
      true,
    );
  });

  it('lists appointments by status and counts each status', async () => {
    const token = await tokenOf('jianghan');
    // Creates at least one appointment of this status, so the check with every() does not run on
    // an empty list.
    appointment(JIANGHAN, 5);
    const { body } = await staff(token, 'GET', '/appointments', { shop_id: JIANGHAN, status: 5 });
    const data = body.data as { items: { status: number }[]; counts: Record<string, number> };
    expect(data.items.length).toBeGreaterThan(0);
    expect(data.items.every((a) => a.status === 5)).toBe(true);
    // The count covers the whole shop while items is a single page, so the two are equal as long
    // as all appointments of status 5 fit on that page.
    expect(data.counts['5']).toBe(data.items.length);
  });
});

describe('npm run staff:add', () => {
  it('creates an account that signs in and serves the shops named', async () => {
    // The command gets a data directory of its own, so the account it creates does not land in the
    // data of the server shared by the other tests.
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-staff-add-'));
    try {
      const run = promisify(execFile);
      // The script's path is relative, so the tests have to be started from the directory that
      // contains server. If the command exits with an error, the awaited call rejects and the test
      // fails here.
      const { stdout } = await run(
        'npx',
        ['tsx', 'server/src/staff/add.ts', '--shop', JIANGHAN, '--shop', GUANGGU, '--name', '小王'],
        { env: { ...process.env, DATA_DIR: dataDir, STAFF_PASSWORD: 'wang-pass-1' } },
      );
      expect(stdout).toContain('小王');
      // The password is handed over in the environment and must not appear in what the command
      // prints.
      expect(stdout).not.toContain('wang-pass-1');
      // Started after the command has ended and on the same directory, so the sign-in below proves
      // that the account was written to disk.
      const other = await startServer({ dataDir });
      try {
        const { body } = await call<Envelope<SignedIn>>(other.url, 'POST', '/staff/signin', {
          body: { name: '小王', password: 'wang-pass-1' },
        });
        expect(body.status).toBe('ok');
        expect(body.data.shops.map((s) => s.id)).toEqual([JIANGHAN, GUANGGU]);
      } finally {
        // The server is closed first, and the outer finally then deletes the directory, so the
        // files are not removed while the server is using them.
        await other.server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('pictures from the desk', () => {
  // The one picture the desk tests send. The quota test pads it with zero bytes to reach the sizes
  // it needs.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNBgAAM3iC/WNUZ0vAAAAAElFTkSuQmCC',
    'base64',
  );
  // The server is a parameter because the quota test uploads to its own. No Content-Type is set by
  // hand: fetch adds it together with the boundary that separates the form's parts.
  const upload = async (server: TestServer, token: string, shop: string, bytes: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([bytes]), 'a.png');
    const res = await fetch(`${server.url}/staff/upload?shop_id=${shop}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return (await res.json()) as Envelope<{ url: string }>;
  };

  it('keeps a picture of its own shop in the store, served like an owner upload and sent as a message', async () => {
    const token = await tokenOf('jianghan');
    const sent = await upload(t, token, JIANGHAN, PNG);
    expect(sent.status).toBe('ok');
    expect(sent.data.url).toMatch(new RegExp(`^${t.url}/oss/staff/${JIANGHAN}/[0-9a-z]+\\.png$`));
    const served = await fetch(sent.data.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compares all the bytes, so a picture that was re-encoded or cut short would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const talkId = await talkWith(JIANGHAN, '发张图看看');
    // Sends the address exactly as the upload returned it. The answer must repeat it unchanged,
    // which makes this the good case for the refusals below.
    const message = await staff(token, 'POST', '/send', {
      shop_id: JIANGHAN,
      talk_id: talkId,
      type: 'image',
      content: sent.data.url,
    });
    expect(message.body).toMatchObject({ status: 'ok', data: { content: sent.data.url } });
    // Only pictures the desk kept for this shop: no other host, no other shop's or owner's key.
    for (const content of [
      'https://elsewhere.example/a.png',
      sent.data.url.replace(t.url, 'http://127.0.0.2:1'),
      sent.data.url.replace(`/staff/${JIANGHAN}/`, `/staff/${GUANGGU}/`),
      `${t.url}/oss/uploads/1/photo.png`,
    ]) {
      // The four addresses differ in one respect each: an unrelated host, the right path on
      // another host, the right host with another shop's folder, and an owner's upload on the
      // right host.
      const refused = await staff(token, 'POST', '/send', {
        shop_id: JIANGHAN,
        talk_id: talkId,
        type: 'image',
        content,
      });
      expect(refused.body).toMatchObject({ status: 'error', message: '只能发送本店上传的图片' });
    }
  });

  // upload names every file a.png, so the first row shows that the bytes decide and not the name.
  // In the second row the picture is good and only the shop is wrong.
  it.each([
    [
      'a file that is not a picture',
      JIANGHAN,
      Buffer.from('<svg onload="alert(1)"/>'),
      '只能发送 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['a picture for another shop', GUANGGU, PNG, '店铺不存在'],
  ])('refuses %s', async (_case, shop, bytes, message) => {
    const token = await tokenOf('jianghan');
    expect(await upload(t, token, shop, bytes)).toMatchObject({ status: 'error', message });
  });

  it('holds the size limit and the shop quota for uploads at once', async () => {
    // Uses its own server with small limits, so a few hundred bytes reach them and the shared
    // server's shop quota is left alone.
    const small = await startServer({ ossMaxBytes: 1000, ossQuotaBytes: 2500 });
    try {
      const { body } = await call<Envelope<SignedIn>>(small.url, 'POST', '/staff/signin', {
        body: { name: 'jianghan', password: PASSWORD },
      });
      const token = body.data.token;
      // The padding alone is 1200 bytes, above the limit of 1000 whatever the size of the picture.
      const big = Buffer.concat([PNG, Buffer.alloc(1200)]);
      expect(await upload(small, token, JIANGHAN, big)).toMatchObject({ message: '图片过大' });
      // Exactly 900 bytes, below the limit for one file. Two such pieces make 1800 and fit the
      // quota of 2500, while a third would make 2700.
      const piece = Buffer.concat([PNG, Buffer.alloc(900 - PNG.length)]);
      // Eight uploads run at once. If each compared the quota with a total read before the others
      // were recorded, more than two could get through.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => upload(small, token, JIANGHAN, piece)),
      );
      expect(answers.filter((a) => a.status === 'ok').length).toBeLessThanOrEqual(2);
      // At least one must succeed, otherwise a server that refused every upload would pass the
      // check above.
      expect(answers.filter((a) => a.status === 'ok').length).toBeGreaterThan(0);
      // The total is taken from the table as well, so the quota is checked against what was
      // recorded and not just against the answers. SUM over no rows is NULL, which COALESCE turns
      // into 0.
      const total = small.server.ctx.db
        .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM staff_objects WHERE station_id = ?')
        .get(JIANGHAN) as { n: number };
      expect(total.n).toBeLessThanOrEqual(2500);
    } finally {
      await small.close();
    }
  });
});

describe('evaluations for the desk', () => {
  it.each([
    [5, [5, 5, 5, 5]],
    [4.5, [5, 5, 4, 4]],
    [4, [5, 4, 4, 3]],
    [1, [1, 1, 1, 1]],
  ])('seeds the stars behind a score of %d as %j', (score, stars) => {
    expect(starsFor(score)).toEqual(stars);
    // The mean of the four stars must give back the score: for 4.5 the stars 5, 5, 4 and 4 add up
    // to 18, and 18 / 4 is 4.5.
    expect(stars.reduce((a, b) => a + b, 0) / 4).toBe(score);
  });

  it("lists the shop's evaluations with stars per criterion and the comment, and an owner's new one", async () => {
    const token = await tokenOf('jianghan');
    type Row = { record_id: number; rytd_star: number; fwhj_star: number; content: string };
    // Fetches the list anew at each call, since the test compares it before and after the owner's
    // evaluation. The limit of 100 has to be enough for all of the shop's evaluations.
    const list = async () =>
      (
        (await staff(token, 'GET', '/evaluations', { shop_id: JIANGHAN, limit: 100 })).body
          .data as {
          items: Row[];
        }
      ).items;
    const before = await list();
    const records = t.server.ctx.db
      .prepare('SELECT id, station_id FROM repair_records WHERE evaluate > 0')
      .all() as { id: number; station_id: string }[];
    // The expected ids come from the database, where evaluate above 0 marks a rated record. sort()
    // without a function orders numbers as text, but it does so on both sides, so the comparison
    // holds.
    expect(before.map((e) => e.record_id).sort()).toEqual(
      records
        .filter((r) => r.station_id === JIANGHAN)
        .map((r) => r.id)
        .sort(),
    );
    // Needs a settled record of this owner at this shop that is still unrated. If the seed has
    // none, get returns undefined and open.id below throws.
    const open = t.server.ctx.db
      .prepare(
        `SELECT id FROM repair_records WHERE station_id = ? AND user_id = ? AND evaluate = 0
         AND task_status_meaning = '已结算'`,
      )
      .get(JIANGHAN, demo.id) as { id: number };
    // The four criteria get four different values, so that two of them mixed up on the way would
    // show in the list.
    const rated = await clientApi(t).post('/frontend/repair_record/eval', {
      token: demo.access_token,
      body: {
        record_id: open.id,
        rytd_star: 2,
        wxzl_star: 3,
        wxxl_star: 4,
        fwhj_star: 5,
        content: '还行',
      },
    });
    expect(rated.body.status).toBe('ok');
    // The new evaluation is expected in first place. Its 2 and 5 come back under the criteria they
    // were sent for.
    expect((await list())[0]).toMatchObject({
      record_id: open.id,
      rytd_star: 2,
      fwhj_star: 5,
      content: '还行',
    });
  });
});
