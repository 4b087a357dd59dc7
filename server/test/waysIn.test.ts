// The ways into an owner's account that the demo's own helpers could open: the simulated
// providers, binding proofs and the staff token.

import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../src/app';
import { StartupError } from '../src/settings';
import { call, smsCodeOf, type Envelope, type TestServer } from './helpers';
import { api, t, withServer } from './fixture';

withServer({ signIn: false });

/** A staff token strong enough for a start on the network. */
const STRONG_TOKEN = 'q7Vt2mK9xLc4Rb8Zn1Wd6Hs3Jf5Pg0Ya';

/**
 * `inject` hands the request to the app without a network connection, so `remoteAddress` can be
 * any client address and one machine can play a client on the LAN.
 */
const injectFrom = (server: TestServer, remoteAddress: string, user = 'apple.demo') =>
  server.server.app.inject({
    method: 'POST',
    url: '/sim/apple/authorize',
    payload: { user },
    remoteAddress,
  });

describe('simulated providers', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['10.0.0.7', 403],
  ])('answers a client at %s with HTTP %i', async (address, status) => {
    const res = await injectFrom(t, address);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toHaveProperty('identityToken');
  });

  it('is off when the server listens on the network, unless a setting says so', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-sim-'));
    const logs: string[] = [];
    // Shared by both starts. The staff token has to be a strong one: the table under "staff token"
    // shows `demo-staff-token` being refused on 0.0.0.0.
    const base = {
      dataDir,
      distDir: join(dataDir, 'none'),
      staffToken: STRONG_TOKEN,
      demoPassword: 'own-owner-pass-71',
      demoStaffPassword: 'own-staff-pass-38',
    };
    const network = createServer({ ...base, host: '0.0.0.0', log: (l) => logs.push(l) });
    try {
      await network.app.ready();
      const res = await network.app.inject({
        method: 'POST',
        url: '/sim/wechat/authorize',
        payload: { account: 'demo' },
        remoteAddress: '127.0.0.1',
      });
      expect(res.statusCode).toBe(404);
      // `logs` also collects the lines of the second start, which must contain this name, so its
      // absence has to be checked before that start.
      expect(logs.some((l) => l.includes('DEMO_SIM_NETWORK'))).toBe(false);
    } finally {
      // Closed before the next start because both servers work on the same `dataDir`.
      await network.close();
    }

    const open = createServer({
      ...base,
      host: '0.0.0.0',
      simProvidersNetwork: true,
      log: (l) => logs.push(l),
    });
    try {
      await open.app.ready();
      const res = await open.app.inject({
        method: 'POST',
        url: '/sim/wechat/authorize',
        payload: { account: 'demo' },
        remoteAddress: '192.168.1.20',
      });
      expect(res.statusCode).toBe(200);
      expect(logs.some((l) => l.startsWith('[warning]') && l.includes('DEMO_SIM_NETWORK'))).toBe(
        true,
      );
    } finally {
      await open.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('binding proofs', () => {
  const wechatCode = async (account: string) =>
    (await call<{ code: string }>(t.url, 'POST', '/sim/wechat/authorize', { body: { account } }))
      .body.code;

  async function codeFor(mobile: string): Promise<string> {
    // Two codes for one number are never requested at the same clock time, as 61 s pass first. The
    // advances also age an open handle: the next test calls this four times, 244 s in all, far
    // below the 30 minutes after which a handle is refused.
    t.clock.advance(61_000);
    await api.post('/common/sms/mobileLogin', { body: { mobile } });
    return smsCodeOf(t, mobile);
  }

  // The order matters: the refused tries come before the successful bind, so the test also shows
  // that trying the handle with the wrong platform does not use it up.
  it('binds only with the handle of the sign-in that proved the identity, once', async () => {
    // The victim's sign-in of an unbound WeChat account.
    const victim = await api.post<Envelope<{ status: number; openid: string }>>(
      '/frontend/third/login',
      { form: { code: await wechatCode('victim') } },
    );
    const handle = victim.body.data.openid;
    // The login reply's `openid` field holds a handle; the real id appears in the reply to the
    // bind.
    expect(handle).not.toBe('wx_victim');

    // Someone who knows the openid cannot bind it to their own number.
    const attacker = '13622220001';
    // The SMS code is a genuine one for this number, so the refusal rests on the `openid`.
    const stolen = await api.post('/frontend/third/bind', {
      body: {
        mobile: attacker,
        code: await codeFor(attacker),
        openid: 'wx_victim',
        platform: 1,
        source: 1,
      },
    });
    expect(stolen.body).toMatchObject({ status: 'error', message: '授权已失效，请重新登录' });

    // The handle is no Apple proof.
    const other = await api.post('/frontend/third/bind', {
      body: { mobile: attacker, code: await codeFor(attacker), openid: handle, platform: 2 },
    });
    expect(other.body).toMatchObject({ status: 'error', message: '授权已失效，请重新登录' });

    const owner = '13622220002';
    const bound = await api.post<Envelope<{ openid: string; mobile: string }>>(
      '/frontend/third/bind',
      { body: { mobile: owner, code: await codeFor(owner), openid: handle, platform: 1 } },
    );
    expect(bound.body.data).toMatchObject({ openid: 'wx_victim', mobile: owner });

    // The handle is only 244 s old and the SMS code is new, so the refusal comes from the handle
    // being spent, not from expiry.
    const reused = await api.post('/frontend/third/bind', {
      body: { mobile: attacker, code: await codeFor(attacker), openid: handle, platform: 1 },
    });
    expect(reused.body).toMatchObject({ status: 'error', message: '授权已失效，请重新登录' });
  });

  it('lets a handle expire after 30 minutes', async () => {
    const first = await api.post<Envelope<{ openid: string }>>('/frontend/third/login', {
      form: { code: await wechatCode('late') },
    });
    // `codeFor` adds another 61 s before the bind is sent, so the handle is 1,861 s old by then,
    // not exactly 1,800.
    t.clock.advance(30 * 60_000);
    const mobile = '13622220003';
    const { body } = await api.post('/frontend/third/bind', {
      body: { mobile, code: await codeFor(mobile), openid: first.body.data.openid, platform: 1 },
    });
    expect(body).toMatchObject({ status: 'error', message: '授权已失效，请重新登录' });
  });
});

describe('staff token', () => {
  // A refusal needs both a host beyond loopback and the demo token; changing either one lets the
  // server start.
  it.each([
    ['0.0.0.0', 'demo-staff-token', true],
    ['192.168.1.5', 'demo-staff-token', true],
    ['0.0.0.0', STRONG_TOKEN, false],
    ['127.0.0.1', 'demo-staff-token', false],
    ['localhost', 'demo-staff-token', false],
  ])('on HOST %s with STAFF_TOKEN %s refuses to start: %s', async (host, staffToken, refused) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovi-staff-'));
    try {
      let error: unknown = null;
      try {
        const server = createServer({
          dataDir,
          distDir: join(dataDir, 'none'),
          host,
          staffToken,
          demoPassword: 'own-owner-pass-71',
          demoStaffPassword: 'own-staff-pass-38',
        });
        await server.close();
      } catch (e) {
        error = e;
      }
      // `null instanceof StartupError` is false, so a start that throws nothing matches `refused`
      // being false.
      expect(error instanceof StartupError).toBe(refused);
      if (refused) expect((error as Error).message).toContain('STAFF_TOKEN');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
