// Sign-in: version mode, SMS codes, SMS and password sign-in, WeChat and Apple sign-in with
// binding to a phone number. Every successful sign-in revokes the user's earlier tokens.

import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteModule } from '../context';
import { ApiError, ok } from '../http/envelope';
import { MOBILE_PATTERN } from '../http/validate';
import { verifyPassword } from '../auth/passwords';
import { userRecord, type UserRecord, type UserRow } from '../auth/users';
import type { Platform } from '../auth/third';
import * as W from '../wire/account';

export function signIn(ctx: AppContext, user: UserRow, request: FastifyRequest): UserRecord {
  return userRecord(user, ctx.tokens.signIn(user.id), ctx.originOf(request));
}

const { CODE_REFUSED } = W;
// A digest of a random password, compared against when the account does not exist.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$3q2+7w3q2+7w3q2+7w3q2+7w3q2+7w3q2+7w3q2+7w0=';

/**
 * Signs in the owner bound to an external identity. An unbound identity answers status 1 with,
 * in `openid`, the single-use proof handle that the app sends back to bind it.
 */
function externalSignIn(
  ctx: AppContext,
  platform: Platform,
  openid: string,
  request: FastifyRequest,
) {
  const userId = ctx.third.boundUser(platform, openid);
  const user = userId === null ? undefined : ctx.users.get(userId);
  if (!user) return { status: 1 as const, openid: ctx.third.proven(platform, openid) };
  return { ...signIn(ctx, user, request), status: 0 as const, openid };
}

export const authRoutes: RouteModule = ({ client }, ctx) => {
  client.get('/frontend/version/version', { public: true, ...W.version }, () => ({
    check_model: ctx.settings.checkModel,
  }));

  client.post('/common/sms/mobileLogin', { public: true, ...W.smsLogin }, ({ body, request }) => {
    ctx.sms.send(body.mobile, 'login', null, request.ip);
    return ok(null, '发送成功');
  });

  client.post(
    '/frontend/auth/mobileLogin',
    { public: true, ...W.mobileLogin },
    ({ body, request }) => {
      if (!MOBILE_PATTERN.test(body.mobile)) throw new ApiError('请输入正确的手机号码');
      if (!ctx.sms.verify(body.mobile, 'login', body.code, { client: request.ip })) {
        throw new ApiError(CODE_REFUSED);
      }
      return ok(signIn(ctx, ctx.users.findOrCreate(body.mobile), request), '登录成功');
    },
  );

  client.post(
    '/frontend/auth/login',
    { public: true, ...W.passwordLogin },
    async ({ body, request }) => {
      // Each check is counted per number and per client before any hashing; a success takes
      // its count back.
      const attempt = ctx.limits.reservePassword(body.username, request.ip);
      const user = ctx.users.findByMobile(body.username);
      // Hash even for unknown accounts, so the answer time does not tell which numbers exist.
      const matches = await ctx.limits.checked(attempt, () =>
        verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH, request.ip),
      );
      if (!user || !user.password_hash || !matches) throw new ApiError('账号或密码错误');
      attempt.succeeded();
      return ok(signIn(ctx, user, request), '登录成功');
    },
  );

  client.post('/frontend/third/login', { public: true, ...W.wechatLogin }, ({ body, request }) => {
    const openid = ctx.sim.redeemWechatCode(body.code);
    if (!openid) throw new ApiError('微信授权已失效，请重新授权');
    return externalSignIn(ctx, 1, openid, request);
  });

  client.post(
    '/frontend/third/otherLogin',
    { public: true, ...W.appleLogin },
    ({ body, request }) => {
      if (!ctx.sim.verifyAppleIdentityToken(body.identity_token, body.openid)) {
        throw new ApiError('苹果账号验证失败');
      }
      return externalSignIn(ctx, 2, body.openid, request);
    },
  );

  client.post('/frontend/third/bind', { public: true, ...W.bind }, ({ body, request }) => {
    const platform = Number(body.platform) as Platform;
    const openid = ctx.third.provenIdentity(platform, body.openid);
    if (openid === null) throw new ApiError('授权已失效，请重新登录');
    if (ctx.third.boundUser(platform, openid) !== null) {
      throw new ApiError('该账号已绑定手机号，请直接登录');
    }
    const existing = ctx.users.findByMobile(body.mobile);
    if (existing && ctx.third.openidOf(existing.id, platform) !== null) {
      throw new ApiError(
        platform === 1 ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他苹果账号',
      );
    }
    if (!ctx.sms.verify(body.mobile, 'login', body.code, { client: request.ip })) {
      throw new ApiError(CODE_REFUSED);
    }
    const user = existing ?? ctx.users.create(body.mobile);
    ctx.third.bind(platform, openid, body.openid, user.id);
    return ok({ ...signIn(ctx, user, request), status: 0 as const, openid }, '绑定成功');
  });
};
