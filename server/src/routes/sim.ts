// The simulated sign-in providers' HTTP side, used by the browser's simulated device:
// POST /sim/wechat/authorize { account } → { code }, POST /sim/apple/authorize { user } →
// { user, identityToken }. What they hand out signs in as any bound owner, so they answer
// loopback clients only, and are off when the server listens on the network, unless
// DEMO_SIM_NETWORK=1 says otherwise (with a warning at start).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { obj, str } from '../http/validate';
import { isLoopbackAddress, isLoopbackHost, type Settings } from '../settings';
import { APPLE_USER_PATTERN, WECHAT_ACCOUNT_PATTERN } from '../sim/providers';
import { Refusal } from '../domain/refusal';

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

export type SimMode = 'off' | 'loopback' | 'network';

/** Who may use the simulated providers with these settings. */
export function simMode(settings: Settings): SimMode {
  if (!settings.simProviders) return 'off';
  if (settings.simProvidersNetwork) return 'network';
  return isLoopbackHost(settings.host) ? 'loopback' : 'off';
}

function plainError(error: unknown): { error: string } {
  if (error instanceof Refusal) return { error: error.message };
  throw error;
}

export function registerSimRoutes(app: FastifyInstance, ctx: AppContext): void {
  const mode = simMode(ctx.settings);
  if (mode === 'off') return;
  if (mode === 'network') {
    ctx.log(
      '[warning] DEMO_SIM_NETWORK=1: 模拟的微信/苹果登录对网络上的所有客户端开放，任何人都能以已绑定的车主身份登录 (the simulated providers answer every client)',
    );
  }

  const allowed = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (mode === 'network' || isLoopbackAddress(request.socket.remoteAddress)) return true;
    void reply.code(403).send({ error: 'the simulated providers answer this machine only' });
    return false;
  };

  app.post('/sim/wechat/authorize', async (request, reply) => {
    if (!allowed(request, reply)) return reply;
    try {
      const { account } = wechatBody(request.body, 'body');
      return { code: ctx.sim.issueWechatCode(account) };
    } catch (error) {
      return reply.code(400).send(plainError(error));
    }
  });

  app.post('/sim/apple/authorize', async (request, reply) => {
    if (!allowed(request, reply)) return reply;
    try {
      const { user } = appleBody(request.body, 'body');
      return { user, identityToken: ctx.sim.appleIdentityToken(user) };
    } catch (error) {
      return reply.code(400).send(plainError(error));
    }
  });
}
