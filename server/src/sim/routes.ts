// The simulated sign-in providers' HTTP side, used by the browser's simulated device:
// POST /sim/wechat/authorize { account } → { code }, POST /sim/apple/authorize { user } →
// { user, identityToken }. Only with DEMO_SIM_PROVIDERS=1.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { obj, str } from '../http/validate';
import { ApiError } from '../http/envelope';
import { APPLE_USER_PATTERN, WECHAT_ACCOUNT_PATTERN } from './providers';

/**
 * Length and pattern both stop at 32 characters, so change them together with
 * WECHAT_ACCOUNT_PATTERN.
 */
const wechatBody = obj({
  account: str({
    max: 32,
    pattern: WECHAT_ACCOUNT_PATTERN,
    message: 'account: 1-32 characters of a-z, 0-9, _ and -',
  }),
});
const appleBody = obj({
  user: str({
    max: 64,
    pattern: APPLE_USER_PATTERN,
    message: 'user: 1-64 characters of A-Z, a-z, 0-9, ., _ and -',
  }),
});

/**
 * Only an ApiError's message goes to the client. Anything else is thrown again, so the handler's
 * promise rejects and Fastify's error handling takes over.
 */
function plainError(error: unknown): { error: string } {
  if (error instanceof ApiError) return { error: error.message };
  throw error;
}

export function registerSimRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The returned code works once and for five minutes; the database keeps just its hash, so it
  // cannot be read back later.
  app.post('/sim/wechat/authorize', async (request, reply) => {
    try {
      const { account } = wechatBody(request.body, 'body');
      return { code: ctx.sim.issueWechatCode(account) };
    } catch (error) {
      return reply.code(400).send(plainError(error));
    }
  });

  app.post('/sim/apple/authorize', async (request, reply) => {
    try {
      const { user } = appleBody(request.body, 'body');
      // The user id goes back beside the token because verifyAppleIdentityToken compares it with
      // the signed sub claim.
      return { user, identityToken: ctx.sim.appleIdentityToken(user) };
    } catch (error) {
      return reply.code(400).send(plainError(error));
    }
  });
}
