// Limits: password guesses, password hashing, SMS codes, uploads, sockets, tokens after a
// password or phone change, nicknames.

import { existsSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { HASH_SLOTS, hashing } from '../src/auth/passwords';
import { ObjectStore } from '../src/oss/store';
import { sha256Hex } from '../src/util/ids';
import { unixSeconds } from '../src/util/time';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  OTHER_PHONE,
  clientApi,
  connected,
  passwordSignIn,
  smsCodeOf,
  socketFor,
  type Envelope,
  type TestServer,
  type UserRecord,
} from './helpers';
import { serverPerTest } from './fixture';
import { uploadObject } from './upload';

const startServer = serverPerTest();
afterEach(() => {
  // The full-disk test below replaces a method on a class prototype, which every instance shares;
  // without this the replacement would outlast its test.
  vi.restoreAllMocks();
});

const TOO_MANY = '尝试次数过多，请稍后再试';

/** A client API call from a given client address. */
async function from(server: TestServer, address: string, url: string, payload: unknown) {
  // `inject` hands the request to the app without a network connection, so `remoteAddress` can be
  // any address and one test can play several clients.
  const res = await server.server.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: payload as Record<string, unknown>,
    remoteAddress: address,
  });
  return res.json<Envelope>();
}

describe('password sign-in', () => {
  it('refuses a number after 5 failed attempts in 15 minutes, even the right password', async () => {
    const t = await startServer();
    const login = (password: string) =>
      from(t!, '10.0.0.1', '/frontend/auth/login', { username: DEMO_PHONE, password });
    // Five wrong passwords still get the ordinary answer; the sixth attempt gets the other message
    // although its password is right, so the refusal comes from the count.
    for (let i = 0; i < 5; i++) {
      expect((await login('wrong-one')).message).toBe('账号或密码错误');
    }
    expect((await login(DEMO_PASSWORD)).message).toBe(TOO_MANY);
    // Another client gets the same answer for this number; other numbers still sign in.
    const elsewhere = await from(t, '10.0.0.2', '/frontend/auth/login', {
      username: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(elsewhere.message).toBe(TOO_MANY);
    const other = await from(t, '10.0.0.2', '/frontend/auth/login', {
      username: OTHER_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(other.status).toBe('ok');
    // One millisecond past the 15 minutes, on the test's clock, so nothing has to wait.
    t.clock.advance(15 * 60_000 + 1);
    expect((await login(DEMO_PASSWORD)).status).toBe('ok');
  });

  it('refuses a client after 30 failed attempts over all numbers', async () => {
    const t = await startServer();
    // The numbers run from 13600000000 to 13600000029, one failure each. None comes near the limit
    // of 5 per number, so the refusal after the loop can only come from the count for the client's
    // address.
    for (let i = 0; i < 30; i++) {
      const answer = await from(t, '10.0.0.3', '/frontend/auth/login', {
        username: `1360000${String(i).padStart(4, '0')}`,
        password: 'guess',
      });
      expect(answer.message).toBe('账号或密码错误');
    }
    const login = { username: DEMO_PHONE, password: DEMO_PASSWORD };
    expect((await from(t, '10.0.0.3', '/frontend/auth/login', login)).message).toBe(TOO_MANY);
    // The same number and password work from another address: the block belongs to the client, not
    // to the number.
    expect((await from(t, '10.0.0.4', '/frontend/auth/login', login)).status).toBe('ok');
  });

  it(`hashes at most ${HASH_SLOTS} passwords at once`, async () => {
    const t = await startServer();
    // The counter lives in the module and outlasts a single server, so the peak left by earlier
    // tests is cleared first.
    hashing.mostRunning = 0;
    // Two or four checks per number: under the number's limit of 5 checks.
    const numbers = [DEMO_PHONE, OTHER_PHONE, '13700137000'];
    // Pairs of requests share a number: i = 0 and 1 use the first, 2 and 3 the second, 4 and 5 the
    // third, and 6 and 7 wrap round to the first (3 % 3 = 0). Odd i sends the right password,
    // which makes four successes. Every request has its own address, so no client limit
    // interferes.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        from(t!, `10.0.1.${i}`, '/frontend/auth/login', {
          username: numbers[Math.floor(i / 2) % numbers.length],
          password: i % 2 ? DEMO_PASSWORD : 'wrong',
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 'ok')).toHaveLength(4);
    // Without this lower bound the next check would also pass if the hashing never touched the
    // counter.
    expect(hashing.mostRunning).toBeGreaterThan(0);
    expect(hashing.mostRunning).toBeLessThanOrEqual(HASH_SLOTS);
    // Back at zero once all have answered: the four wrong passwords gave up their slots just as
    // the right ones did.
    expect(hashing.running).toBe(0);
  });
});

describe('SMS codes', () => {
  it('limits the codes one client asks for over all numbers', async () => {
    const t = await startServer();
    const perMinute = t.server.ctx.limits.smsPerClientMinute.limit;
    // The loop below follows the configured limit, whatever it is; this line keeps that setting
    // from being raised beyond 30 unnoticed.
    expect(perMinute).toBeLessThanOrEqual(30);
    // A new number each time, from 13611110000 on, so that a limit per number cannot be what stops
    // the client.
    for (let i = 0; i < perMinute; i++) {
      const answer = await from(t, '10.0.2.1', '/common/sms/mobileLogin', {
        mobile: `1361111${String(i).padStart(4, '0')}`,
      });
      expect(answer.status).toBe('ok');
    }
    const next = await from(t, '10.0.2.1', '/common/sms/mobileLogin', { mobile: '13622229999' });
    expect(next).toMatchObject({ status: 'error', message: '发送过于频繁，请稍后再试' });
    // The number just refused to the first client is accepted from a second one, so the refusal
    // was not about the number.
    const other = await from(t, '10.0.2.2', '/common/sms/mobileLogin', { mobile: '13622229999' });
    expect(other.status).toBe('ok');
  });

  it("lets no client use up another owner's code, and stops a client that guesses", async () => {
    const t = await startServer();
    const victim = '13633330001';
    await from(t, '10.0.3.1', '/common/sms/mobileLogin', { mobile: victim });
    const code = await smsCodeOf(t, victim);
    // The code differs from run to run, so the guess is picked to differ from it: normally 000000,
    // or 000001 if that happens to be the code.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 6; i++) {
      const guess = await from(t, '10.0.3.9', '/frontend/auth/mobileLogin', {
        mobile: victim,
        code: wrong,
      });
      expect(guess.message).toBe('验证码错误或已过期');
    }
    const owner = await from(t, '10.0.3.1', '/frontend/auth/mobileLogin', { mobile: victim, code });
    expect(owner).toMatchObject({ status: 'ok', data: { mobile: victim } });

    // Ten wrong codes in all, and the guessing client is refused on any number.
    const second = '13633330002';
    await from(t, '10.0.3.1', '/common/sms/mobileLogin', { mobile: second });
    const secondWrong = (await smsCodeOf(t, second)) === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      const guess = await from(t, '10.0.3.9', '/frontend/auth/mobileLogin', {
        mobile: second,
        code: secondWrong,
      });
      expect(guess.message).toBe('验证码错误或已过期');
    }
    // Sends the right code this time. The answer is the "too many attempts" text and not the
    // wrong-code one, so the client itself is being refused before its code can help it.
    const stopped = await from(t, '10.0.3.9', '/frontend/auth/mobileLogin', {
      mobile: second,
      code: await smsCodeOf(t, second),
    });
    expect(stopped.message).toBe(TOO_MANY);
  });
});

describe('uploads', () => {
  it('keep to the per-owner quota; a replacement counts once', async () => {
    // The quota is small enough to follow by hand. a.png takes 200 of 250 bytes, so b.png with 100
    // would make 300 and is refused. Replacing a.png with 240 bytes fits, because the old 200 are
    // not added; counted twice it would be 440.
    const t = await startServer({ ossQuotaBytes: 250 });
    const user = await passwordSignIn(t);
    expect((await uploadObject(t, user, 'a.png', 200)).http).toBe(200);
    const over = await uploadObject(t, user, 'b.png', 100);
    expect(over.http).toBe(403);
    expect(over.text).toContain('<Code>QuotaExceeded</Code>');
    expect((await uploadObject(t, user, 'a.png', 240)).http).toBe(200);
    // The 100 bytes that were refused to the first owner fit for another one, whose usage is
    // counted apart.
    const other = await passwordSignIn(t, OTHER_PHONE);
    expect((await uploadObject(t, other, 'b.png', 100)).http).toBe(200);
  });

  it('answer a full disk with the XML error and leave nothing behind', async () => {
    const t = await startServer();
    const user = await passwordSignIn(t);
    const tmpDir = join(t.dataDir, 'oss', 'tmp');
    const full = join(tmpDir, 'full.part');
    // Writing to `/dev/full` fails with "no space left on device" on Linux. With the upload's
    // temporary path linked to it, the server meets a real write error without a disk being
    // filled.
    symlinkSync('/dev/full', full);
    // Spying on the prototype reaches the store that the running server has already created.
    vi.spyOn(ObjectStore.prototype, 'tempPath').mockReturnValue(full);
    const answer = await uploadObject(t, user, 'big.png', 100_000);
    expect(answer.http).toBe(507);
    expect(answer.text).toContain('<Code>InsufficientStorage</Code>');
    // The clean-up must remove the link and not the device it points to.
    expect(existsSync('/dev/full')).toBe(true);
    // Neither the temporary file nor a half-written object may stay after the failure.
    expect(readdirSync(tmpDir)).toEqual([]);
    expect(readdirSync(join(t.dataDir, 'oss', 'objects'))).toEqual([]);
  });
});

describe('sockets', () => {
  it('take at most 5 sockets per chat token', async () => {
    const t = await startServer();
    const user = await passwordSignIn(t);
    const sockets = Array.from({ length: 5 }, () => socketFor(t!, `Bearer ${user.im_token}`));
    try {
      await Promise.all(sockets.map(connected));
      const sixth = socketFor(t, `Bearer ${user.im_token}`);
      // Put in the list before the attempt to connect, so the `finally` block closes it even when
      // the expectation fails.
      sockets.push(sixth);
      await expect(connected(sixth)).rejects.toThrow('连接过多');
      sockets[0]!.close();
      // Once the server has seen the socket go, its place is free.
      await expect.poll(() => t.server.ctx.hub.userSockets(user.id)).toBe(4);
      const again = socketFor(t, `Bearer ${user.im_token}`);
      sockets.push(again);
      await connected(again);
    } finally {
      for (const s of sockets) s.close();
    }
  });

  it('refuse new sessions while too many have not signed in', async () => {
    // The limit is lowered to 3 so that three handshakes are enough to reach it.
    const t = await startServer({ socketLimits: { pendingSessions: 3 } });
    // A bare polling handshake opens an Engine.IO session but never sends the Socket.IO connect
    // packet that would carry a token, so the session stays pending and keeps its place.
    const handshake = () => fetch(`${t!.url}/socket.io/?EIO=4&transport=polling`);
    for (let i = 0; i < 3; i++) expect((await handshake()).status).toBe(200);
    const refused = await handshake();
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('连接过多');
  });
});

describe('socket events', () => {
  const TOO_FAST = '发送过于频繁，请稍后再试';
  // A handled `read` event for this id answers 会话不存在, as the checks below expect. That text
  // therefore means the event got through, while TOO_FAST means it was refused by the limit.
  const TALK = '64f0a1b2c3d4e5f6aaaaaaaa';

  /** Sends `count` read events at once; resolves with their answers once the socket is done. */
  function flood(socket: Socket, count: number): Promise<{ answers: string[]; closed: boolean }> {
    // Settles on whichever comes first: the last answer or the disconnect. A closed socket leaves
    // its remaining events unanswered, so waiting for `count` answers alone would hang. `closed`
    // is read at that moment, and a later call of `done` has no effect because a promise settles
    // once.
    return new Promise((resolve) => {
      const answers: string[] = [];
      let closed = false;
      const done = () => resolve({ answers, closed });
      socket.once('disconnect', () => {
        closed = true;
        done();
      });
      for (let i = 0; i < count; i++) {
        socket.emit(
          'read',
          { talk_id: TALK, list: [{ auto_id: 1 }] },
          (r: { message?: string }) => {
            answers.push(r.message ?? 'ok');
            if (answers.length === count) done();
          },
        );
      }
    });
  }
  // Counts an error such as 会话不存在 as handled too, since the event did reach its handler.
  const handled = (answers: string[]) => answers.filter((a) => a !== TOO_FAST).length;

  it('handles at most 50 events per socket and 100 per owner in 10 s, and closes a flooding socket', async () => {
    const t = await startServer();
    const demo = await passwordSignIn(t);
    const other = await passwordSignIn(t, OTHER_PHONE);
    const open = async (user: UserRecord) => {
      const socket = socketFor(t, `Bearer ${user.im_token}`);
      await connected(socket);
      return socket;
    };
    // Three sockets of one owner and one of another, all open before the first flood, so that the
    // limit per socket and the limit per owner can be told apart.
    const [first, second, third, theirs] = await Promise.all([
      open(demo),
      open(demo),
      open(demo),
      open(other),
    ]);
    try {
      // One socket floods: 50 handled, 50 refused with an answer, then it is closed.
      const flooded = await flood(first, 300);
      expect(handled(flooded.answers)).toBe(50);
      expect(flooded.answers.filter((a) => a === TOO_FAST)).toHaveLength(50);
      expect(flooded.closed).toBe(true);
      // A second socket of the owner gets the rest of the owner's 100; a third gets none.
      expect(handled((await flood(second, 50)).answers)).toBe(50);
      // The third socket has sent nothing yet and is refused all the same: 50 + 50 handled events
      // have used the owner's 100. The second socket still got its full 50, so the events refused
      // on the first were not charged to the owner.
      expect((await flood(third, 1)).answers).toEqual([TOO_FAST]);
      // Another owner is not held up.
      expect((await flood(theirs, 1)).answers).toEqual(['会话不存在']);
      // The next window takes events again.
      t.clock.advance(10_001);
      expect((await flood(third, 1)).answers).toEqual(['会话不存在']);
    } finally {
      for (const s of [first, second, third, theirs]) s.close();
    }
  });
});

describe('a password or phone change', () => {
  it.each(['password', 'phone'])('after a %s change, revokes the other tokens', async (what) => {
    const t = await startServer();
    const api = clientApi(t);
    const user: UserRecord = await passwordSignIn(t);
    // A token of an earlier session that is still live.
    const stale = 'a-stale-token-of-an-earlier-session';
    // The row is written straight to the database. The table holds the SHA-256 hash of a token, so
    // the plain string can then be sent as a bearer token like one that was issued.
    t.server.ctx.db
      .prepare("INSERT INTO tokens (hash, user_id, kind, created_at) VALUES (?, ?, 'access', ?)")
      .run(sha256Hex(stale), user.id, unixSeconds(t.clock.t) - 60);
    // Shows that the token works before the change; otherwise its refusal afterwards would prove
    // nothing.
    expect((await api.get('/frontend/user/info', { token: stale })).body.status).toBe('ok');
    // Fetched before the change with the session that makes it, to check later that the change
    // leaves it valid.
    const shop = await api.get<Envelope<{ tovi_token: string }>>('/frontend/user/toviToken', {
      token: user.access_token,
    });

    if (what === 'password') {
      const changed = await api.post('/frontend/user/setpwd', {
        token: user.access_token,
        body: {
          old_password: DEMO_PASSWORD,
          new_password: 'new-pass-1',
          confirm_password: 'new-pass-1',
        },
      });
      expect(changed.body.status).toBe('ok');
    } else {
      const next = '13644440001';
      // A phone change takes two codes, one sent to the current number and one to the new number,
      // so both are requested before the change itself.
      await api.post('/common/sms/changMobile', {
        token: user.access_token,
        body: { mobile: DEMO_PHONE },
      });
      await api.post('/common/sms/changMobile', {
        token: user.access_token,
        body: { mobile: next },
      });
      const changed = await api.post('/frontend/user/changMobile', {
        token: user.access_token,
        body: {
          old_code: await smsCodeOf(t, DEMO_PHONE, 'change'),
          new_mobile: next,
          new_code: await smsCodeOf(t, next, 'change'),
        },
      });
      expect(changed.body.status).toBe('ok');
    }
    // The earlier session is refused with code 2, while the session that made the change keeps its
    // token.
    expect((await api.get('/frontend/user/info', { token: stale })).body).toMatchObject({
      status: 'error',
      code: 2,
    });
    expect((await api.get('/frontend/user/info', { token: user.access_token })).body.status).toBe(
      'ok',
    );
    // The shop token obtained from the surviving session must still open the shop's session route.
    const session = await fetch(`${t.url}/shop-api/frontend/session`, {
      headers: { Authorization: `Bearer ${shop.body.data.tovi_token}` },
    });
    expect(((await session.json()) as Envelope).status).toBe('ok');
  });
});

describe('nicknames', () => {
  // The third column is the expected refusal, or null when the nickname must be accepted. The
  // first two rows look blank on screen although their strings are not empty, and are refused for
  // their length; the next two fail for the characters they contain.
  it.each([
    ['only invisible characters', '\u200B\u200D\uFEFF', '昵称长度为1-20个字'],
    ['a filler and spaces', ' \u3164 ', '昵称长度为1-20个字'],
    ['a control character', 'ab\u0007c', '昵称含有不支持的字符'],
    ['a lone surrogate', 'ab\uD800', '昵称含有不支持的字符'],
    ['a name with an emoji', '张三😀', null],
  ])('with %s', async (_case, nickname, refusal) => {
    const t = await startServer();
    const user = await passwordSignIn(t);
    const { body } = await clientApi(t).post('/frontend/user/edit', {
      token: user.access_token,
      body: { nickname },
    });
    // An accepted nickname must come back unchanged, emoji included.
    if (refusal) expect(body).toMatchObject({ status: 'error', message: refusal });
    else expect(body).toMatchObject({ status: 'ok', data: { nickname } });
  });
});
