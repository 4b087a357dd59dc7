// Attacks on the demo back end and their refusals: network starts with weak settings, test
// routes from other addresses, media from other hosts, unbounded creation, booking dates, the
// upload policy's host, nosniff, slow bodies and nicknames that turn text around.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS, createServer, cutInterval, cutTimeout } from '../src/app';
import { servedPath } from '../src/http/securityHeaders';
import { deskPolicy } from '../src/staff/page';
import { StartupError, repoDir, type Settings } from '../src/settings';
import { chinaLocalSeconds } from '../src/appointments/service';
import { TOO_MANY_BOOKINGS, BOOKING_OUT_OF_RANGE } from '../src/appointments/service';
import { TOO_MANY_REPORTS } from '../src/chat/reports';
import {
  DEMO_PHONE,
  OTHER_PHONE,
  call,
  clientApi,
  passwordSignIn,
  smsCodeOf,
  startServer,
  type Envelope,
  type TestServer,
  type UserRecord,
} from './helpers';

/**
 * The server of the running test. Each test assigns it and the hook closes whatever it holds at
 * the end, so a test that starts a second server must close the first one itself.
 */
let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

const JIANGHAN = '64f0a1b2c3d4e5f601000001';
const HANKOU = '64f0a1b2c3d4e5f601000005';
/**
 * Two different values that the start accepts as secrets, so that the staff token and the upload
 * secret can be set without sharing one.
 */
const STRONG = 'q7Vt2mK9xLc4Rb8Zn1Wd6Hs3Jf5Pg0Ya';
const OTHER_STRONG = 'Zr4Lm8Qx1Vb6Nc3Kt9Wd2Hs7Jf0Pg5Ye';
/** Passwords of the demo accounts of their own, as a network start needs. */
const OWN_PASSWORDS = { demoPassword: 'own-owner-pass-71', demoStaffPassword: 'own-staff-pass-38' };

/**
 * Opens the talk that a test needs. A refused launch throws with the server's message, so a failed
 * set-up shows its cause instead of an undefined talk id further on.
 */
async function talkOf(server: TestServer, user: UserRecord, shopId: string): Promise<string> {
  const { body } = await clientApi(server).post<Envelope<{ talk_id: string }>>(
    '/frontend/chat/launch',
    { token: user.access_token, body: { shop_id: shopId, vehicle_id: '0' } },
  );
  if (body.status !== 'ok') throw new Error(body.message);
  return body.data.talk_id;
}

describe('a start on the network', () => {
  const tryStart = (settings: Partial<Settings>) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-start-'));
    try {
      // The settings come last so that a row can override what stands before them. `distDir` names
      // a folder that does not exist, which keeps the result independent of whether the client has
      // been built.
      const server = createServer({ dataDir, distDir: join(dataDir, 'none'), ...settings });
      void server.close();
      return null;
    } catch (error) {
      return error;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  // The third column is the setting that the error must name, or null where the start must
  // succeed. Some rows leave out `OWN_PASSWORDS` and so break the password rule as well; they only
  // ask that the expected name occurs in the message.
  it.each([
    ['test routes on', { staffToken: STRONG, testRoutes: true }, 'DEMO_TEST_ROUTES'],
    ['a one-letter staff token', { staffToken: 'a' }, 'STAFF_TOKEN'],
    ['a long staff token of one letter', { staffToken: 'a'.repeat(40) }, 'STAFF_TOKEN'],
    [
      'a staff token that counts up',
      { staffToken: 'abcdefghijklmnopqrstuvwxyz012345' },
      'STAFF_TOKEN',
    ],
    [
      'a staff token made of a repeated piece',
      { staffToken: 'demo-staff-token-demo-staff-token', ...OWN_PASSWORDS },
      'STAFF_TOKEN',
    ],
    [
      'a staff token holding the default one',
      { staffToken: 'x9Qz#demo-staff-token#Lw4Rp7Vk2', ...OWN_PASSWORDS },
      'STAFF_TOKEN',
    ],
    [
      'a weak upload secret',
      { staffToken: STRONG, ossSecret: 'secret', ...OWN_PASSWORDS },
      'OSS_SECRET',
    ],
    ['the documented demo password', { staffToken: STRONG }, 'DEMO_PASSWORD'],
    ['strong secrets', { staffToken: STRONG, ossSecret: OTHER_STRONG, ...OWN_PASSWORDS }, null],
    [
      'a strong staff token and a kept random upload secret',
      { staffToken: STRONG, ...OWN_PASSWORDS },
      null,
    ],
  ])('with %s: refused for %s', (_case, settings, setting) => {
    // The first address listens on every interface, the second is one address of a local network.
    // Both count as a network start and must give the same result.
    for (const host of ['0.0.0.0', '192.168.1.5']) {
      const error = tryStart({ host, ...settings });
      if (setting === null) expect(error).toBeNull();
      else {
        expect(error).toBeInstanceOf(StartupError);
        expect((error as Error).message).toContain(setting);
      }
    }
    // On this machine only, the same settings start.
    expect(tryStart({ host: '127.0.0.1', ...settings })).toBeNull();
  });

  it("refuses the probe's settings in one line that names the setting", () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-main-'));
    try {
      // Goes through `main.ts` in a process of its own, because the single line on stderr and the
      // exit status are made there and not in `createServer`.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: repoDir,
        encoding: 'utf8',
        timeout: 20_000,
        env: {
          ...process.env,
          // A network address that no machine has: a start that wrongly went on could not
          // open anything to the network.
          HOST: '192.0.2.1',
          PORT: '8231',
          STAFF_TOKEN: 'a',
          DEMO_TEST_ROUTES: '1',
          DATA_DIR: dataDir,
        },
      });
      // If the process had gone on until the time limit, it would have been killed and the status
      // would be `null` instead of 1.
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // Two settings are refusable here, the staff token and the test routes, yet the output must
      // stay a single line.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('DEMO_TEST_ROUTES');
      // Nothing on stdout means that the process did not get as far as reporting a running server.
      expect(run.stdout).toBe('');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers the test routes to clients of this machine only', async () => {
    t = await startServer();
    // Asks for a code first, so that there is one to give away. Without it the refusals below
    // would prove little.
    await clientApi(t).post('/common/sms/mobileLogin', { body: { mobile: DEMO_PHONE } });
    // `inject` hands the request to the app without a connection, which lets the test claim any
    // client address. A real request from this machine could not come from these.
    const read = (remoteAddress: string) =>
      t!.server.app.inject({
        method: 'GET',
        url: `/test/sms?mobile=${DEMO_PHONE}`,
        remoteAddress,
      });
    // The last address is an IPv4 one in its IPv6-mapped form, as a socket that serves both
    // families reports it. It has to be judged by the IPv4 part.
    for (const address of ['192.168.1.9', '10.0.0.7', '::ffff:172.17.0.2']) {
      const res = await read(address);
      expect(res.statusCode).toBe(404);
      // Any run of six digits fails, so the refusal may neither contain the code nor repeat the
      // mobile number from the query.
      expect(res.body).not.toMatch(/\d{6}/);
    }
    const local = await read('127.0.0.1');
    expect(local.json()).toEqual({ code: await smsCodeOf(t, DEMO_PHONE) });
  });
});

describe('media of chat messages and reports', () => {
  it('takes only objects of the owner on our store', async () => {
    t = await startServer();
    const demo = await passwordSignIn(t);
    const other = await passwordSignIn(t, OTHER_PHONE);
    const talkId = await talkOf(t, demo, JIANGHAN);
    // Nothing is uploaded under this address in the test. It is accepted further down all the
    // same, so the check is about where an address points and not about whether the object exists.
    const own = `${t.url}/oss/uploads/${demo.id}/1700000000000abcdef.png`;
    const port = Number(new URL(t.url).port);
    // Mostly near misses of `own`: the right path on another host, the right host at another port,
    // another owner's folder, an added query, and a path that climbs out of the owner's folder.
    // The first and the last do not point into the store at all.
    const foreign = [
      'https://evil.example/x.png',
      `https://evil.example/oss/uploads/${demo.id}/1.png`,
      `http://127.0.0.1:${port + 1}/oss/uploads/${demo.id}/1.png`,
      `${t.url}/oss/uploads/${other.id}/1.png`,
      `${t.url}/oss/uploads/${demo.id}/1.png?track=1`,
      `${t.url}/oss/uploads/${demo.id}/../${other.id}/1.png`,
      `${t.url}/img/chat/photo-1.jpg`,
    ];
    const send = (type: string, content: unknown) =>
      clientApi(t!).post('/frontend/chat/sendMsg', {
        token: demo.access_token,
        body: { send_to_id: talkId, type, content, source: 'group' },
      });
    const report = (images: string[]) =>
      clientApi(t!).post('/frontend/chat/report', {
        token: demo.access_token,
        body: { talk_id: talkId, reason: '其他', content: '骚扰', images },
      });
    for (const url of foreign) {
      expect((await send('image', url)).body.status, url).toBe('error');
      // Swaps the ending so that an audio message is not refused for its file type. The `.jpg`
      // address has no `.png` in it and stays as it is.
      const clip = { audio_time_length: 2, audio_url: url.replace('.png', '.wav'), text: '' };
      // The clip is sent as JSON text here and as a plain object in the accepted case below, so
      // both forms go through the server. The second argument of `expect` names the address in a
      // failure.
      expect((await send('audio', JSON.stringify(clip))).body.status, url).toBe('error');
      expect((await report([url])).body, url).toMatchObject({
        status: 'error',
        message: '图片地址不正确',
      });
    }
    // A request naming this machine at another port cannot make that port our store.
    const port9999 = `http://localhost:9999/oss/uploads/${demo.id}/1700000000000abcdef.png`;
    // `inject` is used because it can set the `Host` header freely, whereas `fetch` derives it
    // from the address. The header and the media address name the same port, so a server that
    // believed the header would take the address for its own.
    const injected = (url: string, body: unknown) =>
      t!.server.app.inject({
        method: 'POST',
        url,
        headers: { host: 'localhost:9999', authorization: `Bearer ${demo.access_token}` },
        payload: body as Record<string, unknown>,
      });
    const viaOtherPort = [
      await injected('/api/frontend/chat/sendMsg', {
        send_to_id: talkId,
        type: 'image',
        content: port9999,
        source: 'group',
      }),
      await injected('/api/frontend/chat/report', {
        talk_id: talkId,
        reason: '其他',
        content: '骚扰',
        images: [port9999],
      }),
    ];
    for (const res of viaOtherPort) expect(res.json()).toMatchObject({ status: 'error' });
    // The same requests with the owner's own address succeed. This shows that the refusals above
    // came from the address and not from another field.
    expect((await send('image', own)).body.status).toBe('ok');
    const clip = { audio_time_length: 2, audio_url: own.replace('.png', '.wav'), text: '' };
    expect((await send('audio', clip)).body.status).toBe('ok');
    expect((await report([own])).body.status).toBe('ok');
  });
});

describe('what one owner creates', () => {
  it('files at most 10 reports a day about one talk, also when they arrive at once', async () => {
    t = await startServer();
    const demo = await passwordSignIn(t);
    const talkId = await talkOf(t, demo, JIANGHAN);
    const report = (content: string) =>
      clientApi(t!).post('/frontend/chat/report', {
        token: demo.access_token,
        body: { talk_id: talkId, reason: '其他', content },
      });
    // A report without content is refused and takes no place: ten of the following thirty still go
    // through.
    expect((await report('')).body).toMatchObject({ status: 'error' });
    // Sent together, because a limit that counts first and stores later would let several reports
    // see the same count and pass.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => report(`第${i}次`)));
    expect(answers.filter((a) => a.body.status === 'ok')).toHaveLength(10);
    expect(answers.filter((a) => a.body.message === TOO_MANY_REPORTS)).toHaveLength(20);
    // Another talk of the owner has its own ten; a day later this one has too.
    const guanggu = await talkOf(t, demo, '64f0a1b2c3d4e5f601000002');
    expect(
      (
        await clientApi(t).post('/frontend/chat/report', {
          token: demo.access_token,
          body: { talk_id: guanggu, content: '骚扰' },
        })
      ).body.status,
    ).toBe('ok');
    // Moves the server's clock instead of waiting: 86,401,000 ms, one second more than a day, so
    // that all ten reports are older than the limit looks back.
    t.clock.advance(24 * 3600_000 + 1000);
    expect((await report('又一次')).body.status).toBe('ok');
  });

  it('sends at most 60 messages a minute per owner', async () => {
    t = await startServer();
    const demo = await passwordSignIn(t);
    const talkId = await talkOf(t, demo, JIANGHAN);
    // An omitted `client_id` is undefined and so disappears from the JSON body. Those messages are
    // therefore new sends each time, even with equal text.
    const send = (content: string, client_id?: string) =>
      clientApi(t!).post<Envelope<{ _id: string }>>('/frontend/chat/sendMsg', {
        token: demo.access_token,
        body: { send_to_id: talkId, type: 'txt', content, source: 'group', client_id },
      });
    // Takes one of the sixty places, which is why 59 of the 99 that follow are stored and 40 are
    // refused.
    const first = await send('消息0', 'retry-of-one-send');
    const answers = await Promise.all(Array.from({ length: 99 }, (_, i) => send(`消息${i + 1}`)));
    expect(answers.filter((a) => a.body.status === 'ok')).toHaveLength(59);
    expect(answers.filter((a) => a.body.message === '发送过于频繁，请稍后再试')).toHaveLength(40);
    // A retry of a stored send is answered with that message, though the minute is full.
    const again = await send('消息0', 'retry-of-one-send');
    // The equal `_id` shows that the retry was recognised by its `client_id` and answered with the
    // stored message. This has to be decided before the limit, which is already used up.
    expect(again.body).toMatchObject({ status: 'ok', data: { _id: first.body.data._id } });
    // One millisecond past the minute, so the earlier sends no longer count.
    t.clock.advance(60_000 + 1);
    expect((await send('一分钟后')).body.status).toBe('ok');
  });

  it("launches talks only with the owner's stations and favourite shops", async () => {
    t = await startServer();
    const demo = await passwordSignIn(t);
    // The demo owner is the default, and the last call passes the second owner to try the same
    // shop with other favourites.
    const launch = (shop_id: string, user = demo) =>
      clientApi(t!).post<Envelope<{ talk_id: string }>>('/frontend/chat/launch', {
        token: user.access_token,
        body: { shop_id, vehicle_id: '0' },
      });
    expect((await launch(HANKOU)).body).toMatchObject({
      status: 'error',
      message: '只能与您的服务站或收藏的店铺沟通',
    });
    expect((await launch(JIANGHAN)).body.status).toBe('ok');
    // 李女士 keeps the 汉口店 as a favourite.
    const li = await passwordSignIn(t, OTHER_PHONE);
    // The shop that was refused above is accepted here, so the rule depends on who asks and not on
    // the shop.
    expect((await launch(HANKOU, li)).body.status).toBe('ok');
    const talks = t.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM talks WHERE user_id = ? AND station_id = ?')
      .get(demo.id, HANKOU) as { n: number };
    // The refusal must come before anything is stored: an error answer that left a talk behind
    // would fail here.
    expect(talks.n).toBe(0);
  });

  it('keeps at most 20 appointments open, also when they arrive at once', async () => {
    t = await startServer();
    // Set before the sign-in, so that the token is issued in the moved time. It is 10:00 in
    // Shanghai, and the booked 2027-01-05 is then 16 days ahead, well inside the bookable range.
    t.clock.t = Date.UTC(2026, 11, 20, 2, 0);
    const demo = await passwordSignIn(t);
    const cars = t.server.ctx.db
      .prepare('SELECT id FROM vehicles WHERE user_id = ? ORDER BY id')
      .all(demo.id) as { id: number }[];
    // Counts the three states that use up a place. Read from the database, so it also sees
    // appointments that the test did not book.
    const open = () =>
      (
        t!.server.ctx.db
          .prepare(
            'SELECT COUNT(*) AS n FROM appointments WHERE user_id = ? AND status IN (0, 1, 2)',
          )
          .get(demo.id) as { n: number }
      ).n;
    const before = open();
    // The id `0` asks for a new appointment; any other id would edit an existing one. All forty
    // requests are identical, so only the number of open appointments can tell them apart.
    const book = () =>
      clientApi(t!).post<Envelope<number>>('/frontend/repair/apply', {
        token: demo.access_token,
        body: {
          id: '0',
          dealer_code: 'WH001',
          mobile: DEMO_PHONE,
          vehicle_id: cars[0]!.id,
          bespeak_date: '2027-01-05 09:30',
          bespeak_type: '例行保养',
          fault_descr: '保养',
        },
      });
    const answers = await Promise.all(Array.from({ length: 40 }, book));
    const booked = answers.filter((a) => a.body.status === 'ok');
    // The demo data may already hold open appointments, and they count too. With 2 open at the
    // start, 18 of the 40 requests succeed and 22 are refused.
    expect(booked).toHaveLength(20 - before);
    expect(answers.filter((a) => a.body.message === TOO_MANY_BOOKINGS)).toHaveLength(
      40 - booked.length,
    );
    expect(open()).toBe(20);
    // A cancelled one makes room for one more.
    await clientApi(t).post('/frontend/repair/cancel', {
      token: demo.access_token,
      body: { bespeak_id: booked[0]!.body.data },
    });
    // The cancellation frees exactly one place: this booking takes it, and the next one is refused
    // again.
    expect((await book()).body.status).toBe('ok');
    expect((await book()).body.message).toBe(TOO_MANY_BOOKINGS);
  });

  it('holds the upload quota when uploads arrive at once', async () => {
    // Uploads of several chunks each: each holds its whole size (and the form's few hundred
    // bytes of fields) before writing, so some fit whole instead of all failing half-way.
    const quota = 2000 * 1024;
    t = await startServer({ ossQuotaBytes: quota });
    const demo = await passwordSignIn(t);
    // Follows the client's two steps: fetch a signed policy, then post the form with it. Each
    // upload fetches its own policy, and the file name, which differs per call, keeps the keys
    // apart.
    const upload = async (name: string, size: number) => {
      const { body } = await clientApi(t!).get<
        Envelope<{
          accessid: string;
          policy: string;
          signature: string;
          callback: string;
          dir: string;
        }>
      >('/common/alioss/singe', { token: demo.access_token });
      const p = body.data;
      const bytes = new Uint8Array(size);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const form = new FormData();
      form.append('key', `${p.dir}${name}`);
      form.append('OSSAccessKeyId', p.accessid);
      form.append('policy', p.policy);
      form.append('Signature', p.signature);
      form.append('callback', p.callback);
      form.append('success_action_status', '200');
      // The file goes last, so that the fields by which it is judged have arrived before its
      // bytes.
      form.append('file', new Blob([bytes], { type: 'image/png' }), name);
      const res = await fetch(`${t!.url}/oss`, { method: 'POST', body: form });
      return { status: res.status, text: await res.text() };
    };
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, i) => upload(`${i}.png`, 200 * 1024)),
    );
    const stored = answers.filter((a) => a.status === 200).length;
    // Ten files of 204,800 bytes fill the quota of 2,048,000 exactly. While uploads are under way
    // their form fields are held too, so nine fit side by side and a tenth only if others have
    // finished before. The number therefore varies with timing and is checked as a range.
    expect(stored).toBeGreaterThanOrEqual(8);
    expect(stored).toBeLessThanOrEqual(10);
    // Every upload that was not stored must have failed for the quota, not for a broken form or
    // connection.
    expect(answers.filter((a) => a.text.includes('<Code>QuotaExceeded</Code>'))).toHaveLength(
      14 - stored,
    );
    const bytes = t.server.ctx.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM oss_objects WHERE user_id = ?')
      .get(demo.id) as { n: number };
    // The recorded sizes are those of the files alone, without the form fields, and a refused
    // upload has left no size behind.
    expect(bytes.n).toBe(stored * 200 * 1024);
    expect(bytes.n).toBeLessThanOrEqual(quota);
  });
});

describe('appointment times', () => {
  // 2026-12-20 10:00 in Asia/Shanghai.
  const NOW = Date.UTC(2026, 11, 20, 2, 0);

  // The range starts with the current minute and ends with a whole calendar day. From 2026-12-20,
  // 90 days lead to 2027-03-20, which is bookable until 23:59 although that is more than 90 times
  // 24 hours away.
  it.each([
    ['the epoch', '1970-01-01 00:00', false],
    ['the last day there is', '9999-12-31 23:59', false],
    ['yesterday', '2026-12-19 10:00', false],
    ['an hour ago', '2026-12-20 09:00', false],
    ['this minute', '2026-12-20 10:00', true],
    ['tomorrow', '2026-12-21 08:30', true],
    ['the last minute of the 90th day', '2027-03-20 23:59', true],
    ['the 91st day', '2027-03-21 00:00', false],
  ])('%s (%s): taken %s', async (_case, when, taken) => {
    t = await startServer();
    // Moved before the sign-in, so that the token is issued in the same time in which it is used.
    t.clock.t = NOW;
    const demo = await passwordSignIn(t);
    const car = t.server.ctx.db
      .prepare('SELECT id FROM vehicles WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(demo.id) as { id: number };
    // Shared by the booking and the edit below, so that both are judged on the same date and the
    // same valid other fields.
    const fields = {
      dealer_code: 'WH001',
      mobile: DEMO_PHONE,
      vehicle_id: car.id,
      bespeak_date: when,
      bespeak_type: '车辆维修',
      fault_descr: '异响',
    };
    const booked = await clientApi(t).post<Envelope<number>>('/frontend/repair/apply', {
      token: demo.access_token,
      body: { id: '0', ...fields },
    });
    if (taken) {
      expect(booked.body.status).toBe('ok');
      const row = t.server.ctx.db
        .prepare('SELECT bespeak_date FROM appointments WHERE id = ?')
        .get(booked.body.data) as { bespeak_date: number };
      // The text has no time zone and is read as Chinese local time. For example, 2026-12-21 08:30
      // has to be stored as the seconds of 00:30 UTC on that day.
      expect(row.bespeak_date).toBe(chinaLocalSeconds(when));
    } else {
      expect(booked.body).toMatchObject({ status: 'error', message: BOOKING_OUT_OF_RANGE });
      // An edit cannot move an appointment there either.
      const seededOpen = t.server.ctx.db
        .prepare('SELECT id FROM appointments WHERE user_id = ? AND status = 0 LIMIT 1')
        .get(demo.id) as { id: number };
      // An id other than 0 takes the editing path. Without the same check there, a valid
      // appointment could be booked first and moved out of the range afterwards.
      const edit = await clientApi(t).post('/frontend/repair/apply', {
        token: demo.access_token,
        body: { id: seededOpen.id, ...fields },
      });
      expect(edit.body).toMatchObject({ status: 'error', message: BOOKING_OUT_OF_RANGE });
    }
  });
});

describe('smaller', () => {
  it('forms the upload policy from PUBLIC_URL or our own origin, never a foreign Host', async () => {
    t = await startServer();
    const demo = await passwordSignIn(t);
    const port = new URL(t.url).port;
    // Returns both addresses that the server forms for a given `Host`: the upload address, and the
    // callback address inside the Base64-encoded JSON. They are made together and must agree.
    const policy = async (server: TestServer, host: string) => {
      const res = await server.server.app.inject({
        method: 'GET',
        url: '/api/common/alioss/singe',
        headers: { host, authorization: `Bearer ${demo.access_token}` },
      });
      const data = res.json<Envelope<{ host: string; callback: string }>>().data;
      const callback = JSON.parse(Buffer.from(data.callback, 'base64').toString()) as {
        callbackUrl: string;
      };
      return [data.host, callback.callbackUrl];
    };
    // A foreign host, or this machine at a port we do not serve, gives our own origin.
    for (const host of ['evil.example', `localhost:${Number(port) + 1}`, '127.0.0.1:9999']) {
      // Includes the port next to our own: a familiar host name is not enough, the port has to
      // match as well. In all three cases the answer falls back to `localhost` with the port that
      // is really served.
      expect(await policy(t, host), host).toEqual([
        `http://localhost:${port}/oss`,
        `http://localhost:${port}/oss/callback`,
      ]);
    }
    // This is our own origin under its other name, so it is kept as asked and not rewritten to
    // `localhost`.
    expect(await policy(t, `127.0.0.1:${port}`)).toEqual([
      `http://127.0.0.1:${port}/oss`,
      `http://127.0.0.1:${port}/oss/callback`,
    ]);
    // The hook closes only the server that `t` holds at the end, so the first one has to be closed
    // before `t` is assigned again.
    await t.close();
    t = await startServer({ publicUrl: 'http://192.168.1.5:8100' });
    const again = await passwordSignIn(t);
    // `policy` reads the token from `demo` at each call, so replacing it here is enough to ask the
    // second server.
    demo.access_token = again.access_token;
    expect(await policy(t, 'evil.example')).toEqual([
      'http://192.168.1.5:8100/oss',
      'http://192.168.1.5:8100/oss/callback',
    ]);
  });

  it("puts nosniff on every answer, the socket's polling answers and refusals included", async () => {
    t = await startServer({ socketLimits: { pendingPerAddress: 1 } });
    const paths = [
      '/socket.io/?EIO=4&transport=polling',
      '/socket.io/?EIO=4&transport=polling',
      '/socket.io/?EIO=4&transport=bogus',
      '/api/frontend/version/version',
      '/img/none.png',
      '/nowhere',
    ];
    const statuses: number[] = [];
    // One after the other, because the order decides the statuses: the first handshake takes the
    // only pending place, the second finds it taken and gets 403, and the third fails with 400 for
    // its unknown transport.
    for (const path of paths) {
      const res = await fetch(t.url + path);
      statuses.push(res.status);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    // The statuses of the other three paths are left open, since this test is about their header.
    expect(statuses.slice(0, 3)).toEqual([200, 403, 400]);
  });

  // In turn these decode to `/staff`, `/staff`, `/staff/`, `/Staff` and, decoded once, `/%73taff`.
  // The first three are the desk and the last two are not.
  it.each(['/staff', '/%73taff', '/staf%66/', '/%53taff', '/%2573taff'])(
    'serves %s with the headers of the path it is served for',
    async (path) => {
      t = await startServer();
      const res = await fetch(t.url + path);
      // The expectation comes from the same function that names the served path for the headers.
      // The test fails if it and the router disagree about a spelling, for example if the desk
      // were served without its policy.
      const served = servedPath(path);
      if (served === '/staff' || served === '/staff/') {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-security-policy')).toBe(deskPolicy(''));
        expect(res.headers.get('x-frame-options')).toBe('DENY');
      } else {
        // Not the desk (the router is case-sensitive; "%2573" is "%73" spelled out).
        expect(res.status).toBe(404);
        expect(await res.text()).not.toContain('门店客服');
      }
    },
  );

  it('cuts a request that has not arrived by 60 s', () => {
    // Node looks for overdue requests at intervals, so one may live for the time-out plus one
    // interval. The sum is what has to stay at 60 s, which makes the time-out itself shorter.
    expect(cutTimeout(REQUEST_TIMEOUT_MS) + cutInterval(REQUEST_TIMEOUT_MS)).toBe(60_000);
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-cut-'));
    const server = createServer({ dataDir, distDir: join(dataDir, 'none') });
    try {
      // Shows that the computed value reached Node's HTTP server. The server never listens here,
      // as the property can be read without a connection.
      expect(server.app.server.requestTimeout).toBe(cutTimeout(REQUEST_TIMEOUT_MS));
    } finally {
      // The folder is removed after the close has finished, since the server still has its
      // database in there until then.
      void server.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
    }
  });

  it('cuts a body that trickles in once the request time is over', async () => {
    t = await startServer({ requestTimeoutMs: 3000 });
    const { hostname, port } = new URL(t.url);
    const started = Date.now();
    const socket = netConnect(Number(port), hostname);
    // The listeners are attached before anything is written, so neither an early answer nor the
    // close can be missed.
    const ended = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });
    socket.write(
      'POST /api/frontend/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 200 ms keeps the connection busy, so a time-out for idle connections would
    // not end it. The 100 announced bytes would take 20 s, far more than the 3 s allowed. The
    // check of `writable` stops the writing once the socket is closed.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    try {
      const answer = await ended;
      const elapsed = Date.now() - started;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Never before its time-out (how late it comes is the checking interval, checked above).
      expect(elapsed).toBeGreaterThanOrEqual(cutTimeout(3000) - 50);
    } finally {
      // Cleared in `finally`, because the interval would otherwise go on firing after a failed
      // check.
      clearInterval(drip);
      socket.destroy();
    }
  });

  // The characters stand at the start, in the middle and at the end of the names, so trimming or
  // checking only the ends would not pass. They are written as escapes because they are invisible
  // and would reorder the source text.
  it.each([
    ['a right-to-left override', '张三\u202E123'],
    ['a left-to-right embedding', '\u202A张三'],
    ['a pop', '张三\u202C'],
    ['a right-to-left isolate', '张\u2067三'],
    ['a pop of an isolate', '张三\u2069'],
    ['a right-to-left mark', '张三\u200F'],
    ['a left-to-right mark', '\u200E张三'],
    ['an Arabic letter mark', '张\u061C三'],
  ])('refuses a nickname with %s', async (_case, nickname) => {
    t = await startServer();
    const demo = await passwordSignIn(t);
    const { body } = await clientApi(t).post('/frontend/user/edit', {
      token: demo.access_token,
      body: { nickname },
    });
    expect(body).toMatchObject({ status: 'error', message: '昵称含有不支持的字符' });
    // Reads the profile back with a second request: the error answer alone would not show that the
    // name was left unchanged.
    const info = await call<Envelope<{ nickname: string }>>(
      t.url,
      'GET',
      '/api/frontend/user/info',
      {
        token: demo.access_token,
      },
    );
    expect(info.body.data.nickname).toBe('张先生');
  });
});
