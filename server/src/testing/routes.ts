// Test-only routes, registered only with DEMO_TEST_ROUTES=1 (otherwise they answer 404), and
// answering clients on this machine only (others get 404 too, whatever the settings):
// GET /test/sms?mobile=…&purpose=login|change → { code }, the number's live code;
// GET /test/sockets?mobile=… → { count }, the owner's connected chat sockets;
// POST /test/notice { mobile, type, content } → { id }, queues a notice for /frontend/jpush/send;
// POST /test/station { mobile, shop_id } → { linked }, links a station to the owner.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { anyValue, mobile, obj, oneOf, optional, str } from '../http/validate';
import { isLoopbackAddress } from '../settings';
import { Refusal } from '../domain/refusal';

/**
 * Leaving out purpose asks for the login code, so a test of the phone change has to send
 * purpose=change.
 */
const smsQuery = obj({
  mobile: mobile('mobile: an 11-digit number'),
  purpose: optional(oneOf(['login', 'change'], { message: 'purpose: login or change' }), 'login'),
});
const socketsQuery = obj({ mobile: mobile('mobile: an 11-digit number') });
/**
 * A station id is exactly 24 lower-case hexadecimal digits, the shape newOid makes: 8 digits of
 * seconds, then 16 from 8 random bytes. The same id in capitals is refused with 400 before any
 * lookup.
 */
const stationBody = obj({
  mobile: mobile('mobile: an 11-digit number'),
  shop_id: str({ min: 24, max: 24, pattern: /^[0-9a-f]{24}$/, message: 'shop_id: a station id' }),
});
const noticeBody = obj({
  mobile: mobile('mobile: an 11-digit number'),
  type: str({ max: 32, pattern: /^[a-z_]+$/, message: 'type: vehicle, vehicle_record or private' }),
  content: anyValue,
});

export function registerTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The prefix test lets requests for other routes on this app pass untouched. Returning the sent
  // reply ends a refused request here, before its body is parsed or a handler runs.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/test/') && !isLoopbackAddress(request.socket.remoteAddress)) {
      return reply.code(404).send({ error: 'not found' });
    }
  });

  app.get('/test/sms', async (request, reply) => {
    try {
      const query = smsQuery(request.query, 'query');
      const code = ctx.sms.latest(query.mobile, query.purpose);
      if (!code) return reply.code(404).send({ error: 'no live code for this number' });
      return { code };
    } catch (error) {
      // Only a Refusal becomes a 400 with its own message. Anything else is thrown on to Fastify's
      // error handling, so a real failure is not mistaken for bad input.
      if (error instanceof Refusal) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  app.get('/test/sockets', async (request, reply) => {
    try {
      const query = socketsQuery(request.query, 'query');
      const user = ctx.users.findByMobile(query.mobile);
      if (!user) return reply.code(404).send({ error: 'no account for this number' });
      return { count: ctx.hub.userSockets(user.id) };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  app.post('/test/station', async (request, reply) => {
    try {
      const body = stationBody(request.body, 'body');
      const user = ctx.users.findByMobile(body.mobile);
      if (!user) return reply.code(404).send({ error: 'no account for this number' });
      // link returns nothing, so an unknown station has to be found out here to be answered with
      // 404.
      if (!ctx.stations.get(body.shop_id))
        return reply.code(404).send({ error: 'no such station' });
      // ctx.now() counts milliseconds and link stores whole seconds: 1700000000999 becomes
      // 1700000000. A row that INSERT OR IGNORE skips as a duplicate still answers linked: true.
      ctx.stations.link(user.id, body.shop_id, Math.floor(ctx.now() / 1000));
      return { linked: true };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  app.post('/test/notice', async (request, reply) => {
    try {
      const body = noticeBody(request.body, 'body');
      const user = ctx.users.findByMobile(body.mobile);
      if (!user) return reply.code(404).send({ error: 'no account for this number' });
      // Text is queued as it came, and other JSON values as their JSON text. The fallback matters
      // when content is left out: JSON.stringify(undefined) returns undefined, and reading its
      // length below would throw.
      const content =
        typeof body.content === 'string' ? body.content : JSON.stringify(body.content ?? '');
      // The length is taken after the conversion, so the quotes, braces and escapes of JSON text
      // count too. 2000 still passes and 2001 is refused.
      if (content.length > 2000) return reply.code(400).send({ error: 'content too long' });
      return { id: ctx.notices.queue(user.id, body.type, content) };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });
}
