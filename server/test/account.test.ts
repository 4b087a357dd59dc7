// The signed-in owner's account endpoints, and refusals of other owners' ids.

import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  OTHER_PHONE,
  passwordSignIn,
  smsCodeOf,
  smsSignIn,
  type Envelope,
  type UserRecord,
} from './helpers';
import { api, t, withServer } from './fixture';
import { uploadObject } from './upload';

// No session is prepared, so the tests sign in as the account each one needs.
withServer({ signIn: false });

/**
 * Returns the stored name without a leading slash; callers add one when they send it as an avatar.
 */
async function upload(user: UserRecord, name: string): Promise<string> {
  const { text } = await uploadObject(t, user, name, 4);
  return (JSON.parse(text) as Envelope<{ filename: string }>).data.filename;
}

describe('user info', () => {
  it('answers the user record with the caller’s tokens', async () => {
    const user = await passwordSignIn(t);
    const { body } = await api.get<Envelope<UserRecord>>('/frontend/user/info', {
      token: user.access_token,
    });
    // Compares the whole record, tokens included, so reading the info must neither issue new
    // tokens nor drop a field.
    expect(body.data).toEqual(user);
  });
});

describe('user edit', () => {
  it('changes the nickname', async () => {
    const user = await passwordSignIn(t);
    const edit = await api.post('/frontend/user/edit', {
      token: user.access_token,
      body: { nickname: '张三丰' },
    });
    expect(edit.body.status).toBe('ok');
    // Read back through a second endpoint, because the status of the edit alone does not prove
    // that the name was stored.
    const info = await api.get<Envelope<UserRecord>>('/frontend/user/info', {
      token: user.access_token,
    });
    expect(info.body.data.nickname).toBe('张三丰');
  });

  it('makes an uploaded picture the avatar, as its full object URL', async () => {
    const user = await passwordSignIn(t);
    const filename = await upload(user, 'avatar.png');
    const edit = await api.post('/frontend/user/edit', {
      token: user.access_token,
      body: { avatar: `/${filename}` },
    });
    expect(edit.body.status).toBe('ok');
    const info = await api.get<Envelope<UserRecord>>('/frontend/user/info', {
      token: user.access_token,
    });
    // The slash form sent above comes back as a full address: for a filename "a.png", "/a.png" is
    // sent and the server's URL followed by "/oss/a.png" is expected.
    expect(info.body.data.avatar).toBe(`${t.url}/oss/${filename}`);
  });

  // Together with the two tests above, the first two rows pin the rule that an edit carries
  // exactly one of the fields. The name of 21 characters is a length refusal, and the blank one
  // shows that spaces do not count as a name.
  it.each([
    ['both fields', { nickname: 'a', avatar: '/x.png' }],
    ['no field', {}],
    ['a blank nickname', { nickname: '   ' }],
    ['a nickname of 21 characters', { nickname: '名'.repeat(21) }],
    ['an avatar that was never uploaded', { avatar: '/uploads/1/missing.png' }],
    ['an avatar of another owner', { avatar: 'OTHER' }],
  ])('refuses %s', async (_case, fields: Record<string, string>) => {
    const user = await passwordSignIn(t);
    // Copied because the avatar may be replaced below, and the row belongs to the shared table.
    const body = { ...fields };
    // The stored name of the other owner's picture is known only after uploading it, so the table
    // holds a marker that is swapped for the real path here.
    if (body.avatar === 'OTHER') {
      const other = await passwordSignIn(t, OTHER_PHONE);
      body.avatar = `/${await upload(other, 'theirs.png')}`;
    }
    // The record is taken before and after, so a refusal that still changed part of it would fail
    // the test.
    const before = await api.get<Envelope<UserRecord>>('/frontend/user/info', {
      token: user.access_token,
    });
    const edit = await api.post('/frontend/user/edit', { token: user.access_token, body });
    expect(edit.body.status).toBe('error');
    const after = await api.get<Envelope<UserRecord>>('/frontend/user/info', {
      token: user.access_token,
    });
    expect(after.body.data).toEqual(before.body.data);
  });
});

describe('phone change', () => {
  it('needs a code for the current number and one for the new number', async () => {
    const user = await smsSignIn(t, '13511112222');
    const token = user.access_token;
    const newMobile = '13511113333';
    // The same endpoint sends both codes: first to the number the account has now, then to the one
    // it wants.
    expect(
      (await api.post('/common/sms/changMobile', { token, body: { mobile: user.mobile } })).body
        .status,
    ).toBe('ok');
    expect(
      (await api.post('/common/sms/changMobile', { token, body: { mobile: newMobile } })).body
        .status,
    ).toBe('ok');
    const oldCode = await smsCodeOf(t, user.mobile, 'change');
    const newCode = await smsCodeOf(t, newMobile, 'change');

    // The old code is right and only the new one is wrong, so the message must name the new
    // number. Should both codes happen to be equal, sending the old one would be correct, hence
    // the switch to "000000".
    const wrong = await api.post('/frontend/user/changMobile', {
      token,
      body: {
        old_code: oldCode,
        new_mobile: newMobile,
        new_code: oldCode === newCode ? '000000' : oldCode,
      },
    });
    expect(wrong.body).toMatchObject({ status: 'error', message: '新手机验证码错误或已过期' });

    // Sends the same old code again, so the failed attempt above must not have used it up, nor the
    // code of the new number.
    const done = await api.post('/frontend/user/changMobile', {
      token,
      body: { old_code: oldCode, new_mobile: newMobile, new_code: newCode },
    });
    expect(done.body.status).toBe('ok');
    const info = await api.get<Envelope<UserRecord>>('/frontend/user/info', { token });
    // The username follows the mobile number while the id stays the same.
    expect(info.body.data).toMatchObject({ id: user.id, mobile: newMobile, username: newMobile });
    // Moves the test clock more than a minute past the code already sent to this number. The SMS
    // sign-in must then find the existing account by its new number rather than create another.
    t.clock.advance(61_000);
    expect((await smsSignIn(t, newMobile)).id).toBe(user.id);
  });

  // Both numbers are turned down when the code is requested, before a change is attempted, each
  // with its own message.
  it.each([
    ['a number of another account', OTHER_PHONE, '该手机号已被注册'],
    ['a malformed number', '1234', '请输入正确的手机号码'],
  ])('refuses to send a code to %s', async (_case, mobile, message) => {
    const user = await passwordSignIn(t);
    const { body } = await api.post('/common/sms/changMobile', {
      token: user.access_token,
      body: { mobile },
    });
    expect(body).toMatchObject({ status: 'error', message });
  });

  it('refuses a code that another account asked for', async () => {
    t.clock.advance(61_000);
    const owner = await passwordSignIn(t);
    const intruder = await smsSignIn(t, '13522223333');
    const target = '13522224444';
    await api.post('/common/sms/changMobile', {
      token: owner.access_token,
      body: { mobile: owner.mobile },
    });
    // The code for the target number is genuine and fresh, but the other account asked for it.
    await api.post('/common/sms/changMobile', {
      token: intruder.access_token,
      body: { mobile: target },
    });
    // The owner's own code is valid, so only the new number's code can cause the refusal. The
    // answer matches the one for a wrong code, which ties a code to the account that requested it
    // and not just to the number.
    const { body } = await api.post('/frontend/user/changMobile', {
      token: owner.access_token,
      body: {
        old_code: await smsCodeOf(t, owner.mobile, 'change'),
        new_mobile: target,
        new_code: await smsCodeOf(t, target, 'change'),
      },
    });
    expect(body).toMatchObject({ status: 'error', message: '新手机验证码错误或已过期' });
  });
});

describe('password', () => {
  it('sets a first password with an empty old one, then needs the old one', async () => {
    t.clock.advance(61_000);
    const user = await smsSignIn(t, '13533334444');
    const token = user.access_token;
    // The account was created by SMS and has no password yet, so an empty old password is
    // accepted.
    const set = await api.post('/frontend/user/setpwd', {
      token,
      body: { old_password: '', new_password: 'secret12', confirm_password: 'secret12' },
    });
    expect(set.body.status).toBe('ok');
    // Signing in with the new password shows that it was stored for this same account.
    expect((await passwordSignIn(t, user.mobile, 'secret12')).id).toBe(user.id);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can be traced to
  // that rule. Lengths 5 and 21 lie just outside the allowed 6 to 20.
  it.each([
    [
      'a wrong old password',
      { old_password: 'nope', new_password: 'newpass1', confirm_password: 'newpass1' },
      '旧密码错误',
    ],
    [
      'two different entries',
      { old_password: DEMO_PASSWORD, new_password: 'newpass1', confirm_password: 'newpass2' },
      '二次确认密码输入有误',
    ],
    [
      'a password of 5 characters',
      { old_password: DEMO_PASSWORD, new_password: 'abcde', confirm_password: 'abcde' },
      '密码长度为6-20位',
    ],
    [
      'a password of 21 characters',
      {
        old_password: DEMO_PASSWORD,
        new_password: 'a'.repeat(21),
        confirm_password: 'a'.repeat(21),
      },
      '密码长度为6-20位',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const user = await passwordSignIn(t);
    const answer = await api.post('/frontend/user/setpwd', { token: user.access_token, body });
    expect(answer.body).toMatchObject({ status: 'error', message });
    // The old password must still open the account, which shows that the refusal changed nothing.
    expect((await passwordSignIn(t, DEMO_PHONE, DEMO_PASSWORD)).id).toBe(user.id);
  });
});

describe('version record and shop token', () => {
  // The same signed-in owner asks twice and only the type differs, so the refusal of 9 cannot come
  // from the session.
  it('answers the version record for type 1 only', async () => {
    const user = await passwordSignIn(t);
    const ok = await api.get('/common/common/version', {
      token: user.access_token,
      query: { type: 1 },
    });
    expect(ok.body).toMatchObject({ status: 'ok', data: { version: '1.1.4' } });
    const bad = await api.get('/common/common/version', {
      token: user.access_token,
      query: { type: 9 },
    });
    expect(bad.body.status).toBe('error');
  });

  it('issues a shop token with the owner’s openid; a new one replaces the old', async () => {
    const user = await passwordSignIn(t);
    const first = await api.get<Envelope<{ tovi_token: string; openid: string }>>(
      '/frontend/user/toviToken',
      {
        token: user.access_token,
      },
    );
    // Asked for again with the same session, so the two answers can differ only by what the second
    // call issued.
    const second = await api.get<Envelope<{ tovi_token: string; openid: string }>>(
      '/frontend/user/toviToken',
      {
        token: user.access_token,
      },
    );
    expect(second.body.data.openid).toBe('wx_demo');
    expect(second.body.data.tovi_token).not.toBe(first.body.data.tovi_token);
    const shopUrl = `${t.url}/shop-api/frontend/session`;
    // Two different tokens do not prove that the first has ended, so it is tried against the shop
    // API itself. The refusal is read from the status in the body, not from the HTTP code.
    const old = await fetch(shopUrl, {
      headers: { Authorization: `Bearer ${first.body.data.tovi_token}` },
    });
    expect(((await old.json()) as Envelope).status).toBe('error');
  });
});
