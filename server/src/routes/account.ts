// The signed-in owner's account: user record, nickname and avatar, phone change, password,
// app version record and the shop API token.

import { changeMobile } from '../accounts/mobile';
import type { RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { MOBILE_PATTERN } from '../http/validate';
import * as W from '../wire/account';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { userRecord, type UserRow } from '../auth/users';
import { findObject } from '../oss/store';
import { avatarUrl } from '../util/urls';
import { checkNickname } from '../auth/nickname';

const APP_VERSION = '1.1.4';

export const accountRoutes: RouteModule = ({ client }, ctx) => {
  // Reads the row afresh on each call, so handlers compare against the mobile number and password
  // hash as now stored. A token whose user has no row gets the sign-in message.
  const currentUser = (userId: number): UserRow => {
    const user = ctx.users.get(userId);
    if (!user) throw new ApiError('请先登录');
    return user;
  };

  // Hands back the token the request came with; unlike `signIn`, it starts no new sign-in.
  client.get('/frontend/user/info', W.userInfo, ({ caller, request }) => {
    const user = currentUser(caller.userId);
    return userRecord(
      user,
      { access_token: caller.token, im_token: ctx.tokens.imTokenFor(caller.token) },
      ctx.originOf(request),
    );
  });

  client.post('/frontend/user/edit', W.edit, ({ body, caller, request }) => {
    const { nickname, avatar } = body;
    // The two tests are equal when both fields are missing or both are present, so exactly one
    // change passes per request.
    if ((nickname === undefined) === (avatar === undefined)) {
      throw new ApiError('请修改昵称或头像中的一项');
    }
    if (nickname !== undefined) {
      const name = checkNickname(nickname);
      ctx.users.update(caller.userId, { nickname: name });
      return ok({ nickname: name }, '修改成功');
    }
    // The cast holds because `nickname` is undefined here, so `avatar` is not. Object keys have no
    // leading slash: "/a/b.png" is looked up as "a/b.png".
    const key = (avatar as string).replace(/^\//, '');
    const object = findObject(ctx.db, key);
    // An unknown key, another owner's object and a non-image get the same answer, which does not
    // tell the caller which keys exist.
    if (!object || object.user_id !== caller.userId || !object.content_type.startsWith('image/')) {
      throw new ApiError('图片不存在');
    }
    // Kept as a path: the address is formed from the server's own origin when it is read.
    const path = `/oss/${key}`;
    ctx.users.update(caller.userId, { avatar: path });
    return ok({ avatar: avatarUrl(path, ctx.originOf(request)) }, '修改成功');
  });

  client.post('/common/sms/changMobile', W.changeMobileCode, ({ body, caller, request }) => {
    const user = currentUser(caller.userId);
    // A change needs a code for the old number and one for the new. The old number is registered
    // to the caller, so it must skip the lookup below, which would refuse it.
    if (body.mobile !== user.mobile) {
      if (!MOBILE_PATTERN.test(body.mobile)) throw new ApiError('请输入正确的手机号码');
      if (ctx.users.findByMobile(body.mobile)) throw new ApiError('该手机号已被注册');
    }
    ctx.sms.send(body.mobile, 'change', user.id, request.ip);
    return ok(null, '发送成功');
  });

  client.post('/frontend/user/changMobile', W.changeMobile, ({ body, caller, request }) => {
    const user = currentUser(caller.userId);
    const code = { userId: user.id, client: request.ip };
    if (!MOBILE_PATTERN.test(body.new_mobile)) throw new ApiError('请输入正确的手机号码');
    if (body.new_mobile === user.mobile) throw new ApiError('新手机号不能与当前手机号相同');
    // Tested again here because the number may have been registered since its code was sent.
    if (ctx.users.findByMobile(body.new_mobile)) throw new ApiError('该手机号已被注册');
    if (!ctx.sms.check(user.mobile, 'change', body.old_code, code)) {
      throw new ApiError('旧手机验证码错误或已过期');
    }
    if (!ctx.sms.check(body.new_mobile, 'change', body.new_code, code)) {
      throw new ApiError('新手机验证码错误或已过期');
    }
    changeMobile(ctx, user, body.new_mobile);
    // Runs only after the number has changed; passing the caller's token keeps this session out of
    // the revocation.
    ctx.tokens.revokeOthers(user.id, caller.token);
    return ok({ mobile: body.new_mobile, username: body.new_mobile }, '更换成功');
  });

  client.post('/frontend/user/setpwd', W.setPassword, async ({ body, caller, request }) => {
    const user = currentUser(caller.userId);
    if (body.new_password !== body.confirm_password) throw new ApiError('二次确认密码输入有误');
    // Spreading counts code points, not UTF-16 units: an emoji that `.length` counts as 2 counts
    // as 1.
    const length = [...body.new_password].length;
    if (length < 6 || length > 20) throw new ApiError('密码长度为6-20位');
    // An account without a password has nothing to compare, so `old_password` is not read.
    if (user.password_hash) {
      // The old password is a password guess like a sign-in: counted on the same windows
      // (the account's number and the client) before it is hashed.
      const attempt = ctx.limits.reservePassword(user.mobile, request.ip);
      // A constant keeps the non-null type inside the callback, where the narrowing of
      // `user.password_hash` is lost.
      const hash = user.password_hash;
      const matches = await ctx.limits.checked(attempt, () =>
        verifyPassword(body.old_password, hash, request.ip),
      );
      if (!matches) {
        throw new ApiError('旧密码错误');
      }
      attempt.succeeded();
    }
    // The hash is awaited before `update` is called, so a failed hash leaves the old password and
    // the other sessions as they were.
    ctx.users.update(user.id, {
      password_hash: await hashPassword(body.new_password, request.ip),
    });
    ctx.tokens.revokeOthers(user.id, caller.token);
    return ok(null, '密码设置成功');
  });

  client.get('/common/common/version', W.appVersion, () => ({
    type: 1,
    version: APP_VERSION,
    version_code: 114,
    force_update: 0,
    download_url: '',
    content: '当前已是最新版本',
  }));

  client.get('/frontend/user/toviToken', W.shopToken, ({ caller }) => {
    const user = currentUser(caller.userId);
    // `ownOpenid` in activities.ts works out the same value and refuses any other, so the two must
    // change together.
    return {
      tovi_token: ctx.tokens.issueShopToken(user.id),
      openid: ctx.third.openidOf(user.id, 1) ?? user.shop_openid,
    };
  });
};
