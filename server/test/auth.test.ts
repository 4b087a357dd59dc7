// Sign-in paths and their refusals, tokens and their kinds, over real HTTP.

import { describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  call,
  passwordSignIn,
  smsCodeOf,
  smsSignIn,
  startServer,
  type Envelope,
  type UserRecord,
} from './helpers';
import { api, t, withServer } from './fixture';

// The version test expects the checkModel given here back as check_model. Tests that need a user
// sign in by themselves. They share one server and its clock, which is why codes requested in one
// test matter to the next and why the clock is moved on before many SMS requests.
withServer({ server: { checkModel: '1' }, signIn: false });

/**
 * The exact set of keys in a signed-in user's record. The password test compares both lists
 * sorted, so the order is free, but an added or missing field fails.
 */
const USER_FIELDS = [
  'id',
  'source',
  'access_token',
  'im_token',
  'mobile',
  'username',
  'nickname',
  'avatar',
  'uuid',
];

/**
 * Stands in for the consent step in the WeChat app. A code signs in once and expires after five
 * minutes, so each sign-in below asks for a new one.
 */
async function wechatCode(account: string): Promise<string> {
  const { body } = await call<{ code: string }>(t.url, 'POST', '/sim/wechat/authorize', {
    body: { account },
  });
  return body.code;
}

/**
 * The token is tied to the user it was issued for: sent along with another openid, it is refused.
 */
async function appleToken(user: string): Promise<string> {
  const { body } = await call<{ identityToken: string }>(t.url, 'POST', '/sim/apple/authorize', {
    body: { user },
  });
  return body.identityToken;
}

/**
 * Status 0 comes with the user record, status 1 with nothing but a bind handle in openid, hence
 * the Partial.
 */
type ExternalData = Partial<UserRecord> & { status: number; openid: string };

describe('public and protected endpoints', () => {
  it('answers the version mode without a token', async () => {
    const { http, body } = await api.get('/frontend/version/version');
    expect(http).toBe(200);
    expect(body).toEqual({ status: 'ok', message: '', data: { check_model: '1' } });
  });

  // Paths are written without the /api prefix, which the test adds. The list is kept by hand, so a
  // route that is not in it is not covered here.
  const protectedRoutes: ['GET' | 'POST', string][] = [
    ['GET', '/frontend/user/info'],
    ['POST', '/frontend/user/edit'],
    ['POST', '/common/sms/changMobile'],
    ['POST', '/frontend/user/changMobile'],
    ['POST', '/frontend/user/setpwd'],
    ['GET', '/common/common/version'],
    ['GET', '/frontend/user/toviToken'],
    ['GET', '/common/alioss/singe'],
    ['GET', '/frontend/chat/groupList'],
    ['POST', '/frontend/chat/launch'],
    ['GET', '/frontend/chat/talkUser'],
    ['GET', '/frontend/chat/newHistoryList'],
    ['POST', '/frontend/chat/sendMsg'],
    ['GET', '/frontend/chat/upgrade'],
    ['GET', '/frontend/station/info'],
    ['GET', '/frontend/station/userFavorite'],
    ['GET', '/frontend/jpush/send'],
  ];
  it.each(protectedRoutes)('%s %s needs a client token', async (method, path) => {
    // A missing token and an unknown one must get the same answer: HTTP 200 with the refusal in
    // the envelope. It carries no code, which keeps it apart from code 2, the answer for a session
    // replaced by a newer sign-in.
    for (const token of [undefined, 'not-a-token']) {
      const { http, body } = await call(t.url, method, `/api${path}`, {
        token,
        body: method === 'POST' ? {} : undefined,
      });
      expect(http).toBe(200);
      expect(body.status).toBe('error');
      expect(body.message).toBe('请先登录');
      expect(body.code).toBeUndefined();
    }
  });

  it('answers malformed JSON with an error envelope', async () => {
    // Broken JSON has to be sent as raw text, so this goes through fetch directly instead of a
    // helper that takes an object.
    const res = await fetch(`${t.url}/api/frontend/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username": ',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'error', message: '请求格式错误' });
  });

  it('answers unknown API paths with an error envelope', async () => {
    const { http, body } = await api.get('/frontend/nothing/here');
    // Unlike the refusals above, an unknown path does answer with a real HTTP error status, yet
    // the body keeps the envelope.
    expect(http).toBe(404);
    expect(body.status).toBe('error');
  });
});

describe('password sign-in', () => {
  it('signs the demo owner in with the user record', async () => {
    const user = await passwordSignIn(t);
    expect(Object.keys(user).sort()).toEqual([...USER_FIELDS].sort());
    expect(user).toMatchObject({
      source: 'tovi_client',
      mobile: DEMO_PHONE,
      username: DEMO_PHONE,
      nickname: '张先生',
      avatar: '',
    });
    expect(user.access_token).not.toBe(user.im_token);
  });

  it.each([
    ['wrong password', DEMO_PHONE, 'wrong-pass'],
    ['unknown number', '13611112222', 'tovi1234'],
    ['empty password', DEMO_PHONE, ''],
  ])('refuses a %s', async (_case, username, password) => {
    const { body } = await api.post('/frontend/auth/login', { body: { username, password } });
    expect(body.status).toBe('error');
    expect(body.data).toBeNull();
    // Either word, account or password, is enough, so the three refusals are free to differ in
    // wording.
    expect(body.message).toMatch(/账号|密码/);
  });
});

describe('SMS sign-in', () => {
  // The three tests below share this number, so a code requested in one starts the one-minute wait
  // for the next. Their order and the clock advances between them belong together.
  const mobile = '13512345678';

  it('sends a code only to the log, once a minute, and signs a new number up', async () => {
    const sent = await api.post('/common/sms/mobileLogin', { body: { mobile } });
    expect(sent.body).toMatchObject({ status: 'ok', message: '发送成功' });
    const code = await smsCodeOf(t, mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs).toContain(`[sms] ${mobile} ${code}`);
    // If the answer carried the code, a caller could sign in with a number without holding the
    // phone.
    expect(JSON.stringify(sent.body)).not.toContain(code);

    // The clock has not been moved since the first request, so this one falls within the minute.
    const again = await api.post('/common/sms/mobileLogin', { body: { mobile } });
    expect(again.body).toMatchObject({ status: 'error', message: '发送过于频繁，请稍后再试' });

    const { body } = await api.post<Envelope<UserRecord>>('/frontend/auth/mobileLogin', {
      body: { mobile, code },
    });
    expect(body.status).toBe('ok');
    expect(body.data).toMatchObject({ mobile, username: mobile, nickname: '', avatar: '' });

    // The code is still within its five minutes here; it is refused because the sign-in above used
    // it up.
    const reused = await api.post('/frontend/auth/mobileLogin', { body: { mobile, code } });
    expect(reused.body.status).toBe('error');
    expect(reused.body.data).toBeNull();
  });

  it('refuses a bad number, a wrong code and an expired code', async () => {
    const bad = await api.post('/common/sms/mobileLogin', { body: { mobile: '12345' } });
    expect(bad.body).toMatchObject({ status: 'error', message: '请输入正确的手机号码' });

    // The previous test sent a code to the same number, so 61 seconds must pass before the server
    // sends another. Without this step smsCodeOf would not find a fresh code.
    t.clock.advance(61_000);
    await api.post('/common/sms/mobileLogin', { body: { mobile } });
    const code = await smsCodeOf(t, mobile);
    // The code is random and might itself be 000000. In that case 111111 is sent, otherwise
    // 000000, so the wrong code is sure to differ.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await api.post('/frontend/auth/mobileLogin', { body: { mobile, code: wrong } });
    expect(refused.body).toMatchObject({ status: 'error', message: '验证码错误或已过期' });

    // The right code is now 300,001 ms old, one millisecond past its five minutes, and gets the
    // same message as a wrong one.
    t.clock.advance(5 * 60_000 + 1);
    const expired = await api.post('/frontend/auth/mobileLogin', { body: { mobile, code } });
    expect(expired.body).toMatchObject({ status: 'error', message: '验证码错误或已过期' });
  });

  it('gives up a code after five wrong tries', async () => {
    t.clock.advance(61_000);
    await api.post('/common/sms/mobileLogin', { body: { mobile } });
    const code = await smsCodeOf(t, mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // The clock is not moved after the code was sent, so the refusal of the right code afterwards
    // comes from the five failures and not from expiry.
    for (let i = 0; i < 5; i++) {
      await api.post('/frontend/auth/mobileLogin', { body: { mobile, code: wrong } });
    }
    const late = await api.post('/frontend/auth/mobileLogin', { body: { mobile, code } });
    expect(late.body.status).toBe('error');
  });
});

describe('signing in again', () => {
  it('makes the earlier client token answer code 2 and keeps the new one working', async () => {
    const first = await passwordSignIn(t);
    // The first sign-in uses a password and this one an SMS code, so the test also shows that a
    // new session replaces the old one across different ways of signing in.
    const second = await smsSignIn(t, DEMO_PHONE);
    const old = await api.get('/frontend/user/info', { token: first.access_token });
    expect(old.body).toMatchObject({ status: 'error', code: 2, message: '此账号在另外设备登录' });
    const fresh = await api.get<Envelope<UserRecord>>('/frontend/user/info', {
      token: second.access_token,
    });
    // Equal ids prove that both ways lead to the same account rather than a second one for the
    // same number.
    expect(fresh.body.data.id).toBe(first.id);
  });
});

describe('WeChat sign-in', () => {
  it('signs a bound account in with an issued code, once', async () => {
    const demo = await passwordSignIn(t);
    const code = await wechatCode('demo');
    const { body } = await api.post<Envelope<ExternalData>>('/frontend/third/login', {
      form: { code },
    });
    expect(body.status).toBe('ok');
    expect(body.data).toMatchObject({
      status: 0,
      openid: 'wx_demo',
      id: demo.id,
      source: 'tovi_client',
    });
    expect(body.data.access_token).toBeTruthy();

    const reused = await api.post('/frontend/third/login', { form: { code } });
    expect(reused.body.status).toBe('error');
  });

  it('refuses codes it did not issue and codes older than five minutes', async () => {
    const forged = await api.post('/frontend/third/login', { form: { code: 'made-up-code' } });
    expect(forged.body.status).toBe('error');
    const code = await wechatCode('demo');
    t.clock.advance(5 * 60_000 + 1);
    const late = await api.post('/frontend/third/login', { form: { code } });
    expect(late.body.status).toBe('error');
  });

  it('binds an unbound account to a phone number with an SMS code', async () => {
    const first = await api.post<Envelope<ExternalData>>('/frontend/third/login', {
      form: { code: await wechatCode('newbie') },
    });
    // toEqual, not toMatchObject: an unbound account must get the status and the handle and
    // nothing else, above all no token.
    expect(first.body.data).toEqual({ status: 1, openid: expect.stringMatching(/^bind_/) });

    const mobile = '13787654321';
    t.clock.advance(61_000);
    await api.post('/common/sms/mobileLogin', { body: { mobile } });
    const code = await smsCodeOf(t, mobile);
    const bound = await api.post<Envelope<ExternalData>>('/frontend/third/bind', {
      body: { mobile, code, openid: first.body.data.openid, platform: 1, source: 1 },
    });
    expect(bound.body.status).toBe('ok');
    // Once bound, the answer names the real openid, wx_newbie, in place of the temporary bind_
    // handle that was sent in.
    expect(bound.body.data).toMatchObject({ mobile, status: 0, openid: 'wx_newbie' });

    // A later sign-in skips the binding step: with a new code the same WeChat account now leads
    // straight to the user created by the bind.
    const again = await api.post<Envelope<ExternalData>>('/frontend/third/login', {
      form: { code: await wechatCode('newbie') },
    });
    expect(again.body.data).toMatchObject({ status: 0, id: bound.body.data.id });
  });

  /** The proof handle a WeChat sign-in of an unbound account answers with. */
  const handleOf = async (account: string) => {
    const { body } = await api.post<Envelope<ExternalData>>('/frontend/third/login', {
      form: { code: await wechatCode(account) },
    });
    return body.data.openid;
  };

  // Each row holds a case name, a function that obtains the openid to send, the phone number and
  // the expected message. The handle is a function because the table is built while tests are
  // collected, before there is a server to ask.
  it.each([
    [
      'an openid without a handle',
      async () => 'wx_forged',
      '13611110001',
      '授权已失效，请重新登录',
    ],
    [
      'an identity that is bound already',
      async () => {
        // Both handles must be taken while the account is still unbound, since a sign-in after the
        // bind would answer status 0 and no handle. The first one then binds the account, which
        // leaves the second pointing at an identity that is already taken.
        const [first, second] = [await handleOf('twice'), await handleOf('twice')];
        t.clock.advance(61_000);
        await api.post('/common/sms/mobileLogin', { body: { mobile: '13611110004' } });
        const code = await smsCodeOf(t, '13611110004');
        await api.post('/frontend/third/bind', {
          body: { mobile: '13611110004', code, openid: first, platform: 1, source: 1 },
        });
        return second;
      },
      '13611110002',
      '该账号已绑定手机号，请直接登录',
    ],
    [
      'a number bound to another WeChat account',
      () => handleOf('second'),
      DEMO_PHONE,
      '该手机号已绑定其他微信账号',
    ],
  ])('refuses to bind %s', async (_case, handle, mobile, message) => {
    const openid = await handle();
    // A genuine code is sent to the number, so the bind cannot fail on the SMS check and the
    // refusal must come from the identity or the number. In the last row that is the demo phone,
    // already bound to wx_demo.
    t.clock.advance(61_000);
    await api.post('/common/sms/mobileLogin', { body: { mobile } });
    const code = await smsCodeOf(t, mobile);
    const { body } = await api.post('/frontend/third/bind', {
      body: { mobile, code, openid, platform: 1, source: 1 },
    });
    expect(body).toMatchObject({ status: 'error', message });
  });

  it('refuses a bind with a wrong SMS code', async () => {
    // The handle is genuine, but no code was ever requested for this number, so the SMS check is
    // what refuses the bind.
    const openid = await handleOf('third');
    const { body } = await api.post('/frontend/third/bind', {
      body: { mobile: '13611110003', code: '123456', openid, platform: 1, source: 1 },
    });
    expect(body).toMatchObject({ status: 'error', message: '验证码错误或已过期' });
  });
});

describe('Apple sign-in', () => {
  // Leaving out identity_token builds the request with a missing token; otherwise the openid and
  // the token have to name the same Apple user.
  const otherLogin = (openid: string, identity_token?: string) =>
    api.post<Envelope<ExternalData>>('/frontend/third/otherLogin', {
      body: { openid, platform: '2', source: '1', identity_token },
    });

  it('signs the bound Apple user in with a valid identity token', async () => {
    const { body } = await otherLogin('apple.demo', await appleToken('apple.demo'));
    expect(body.data).toMatchObject({ status: 0, openid: 'apple.demo', mobile: DEMO_PHONE });
  });

  it('answers an unbound Apple user with status 1', async () => {
    const { body } = await otherLogin('apple.new', await appleToken('apple.new'));
    expect(body.data).toEqual({ status: 1, openid: expect.stringMatching(/^bind_/) });
  });

  it('refuses a missing, foreign, forged or expired identity token', async () => {
    const foreign = await appleToken('apple.other');
    const good = await appleToken('apple.demo');
    // Keeps the first part of a valid token and replaces what follows the dot with 43 letters A,
    // so the content is genuine while the rest does not belong to it.
    const forged = `${good.split('.')[0]}.${'A'.repeat(43)}`;
    for (const token of [undefined, foreign, forged]) {
      const { body } = await otherLogin('apple.demo', token);
      expect(body.status).toBe('error');
      expect(body.data).toBeNull();
    }
    // The good token has not been sent before in this test, so its refusal one millisecond past
    // ten minutes is due to its age and not to reuse.
    t.clock.advance(10 * 60_000 + 1);
    const { body } = await otherLogin('apple.demo', good);
    expect(body.status).toBe('error');
  });
});

describe('token kinds', () => {
  it('keeps client and shop tokens apart', async () => {
    const user = await passwordSignIn(t);
    const shop = await api.get<Envelope<{ tovi_token: string; openid: string }>>(
      '/frontend/user/toviToken',
      {
        token: user.access_token,
      },
    );
    const toviToken = shop.body.data.tovi_token;
    expect(shop.body.data.openid).toBe('wx_demo');

    // The shop token is first shown to work where it belongs. The refusals below are then about
    // the kind of token and not about a token that is broken.
    const onShop = await call(t.url, 'GET', '/shop-api/frontend/session', { token: toviToken });
    expect(onShop.body).toMatchObject({ status: 'ok', data: { mobile: DEMO_PHONE } });
    // Each token of the wrong kind gets the same message as no token at all. The same user holds
    // all three, so the account itself cannot be the reason.
    const clientOnShop = await call(t.url, 'GET', '/shop-api/frontend/session', {
      token: user.access_token,
    });
    expect(clientOnShop.body).toMatchObject({ status: 'error', message: '请先登录' });
    const shopOnClient = await api.get('/frontend/user/info', { token: toviToken });
    expect(shopOnClient.body).toMatchObject({ status: 'error', message: '请先登录' });
    const imOnClient = await api.get('/frontend/user/info', { token: user.im_token });
    expect(imOnClient.body).toMatchObject({ status: 'error', message: '请先登录' });
  });
});

describe('switched-off routes', () => {
  it('answers 404 for the test and simulated-provider routes when they are off', async () => {
    // The switches are given when a server starts, and the shared server needs the simulated
    // providers for the tests above, so this test starts a second one.
    const off = await startServer({ testRoutes: false, simProviders: false });
    // The finally block stops the second server even when an assertion fails; otherwise it would
    // keep running after the test.
    try {
      const sms = await call(off.url, 'GET', '/test/sms', { query: { mobile: DEMO_PHONE } });
      const notice = await call(off.url, 'POST', '/test/notice', { body: {} });
      const sockets = await call(off.url, 'GET', '/test/sockets', {
        query: { mobile: DEMO_PHONE },
      });
      const wechat = await call(off.url, 'POST', '/sim/wechat/authorize', {
        body: { account: 'demo' },
      });
      const apple = await call(off.url, 'POST', '/sim/apple/authorize', { body: { user: 'x' } });
      // Comparing the five statuses in one array shows all of them when one is wrong.
      expect([sms.http, notice.http, sockets.http, wechat.http, apple.http]).toEqual([
        404, 404, 404, 404, 404,
      ]);
    } finally {
      await off.close();
    }
  });
});
