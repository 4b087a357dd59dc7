// "注销": cancelling an account deletes the owner's personal data and keeps the shops' records
// anonymised; the number can start a new, empty account.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/util/ids';
import {
  DEMO_PHONE,
  call,
  clientApi,
  connected,
  passwordSignIn,
  smsSignIn,
  socketFor,
  type Envelope,
} from './helpers';
import { serverPerTest } from './fixture';
import { uploadObject } from './upload';

/**
 * Each test starts its own server, because the first one wipes the demo owner and would leave a
 * shared server without the account that other tests sign in to.
 */
const startServer = serverPerTest();

describe('account cancellation', () => {
  it('revokes, deletes and anonymises, and the number starts afresh', async () => {
    const t = await startServer();
    const api = clientApi(t);
    const user = await passwordSignIn(t);
    const db = t.server.ctx.db;
    // Counted beforehand, because the talks have to survive the cancellation in the same number.
    const talksBefore = (
      db.prepare('SELECT COUNT(*) AS n FROM talks WHERE user_id = ?').get(user.id) as { n: number }
    ).n;
    expect(talksBefore).toBeGreaterThan(0);
    // Gives the owner a stored file to lose and makes it the avatar, so both the object and the
    // reference to it can be checked afterwards.
    const { key } = await uploadObject(t, user, 'face.png', 100);
    await api.post('/frontend/user/edit', { token: user.access_token, body: { avatar: key } });
    // Objects are stored under the SHA-256 of their key. Seeing the file exist now gives its
    // absence later a meaning.
    const objectFile = join(t.dataDir, 'oss', 'objects', sha256Hex(key));
    expect(existsSync(objectFile)).toBe(true);
    const socket = socketFor(t, `Bearer ${user.im_token}`);
    await connected(socket);
    // The listener has to be in place before the cancel request, since the server may drop the
    // socket before its answer arrives.
    const dropped = new Promise<void>((done) => socket.once('disconnect', () => done()));

    const answer = await api.post('/frontend/user/cancel', { token: user.access_token });
    expect(answer.body).toMatchObject({ status: 'ok', message: '账号已注销' });
    // If the server left the socket open, the test would wait here until it times out.
    await dropped;

    // Every token is dead, the objects are gone.
    expect((await api.get('/frontend/user/info', { token: user.access_token })).body.status).toBe(
      'error',
    );
    expect(existsSync(objectFile)).toBe(false);
    expect((await call(t.url, 'GET', `/oss/${key}`)).http).toBe(404);

    // The row stays for the shops, without anything personal.
    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ nickname: '', avatar: '', password_hash: null, username: '' });
    // The column need not be empty, but it must no longer hold the number, which a new account
    // takes over below.
    expect(row.mobile).not.toBe(DEMO_PHONE);
    expect(row.cancelled_at).not.toBeNull();
    // Each query passed in has one placeholder, filled with the cancelled user's id, and names its
    // count n.
    const count = (sql: string) => (db.prepare(sql).get(user.id) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM third_bindings WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM oss_objects WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM talks WHERE user_id = ?')).toBe(talksBefore);
    expect(count("SELECT COUNT(*) AS n FROM appointments WHERE user_id = ? AND mobile <> ''")).toBe(
      0,
    );
    // The sales and orders must still exist. Without these two checks, the zero counts below would
    // also hold if the rows had simply been deleted.
    expect(count('SELECT COUNT(*) AS n FROM part_sales WHERE user_id = ?')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM part_orders WHERE user_id = ?')).toBeGreaterThan(0);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM part_orders WHERE user_id = ? AND (mobile <> '' OR linkman <> '')",
      ),
    ).toBe(0);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM part_sales WHERE user_id = ? AND (mobile <> '' OR customer_name <> '')",
      ),
    ).toBe(0);

    // The password no longer signs in; the WeChat account is unbound; the number starts afresh.
    const login = await api.post('/frontend/auth/login', {
      body: { username: DEMO_PHONE, password: 'tovi1234' },
    });
    expect(login.body.status).toBe('error');
    const code = await call<{ code: string }>(t.url, 'POST', '/sim/wechat/authorize', {
      body: { account: 'demo' },
    });
    const wechat = await api.post<Envelope<{ status: number }>>('/frontend/third/login', {
      form: { code: code.body.code },
    });
    // Status 1 is the answer for an unbound account, so the same WeChat user would have to bind a
    // number again.
    expect(wechat.body.data.status).toBe(1);
    t.clock.advance(61_000);
    const fresh = await smsSignIn(t, DEMO_PHONE);
    // A new id and an empty vehicle list show that the number got a new account and not the old
    // row back.
    expect(fresh.id).not.toBe(user.id);
    expect(fresh.nickname).toBe('');
    const vehicles = await api.get<Envelope<{ items: unknown[] }>>('/frontend/vehicle/userList', {
      token: fresh.access_token,
    });
    expect(vehicles.body.data.items).toEqual([]);
    socket.close();
  });

  it('needs a signed-in owner', async () => {
    const t = await startServer();
    const { body } = await clientApi(t).post('/frontend/user/cancel', { token: 'nobody' });
    expect(body).toMatchObject({ status: 'error', message: '请先登录' });
  });
});
