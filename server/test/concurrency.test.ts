// Limits under real concurrency: many requests at once over real connections, from one or two
// client addresses of this machine (127.0.0.1 and 127.0.0.2).

import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HASH_QUEUE, HASH_SLOTS, hashing } from '../src/auth/passwords';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  OTHER_PHONE,
  connected,
  passwordSignIn,
  smsSignIn,
  socketFor,
  startServer,
  STAFF_TOKEN,
  type Envelope,
  type TestServer,
} from './helpers';
import type { Socket } from 'socket.io-client';

// The digests can be held back: while `held` is set, each scrypt call waits for it, so a test
// decides itself when the line of waiting digests is full instead of racing the hashing.
const digests = vi.hoisted(() => ({ held: null as Promise<void> | null }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    if (!digests.held) return real.scrypt(...args);
    void digests.held.then(() => real.scrypt(...args));
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scrypt }, scrypt };
});

/** Waits (without a deadline of its own) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

let t: TestServer | null = null;
let sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets) s.close();
  sockets = [];
  await t?.close();
  t = null;
});

const TOO_MANY = '尝试次数过多，请稍后再试';
const WRONG = '账号或密码错误';
const BUSY = '服务器繁忙，请稍后再试';
const JIANGHAN = '64f0a1b2c3d4e5f601000001';

interface Plain {
  status: number;
  text: string;
}

/** One HTTP request over its own connection from a given local address. */
function send(
  server: TestServer,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Plain> {
  const url = new URL(path, server.url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const envelope = (answer: Plain) => JSON.parse(answer.text) as Envelope;

function tally(messages: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of messages) counts[m] = (counts[m] ?? 0) + 1;
  return counts;
}

describe('password guesses at once', () => {
  it('check at most 5 of 100 guesses at one number, the right one among them', async () => {
    t = await startServer();
    const guesses = Array.from({ length: 100 }, (_, i) =>
      i === 37 ? DEMO_PASSWORD : `guess-${i}`,
    );
    const answers = await Promise.all(
      guesses.map((password) =>
        send(t!, '127.0.0.1', 'POST', '/api/frontend/auth/login', {
          username: DEMO_PHONE,
          password,
        }).then(envelope),
      ),
    );
    const counts = tally(answers.map((a) => a.message));
    const checked = answers.filter((a) => a.message !== TOO_MANY);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(checked.length).toBeGreaterThan(0);
    expect(counts[TOO_MANY]).toBeGreaterThanOrEqual(95);
    // The right password arrived after the five checks were taken: it was refused unchecked.
    expect(answers[37]!.message).toBe(TOO_MANY);
    expect(counts['登录成功']).toBeUndefined();
  });

  it('check at most 30 guesses of one client over many numbers; another client goes on', async () => {
    t = await startServer();
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        send(t!, '127.0.0.1', 'POST', '/api/frontend/auth/login', {
          username: `1360000${String(i).padStart(4, '0')}`,
          password: 'guess',
        }).then(envelope),
      ),
    );
    const counts = tally(answers.map((a) => a.message));
    // Checked, refused by the client's window, or answered busy by the client's full line.
    expect(counts[WRONG]).toBeLessThanOrEqual(30);
    expect(Object.keys(counts).sort()).toEqual(
      [WRONG, TOO_MANY, BUSY].filter((m) => counts[m] !== undefined).sort(),
    );
    const other = envelope(
      await send(t, '127.0.0.2', 'POST', '/api/frontend/auth/login', {
        username: OTHER_PHONE,
        password: DEMO_PASSWORD,
      }),
    );
    expect(other.status).toBe('ok');
  });

  it('limit the old password of a password change the same way', async () => {
    t = await startServer();
    const user = await passwordSignIn(t);
    const change = (old: string) =>
      send(
        t!,
        '127.0.0.2',
        'POST',
        '/api/frontend/user/setpwd',
        { old_password: old, new_password: 'new-pass-1', confirm_password: 'new-pass-1' },
        user.access_token,
      ).then(envelope);
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => change(`old-${i}`)));
    const counts = tally(answers.map((a) => a.message));
    expect(counts['旧密码错误']).toBeLessThanOrEqual(5);
    expect(counts[TOO_MANY]).toBeGreaterThanOrEqual(55);
    // The window of the number is full: the right old password is not checked either, and the
    // password was not changed.
    expect((await change(DEMO_PASSWORD)).message).toBe(TOO_MANY);
    const signIn = envelope(
      await send(t, '127.0.0.3', 'POST', '/api/frontend/auth/login', {
        username: DEMO_PHONE,
        password: 'new-pass-1',
      }),
    );
    expect(signIn.message).toBe(TOO_MANY);
  });

  it("keep other owners' sign-ins working while one client floods the digests", async () => {
    t = await startServer();
    // A new account without a password: every password change hashes the new one.
    const flooder = await smsSignIn(t, '13655550001');
    let letGo = () => {};
    digests.held = new Promise<void>((resolve) => (letGo = resolve));
    let busy = 0;
    let othersDone = 0;
    try {
      const flood = Array.from({ length: 300 }, (_, i) =>
        send(
          t!,
          '127.0.0.2',
          'POST',
          '/api/frontend/user/setpwd',
          { new_password: `pass-${i}`, confirm_password: `pass-${i}` },
          flooder.access_token,
        )
          .then(envelope)
          .then((answer) => {
            if (answer.message === BUSY) busy += 1;
            return answer;
          }),
      );
      // The digests are held: the flood fills every slot and every waiting place.
      await until(() => hashing.running === HASH_SLOTS && hashing.waiting === HASH_QUEUE);
      // Other owners sign in from another address while the line is full.
      const others = [DEMO_PHONE, OTHER_PHONE, '13700137000'].map((username) =>
        send(t!, '127.0.0.1', 'POST', '/api/frontend/auth/login', {
          username,
          password: DEMO_PASSWORD,
        })
          .then(envelope)
          .then((answer) => {
            othersDone += 1;
            return answer;
          }),
      );
      // Each takes the last place of the flooder's line (that request is answered busy), or,
      // were the line not fair, is refused itself.
      const overflow = 300 - HASH_SLOTS - HASH_QUEUE;
      await until(() => busy + othersDone >= overflow + 3);
      letGo();
      const [floodAnswers, otherAnswers] = await Promise.all([
        Promise.all(flood),
        Promise.all(others),
      ]);
      expect(otherAnswers.map((a) => a.message)).toEqual(['登录成功', '登录成功', '登录成功']);
      const counts = tally(floodAnswers.map((a) => a.message));
      // The flooder was held to its own line: what did not fit was answered busy, the rest done.
      expect(counts[BUSY]).toBe(overflow + 3);
      expect(counts['密码设置成功']).toBe(HASH_SLOTS + HASH_QUEUE - 3);
    } finally {
      letGo();
      digests.held = null;
    }
  });
});

describe('chat sockets at once', () => {
  const handshake = (from: string) =>
    send(t!, from, 'GET', '/socket.io/?EIO=4&transport=polling').then((a) => a.status);

  it('cap pending anonymous sessions per address; a valid token always gets a socket', async () => {
    t = await startServer({ socketLimits: { signInTimeoutMs: 1500 } });
    const owner = await passwordSignIn(t);
    const statuses = await Promise.all(Array.from({ length: 300 }, () => handshake('127.0.0.1')));
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.filter((s) => s === 403)).toHaveLength(280);

    // Meanwhile: the owner, a staff member and another address get in.
    const ownerSocket = socketFor(t, `Bearer ${owner.im_token}`);
    const staffSocket = socketFor(t, `Bearer staff:${STAFF_TOKEN}:${JIANGHAN}`);
    sockets.push(ownerSocket, staffSocket);
    await Promise.all([connected(ownerSocket), connected(staffSocket)]);
    expect(await handshake('127.0.0.2')).toBe(200);
    expect(await handshake('127.0.0.1')).toBe(403);

    // Sessions that do not sign in are closed after the sign-in time, and their places return.
    await expect.poll(() => handshake('127.0.0.1'), { timeout: 30_000, interval: 250 }).toBe(200);
  });

  it('give a valid token its socket while 300 anonymous handshakes arrive with it', async () => {
    t = await startServer();
    const owner = await passwordSignIn(t);
    const flood = Promise.all(Array.from({ length: 300 }, () => handshake('127.0.0.1')));
    const ownerSocket = socketFor(t, `Bearer ${owner.im_token}`);
    sockets.push(ownerSocket);
    await connected(ownerSocket);
    expect((await flood).filter((s) => s === 200).length).toBeLessThanOrEqual(20);
  });
});
