// The demo back end: one Fastify server that serves the built app (dist/), the client API
// (/api/), the shop API (/shop-api/), packaged pictures (/img/), the object store (/oss/), the
// staff routes (/staff/), the simulated providers (/sim/), the test routes (/test/) and the chat
// socket (/socket.io) on one port.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import type { Server as IoServer } from 'socket.io';
import { assetsDir, checkStartSettings, defaultSettings, type Settings } from './settings';
import { Limits } from './auth/limits';
import { holdDataDir } from './db/dataLock';
import { nosniffEverywhere, registerSecurityHeaders } from './http/securityHeaders';
import { openDatabase } from './db/database';
import { demoSeeds } from './seed';
import { dbHealth } from './db/health';
import { storedSecret } from './auth/secrets';
import { Tokens, bearer } from './auth/tokens';
import { Sms } from './auth/sms';
import { Users } from './auth/users';
import { ThirdParty } from './auth/third';
import { SimProviders } from './sim/providers';
import { Stations } from './stations/stations';
import { Chat } from './chat/service';
import { Notices } from './chat/notices';
import { Hub, attachSockets, type SocketLimits } from './socket/socket';
import { checkSeededPasswords } from './seed/demoPasswords';
import { Api, envelopeOf } from './http/router';
import {
  ApiError,
  NOT_SIGNED_IN_MESSAGE,
  SIGNED_IN_ELSEWHERE,
  SIGNED_IN_ELSEWHERE_MESSAGE,
  errorEnvelope,
} from './http/envelope';
import { originResolver, type AppContext, type ClientCaller, type ShopCaller } from './context';
import { routeModules } from './routes';
import { registerObjectStore } from './oss/routes';
import { registerStaffRoutes } from './staff/routes';
import { STAFF_SOCKET_SWEEP_MS, StaffAccounts } from './auth/staffAccounts';
import { registerSimRoutes } from './routes/sim';
import { registerTestRoutes } from './testing/routes';
import { Refusal } from './domain/refusal';

export interface ServerOptions extends Partial<Settings> {
  /** The clock, in milliseconds (tests move it). */
  now?: () => number;
  /** Where log lines go (SMS codes among them); console.log by default. */
  log?: (line: string) => void;
  /** Largest upload the object store takes; 20 MB by default. */
  ossMaxBytes?: number;
  /** Stored bytes an owner may keep in the object store; 200 MB by default. */
  ossQuotaBytes?: number;
  /** Time for a whole request to arrive; 60 s by default. */
  requestTimeoutMs?: number;
  /** Caps on chat sockets (per token, per shop, sessions not signed in). */
  socketLimits?: Partial<SocketLimits>;
}

export interface DemoServer {
  listen(port?: number): Promise<{ url: string }>;
  close(): Promise<void>;
  readonly ctx: AppContext;
  readonly app: FastifyInstance;
}

export const OSS_MAX_BYTES = 20 * 1024 * 1024;
export const OSS_QUOTA_BYTES = 200 * 1024 * 1024;
export const REQUEST_TIMEOUT_MS = 60_000;

/** How often open requests are checked against their time. */
export function cutInterval(requestTimeoutMs: number): number {
  return Math.max(10, Math.min(250, Math.floor(requestTimeoutMs / 10)));
}

/** Node's request time-out that cuts a request by `requestTimeoutMs` at the latest. */
export function cutTimeout(requestTimeoutMs: number): number {
  return Math.max(1, requestTimeoutMs - cutInterval(requestTimeoutMs));
}

const API_PREFIXES = ['/api/', '/shop-api/', '/staff/'];
const PLAIN_PREFIXES = ['/sim/', '/test/'];

function startsWithAny(url: string, prefixes: string[]): boolean {
  return prefixes.some((p) => url.startsWith(p));
}

function notBuiltPage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>托维通演示后端</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.6">
<h1>托维通演示后端已启动</h1>
<p>还没有找到构建好的应用（dist/）。请先运行 <code>npm run build</code>，再重新启动服务器；
或直接运行 <code>npm start</code>（构建并启动）。</p>
<p>The app has not been built yet: run <code>npm run build</code> and restart, or use <code>npm start</code>.</p>
</body></html>`;
}

export function createServer(options: ServerOptions = {}): DemoServer {
  const {
    now: clock,
    log: logOption,
    ossMaxBytes,
    ossQuotaBytes,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
    socketLimits,
    ...overrides
  } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  const now = clock ?? Date.now;
  const log = logOption ?? ((line: string) => console.log(line));

  checkStartSettings(settings);
  const releaseDataDir = holdDataDir(settings.dataDir);
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase({ settings, now, seeds: demoSeeds });
  } catch (error) {
    releaseDataDir();
    throw error;
  }
  try {
    checkSeededPasswords(db, settings);
  } catch (error) {
    db.close();
    releaseDataDir();
    throw error;
  }
  const limits = new Limits(now);
  const hub = new Hub();
  const tokens = new Tokens(db, storedSecret(db, 'token'), now);
  const users = new Users(db, now);
  const stations = new Stations(db);
  const ctx: AppContext = {
    db,
    settings,
    now,
    log,
    tokens,
    sms: new Sms(db, now, log, limits),
    users,
    third: new ThirdParty(db, now),
    sim: new SimProviders(db, storedSecret(db, 'apple'), now),
    hub,
    stations,
    chat: new Chat(db, stations, users, hub, now),
    notices: new Notices(db, hub, now),
    staffAccounts: new StaffAccounts(db, now),
    limits,
    ossMaxBytes: ossMaxBytes ?? OSS_MAX_BYTES,
    ossQuotaBytes: ossQuotaBytes ?? OSS_QUOTA_BYTES,
    ossSecret: settings.ossSecret || storedSecret(db, 'oss'),
    originOf: originResolver(settings),
  };
  tokens.onRevoke = (userId) => hub.dropRevoked(userId);
  hub.isLive = (hash) => tokens.isLive(hash);
  ctx.staffAccounts.onSignOut = (session) => hub.dropStaffSession(session);
  // A staff session may end outside this process (the account commands) or run out: its
  // sockets are dropped within a sweep.
  const staffSweep = setInterval(
    () => hub.dropEndedStaffSessions((session) => ctx.staffAccounts.sessionLive(session)),
    STAFF_SOCKET_SWEEP_MS,
  );
  staffSweep.unref();

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request must arrive whole within this time (bodies that trickle in are cut off). Node
    // checks the open requests every interval, so a request is cut up to one interval after its
    // time-out: the time-out is set one interval short, and the cut comes by requestTimeoutMs.
    requestTimeout: cutTimeout(requestTimeoutMs),
    http: {
      requestTimeout: cutTimeout(requestTimeoutMs),
      headersTimeout: Math.min(cutTimeout(requestTimeoutMs), 20_000),
      connectionsCheckingInterval: cutInterval(requestTimeoutMs),
    },
  });
  registerSecurityHeaders(app, settings);

  // JSON bodies: an empty body counts as no fields. Form bodies for the WeChat sign-in.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError('请求格式错误'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const fields: Record<string, string> = {};
      for (const [name, value] of new URLSearchParams(String(body))) {
        if (!(name in fields)) fields[name] = value;
      }
      done(null, fields);
    },
  );
  void app.register(fastifyMultipart, { throwFileSizeLimit: false });

  // The Vite dev server's origin may call the APIs directly.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });
  app.options('/*', async (_request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, VersionCode')
      .header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });

  const onError = (error: unknown, request: FastifyRequest) => envelopeOf(error, log, request, db);
  const client = new Api<ClientCaller>(
    app,
    '/api',
    (request) => {
      const token = bearer(request.headers.authorization);
      const check = tokens.check(token, 'access');
      if (check.state === 'valid') return { userId: check.userId, token };
      if (check.state === 'revoked') {
        throw new ApiError(SIGNED_IN_ELSEWHERE_MESSAGE, { code: SIGNED_IN_ELSEWHERE });
      }
      throw new ApiError(NOT_SIGNED_IN_MESSAGE);
    },
    onError,
  );
  const shop = new Api<ShopCaller>(
    app,
    '/shop-api',
    (request) => {
      const check = tokens.check(bearer(request.headers.authorization), 'shop');
      if (check.state === 'valid') return { userId: check.userId };
      throw new ApiError(
        check.state === 'revoked' ? '登录已失效，请重新登录' : NOT_SIGNED_IN_MESSAGE,
      );
    },
    onError,
  );
  for (const register of routeModules) register({ client, shop }, ctx);

  registerObjectStore(app, ctx);
  registerStaffRoutes(app, ctx);
  registerSimRoutes(app, ctx);
  if (settings.testRoutes) registerTestRoutes(app, ctx);

  void app.register(fastifyStatic, { root: assetsDir, prefix: '/img/', decorateReply: false });
  if (existsSync(join(settings.distDir, 'index.html'))) {
    void app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside each file; hashed assets never change.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(notBuiltPage()),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (startsWithAny(request.url, API_PREFIXES)) {
      return reply.code(404).send(errorEnvelope('接口不存在'));
    }
    if (startsWithAny(request.url, PLAIN_PREFIXES))
      return reply.code(404).send({ error: 'not found' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (startsWithAny(request.url, API_PREFIXES)) {
      if (error instanceof Refusal) return reply.code(200).send(errorEnvelope(error.message));
      if (status >= 400 && status < 500) {
        const message =
          status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误';
        return reply.code(200).send(errorEnvelope(message));
      }
      return reply.code(200).send(envelopeOf(error, log, request, db));
    }
    if (status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'bad request';
      return reply.code(status).send({ error: message });
    }
    log(
      `[error] ${request.method} ${request.url.split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return reply.code(500).send({ error: 'internal error' });
  });

  let io: IoServer | null = null;
  let closed = false;

  return {
    ctx,
    app,
    async listen(port = settings.port) {
      await app.ready();
      io = attachSockets(app.server, ctx, hub, socketLimits);
      nosniffEverywhere(app.server);
      await app.listen({ port, host: settings.host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      const host = ['localhost', '0.0.0.0', '::'].includes(settings.host)
        ? 'localhost'
        : settings.host.includes(':')
          ? `[${settings.host}]`
          : settings.host;
      return { url: `http://${host}:${actual}` };
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(staffSweep);
      if (io) {
        io.disconnectSockets(true);
        io.engine.close();
      }
      await app.close();
      dbHealth(db).close();
      db.close();
      releaseDataDir();
    },
  };
}
