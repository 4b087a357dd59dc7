// The chat socket (socket.io on the same port, path /socket.io). The handshake's Authorization
// header decides who connects: "Bearer <im_token>" for an owner, "Bearer staff:<staff session
// token>:<shop id>" for shop staff (a shop of the session's account). Owners join their own
// room, staff the room of their shop. Browsers send the header only on the polling transport,
// so polling stays enabled beside WebSocket. Sessions
// that have not signed in are capped per client address; a valid token always gets a socket.

import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { AppContext, SocketHub } from '../context';
import { NOT_SIGNED_IN_MESSAGE, SIGNED_IN_ELSEWHERE_MESSAGE } from '../http/envelope';
import { bearer } from '../auth/tokens';
import { OWNER_SOURCE } from '../auth/users';
import { mayServe, staffCaller } from '../staff/access';
import { TYPING, type Typing } from '@contract/staffDesk';
import { sha256Hex } from '../util/ids';
import { int, list, obj, str, OID_PATTERN } from '../http/validate';
import { Refusal } from '../domain/refusal';
import { READ_ACK_LIMIT } from '@contract/chat';
import { RateLimit, TOO_MANY_SENDS } from '../auth/limits';

type SocketUser =
  | { kind: 'owner'; userId: number; tokenHash: string }
  // session: the digest of the staff session token ('' for the loopback test token).
  | { kind: 'staff'; shopId: string; session: string; accountId: number | null };

const userRoom = (userId: number) => `user:${userId}`;
const shopRoom = (shopId: string) => `shop:${shopId}`;

/** The socket hub; the socket server is attached to it once the HTTP server exists. */
export class Hub implements SocketHub {
  io: Server | null = null;
  isLive: (tokenHash: string) => boolean = () => false;

  toUser(userId: number, event: string, payload: unknown): void {
    this.io?.to(userRoom(userId)).emit(event, payload);
  }

  toShop(shopId: string, event: string, payload: unknown): void {
    this.io?.to(shopRoom(shopId)).emit(event, payload);
  }

  userOnline(userId: number): boolean {
    return this.userSockets(userId) > 0;
  }

  userSockets(userId: number): number {
    return this.io?.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0;
  }

  /** Drops the sockets of a staff session that has ended. */
  dropStaffSession(session: string): void {
    for (const socket of this.io?.sockets.sockets.values() ?? []) {
      const user = socket.data as SocketUser | undefined;
      if (user?.kind === 'staff' && user.session === session) socket.disconnect(true);
    }
  }

  /**
   * Drops every staff socket whose session is no longer live: run out, ended by a password
   * reset or a disabled account (also from the account commands, another process).
   */
  dropEndedStaffSessions(live: (session: string) => boolean): void {
    for (const socket of this.io?.sockets.sockets.values() ?? []) {
      const user = socket.data as SocketUser | undefined;
      if (user?.kind === 'staff' && user.session !== '' && !live(user.session))
        socket.disconnect(true);
    }
  }

  dropRevoked(userId: number): void {
    const room = this.io?.sockets.adapter.rooms.get(userRoom(userId));
    if (!room || !this.io) return;
    for (const id of [...room]) {
      const socket = this.io.sockets.sockets.get(id);
      const user = socket?.data as SocketUser | undefined;
      if (socket && user?.kind === 'owner' && !this.isLive(user.tokenHash)) socket.disconnect(true);
    }
  }
}

const typingEvent = obj({ talk_id: str({ min: 24, max: 24, pattern: OID_PATTERN }) });

const readAck = obj({
  talk_id: str({ min: 24, max: 24, pattern: OID_PATTERN }),
  list: list(obj({ auto_id: int({ min: 1 }) }), { max: READ_ACK_LIMIT }),
});

function identify(
  ctx: AppContext,
  header: string | string[] | undefined,
  address: string,
): SocketUser | Error {
  const token = bearer(header);
  if (token.startsWith('staff:')) {
    const rest = token.slice('staff:'.length);
    const colon = rest.lastIndexOf(':');
    const staffToken = colon < 0 ? '' : rest.slice(0, colon);
    const shopId = colon < 0 ? '' : rest.slice(colon + 1);
    let caller;
    try {
      caller = staffCaller(ctx, staffToken, address);
    } catch (error) {
      if (!(error instanceof Refusal)) return error as Error;
      // The code travels as the refusal's data, so the desk knows its session is over.
      return Object.assign(new Error(error.message), { data: { code: error.code } });
    }
    if (!mayServe(ctx, caller, shopId)) return new Error('店铺不存在');
    return {
      kind: 'staff',
      shopId,
      session: caller.accountId === null ? '' : sha256Hex(staffToken),
      accountId: caller.accountId,
    };
  }
  const check = ctx.tokens.check(token, 'im');
  if (check.state === 'valid')
    return { kind: 'owner', userId: check.userId, tokenHash: check.hash };
  return new Error(check.state === 'revoked' ? SIGNED_IN_ELSEWHERE_MESSAGE : NOT_SIGNED_IN_MESSAGE);
}

/** Sockets one chat token (or one staff token and shop) may hold at once. */
export const SOCKETS_PER_TOKEN = 5;
export const STAFF_SOCKETS_PER_SHOP = 50;
/**
 * Sessions without a valid token that have not signed in yet: per client address and over all
 * clients, and how long any session may take to sign in. A handshake with a valid token is not
 * counted there: it always gets its socket, up to its own cap.
 */
export const MAX_PENDING_PER_ADDRESS = 20;
export const MAX_PENDING_SESSIONS = 300;
export const SIGN_IN_TIMEOUT_MS = 5_000;
export const SOCKET_BUSY_MESSAGE = '服务器繁忙，请稍后再试';
/**
 * Events a client may send: per socket and per owner (over all the owner's sockets), in a
 * window. An event beyond the rate is not handled (its acknowledgement, if it asked for one,
 * says "发送过于频繁，请稍后再试"); a socket that keeps sending at twice its rate is closed.
 */
export const EVENTS_PER_SOCKET = 50;
export const EVENTS_PER_OWNER = 100;
export const EVENT_WINDOW_MS = 10_000;
const TOO_MANY_SOCKETS = '连接过多，请稍后再试';

export interface SocketLimits {
  perToken: number;
  /** Events per socket and per owner in `eventWindowMs`. */
  eventsPerSocket: number;
  eventsPerOwner: number;
  eventWindowMs: number;
  staffPerShop: number;
  pendingSessions: number;
  pendingPerAddress: number;
  /** Time a session has to sign in, in milliseconds. */
  signInTimeoutMs: number;
}

/** What the socket server needs of an engine session. */
interface EngineSession {
  request: object;
  once(event: 'close', listener: () => void): void;
  close(): void;
}

/** A session counted as pending: by its token's key, or anonymous by its address. */
interface Pending {
  key: string | null;
  address: string;
}

/**
 * The sessions that have not signed in yet. A handshake reserves its place when it is allowed
 * (the engine makes the session a moment later, so handshakes arriving together are all
 * counted); the place is given back when the session signs in, closes, or is never made.
 */
class PendingSessions {
  private readonly byRequest = new WeakMap<object, Pending>();
  private readonly perKey = new Map<string, number>();
  private readonly perAddress = new Map<string, number>();
  private anonymous = 0;

  constructor(private readonly limits: SocketLimits) {}

  /**
   * A handshake with a valid token: at most `cap` of them at once (the sign-in then refuses,
   * with its message, a socket beyond the cap of the token's held sockets).
   */
  reserveOwn(request: object, key: string, cap: number): boolean {
    if ((this.perKey.get(key) ?? 0) >= cap) return false;
    this.perKey.set(key, (this.perKey.get(key) ?? 0) + 1);
    this.byRequest.set(request, { key, address: '' });
    return true;
  }

  reserveAnonymous(request: object, address: string): boolean {
    const count = this.perAddress.get(address) ?? 0;
    if (count >= this.limits.pendingPerAddress || this.anonymous >= this.limits.pendingSessions) {
      return false;
    }
    this.perAddress.set(address, count + 1);
    this.anonymous += 1;
    this.byRequest.set(request, { key: null, address });
    return true;
  }

  /**
   * The session signed in, closed, timed out or was never made: its place is given back once.
   * Whether it was still pending.
   */
  release(request: object): boolean {
    const entry = this.byRequest.get(request);
    if (!entry) return false;
    this.byRequest.delete(request);
    this.forget(entry);
    return true;
  }

  private forget(entry: Pending): void {
    const [map, name] =
      entry.key === null ? [this.perAddress, entry.address] : [this.perKey, entry.key];
    const left = (map.get(name) ?? 1) - 1;
    if (left > 0) map.set(name, left);
    else map.delete(name);
    if (entry.key === null) this.anonymous -= 1;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function attachSockets(
  httpServer: HttpServer,
  ctx: AppContext,
  hub: Hub,
  caps: Partial<SocketLimits> = {},
): Server {
  const limits: SocketLimits = {
    perToken: SOCKETS_PER_TOKEN,
    staffPerShop: STAFF_SOCKETS_PER_SHOP,
    pendingSessions: MAX_PENDING_SESSIONS,
    pendingPerAddress: MAX_PENDING_PER_ADDRESS,
    signInTimeoutMs: SIGN_IN_TIMEOUT_MS,
    eventsPerSocket: EVENTS_PER_SOCKET,
    eventsPerOwner: EVENTS_PER_OWNER,
    eventWindowMs: EVENT_WINDOW_MS,
    ...caps,
  };
  const socketEvents = new RateLimit(limits.eventsPerSocket, limits.eventWindowMs, ctx.now);
  const ownerEvents = new RateLimit(limits.eventsPerOwner, limits.eventWindowMs, ctx.now);
  // Refused events per socket: a socket that goes on past twice its rate is closed.
  const refusedEvents = new RateLimit(limits.eventsPerSocket, limits.eventWindowMs, ctx.now);
  // Sockets signed in per token digest (owners) or per shop (staff).
  const held = new Map<string, number>();
  const holdKey = (user: SocketUser) =>
    user.kind === 'owner' ? `owner:${user.tokenHash}` : `staff:${user.shopId}`;
  const pending = new PendingSessions(limits);

  const io = new Server(httpServer, {
    transports: ['polling', 'websocket'],
    serveClient: false,
    cors: { origin: ctx.settings.corsOrigins, allowedHeaders: ['Authorization'] },
    connectTimeout: limits.signInTimeoutMs,
    // A new session is counted as pending until it signs in: a valid token against its own cap,
    // any other against its address's and the overall cap of anonymous sessions.
    allowRequest: (request, callback) => {
      const isNew = !new URL(request.url ?? '/', 'http://x').searchParams.get('sid');
      if (!isNew) return callback(null, true);
      const address = request.socket.remoteAddress ?? '';
      let user: SocketUser | Error;
      try {
        user = identify(ctx, request.headers.authorization, address);
      } catch {
        user = new Error(SOCKET_BUSY_MESSAGE);
      }
      const own =
        user instanceof Error
          ? null
          : {
              key: holdKey(user),
              cap: user.kind === 'owner' ? limits.perToken : limits.staffPerShop,
            };
      const reserved = own
        ? pending.reserveOwn(request, own.key, own.cap)
        : pending.reserveAnonymous(request, address);
      if (!reserved) return callback(TOO_MANY_SOCKETS, false);
      callback(null, true);
    },
  });
  hub.io = io;
  // A session still pending after the sign-in time gives its place back at once and is closed
  // (a polling session that is not polling closes only some time later).
  io.engine.on('connection', (conn: EngineSession) => {
    const timer = setTimeout(() => {
      if (pending.release(conn.request)) conn.close();
    }, limits.signInTimeoutMs);
    conn.once('close', () => {
      clearTimeout(timer);
      pending.release(conn.request);
    });
  });
  io.engine.on('connection_error', (error: { req?: object }) => {
    if (error.req) pending.release(error.req);
  });

  io.use((socket, next) => {
    let user: SocketUser | Error;
    try {
      user = identify(ctx, socket.handshake.headers.authorization, socket.handshake.address);
    } catch (error) {
      ctx.log(`[socket] sign-in failed: ${describe(error)}`);
      return next(new Error(SOCKET_BUSY_MESSAGE));
    }
    if (user instanceof Error) return next(user);
    const key = holdKey(user);
    const cap = user.kind === 'owner' ? limits.perToken : limits.staffPerShop;
    if ((held.get(key) ?? 0) >= cap) return next(new Error(TOO_MANY_SOCKETS));
    socket.data = user;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const user = socket.data as SocketUser;
    const key = holdKey(user);
    held.set(key, (held.get(key) ?? 0) + 1);
    pending.release(socket.conn.request);
    socket.once('disconnect', () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
      socketEvents.clear(socket.id);
      refusedEvents.clear(socket.id);
    });
    // Every event a client sends passes the rates first; one beyond them is answered and dropped.
    const owner = user.kind === 'owner' ? `owner:${user.userId}` : null;
    let closing = false;
    socket.use((packet, next) => {
      const overSocket = socketEvents.full(socket.id);
      const overOwner = owner !== null && ownerEvents.full(owner);
      if (!overSocket && !overOwner) {
        socketEvents.hit(socket.id);
        if (owner !== null) ownerEvents.hit(owner);
        return next();
      }
      if (refusedEvents.full(socket.id)) {
        // Once the events let through have been handled and answered (socket.io handles them
        // on the next tick); the client then closes the connection.
        if (!closing) setImmediate(() => socket.connected && socket.disconnect());
        closing = true;
        return;
      }
      refusedEvents.hit(socket.id);
      const callback = packet[packet.length - 1];
      if (typeof callback === 'function') {
        try {
          (callback as (r: unknown) => void)({ ok: false, message: TOO_MANY_SENDS });
        } catch (error) {
          ctx.log(`[socket] refusal answer failed: ${describe(error)}`);
        }
      }
    });
    if (user.kind === 'staff') {
      void socket.join(shopRoom(user.shopId));
      // "正在输入…": told to the shop's other desks, never to the owner.
      socket.on(TYPING, (payload: unknown) => {
        try {
          const { talk_id } = typingEvent(payload, TYPING);
          const talk = ctx.chat.talkOfShop(talk_id, user.shopId);
          const name =
            user.accountId === null
              ? '客服'
              : ctx.staffAccounts.personaOf(user.accountId, talk.station_id).nickname;
          socket.to(shopRoom(user.shopId)).emit(TYPING, { talk_id, name } satisfies Typing);
        } catch {
          // A malformed or foreign talk is ignored.
        }
      });
      return;
    }
    void socket.join(userRoom(user.userId));
    try {
      ctx.notices.onConnect(user.userId);
    } catch (error) {
      // A locked or damaged database must not end the process: the socket is let go.
      ctx.log(`[socket] notices on connect failed: ${describe(error)}`);
      socket.disconnect(true);
      return;
    }

    // The owner's chat screen acknowledges the staff messages it has shown.
    socket.on('read', (payload: unknown, callback?: unknown) => {
      let result: { ok: boolean; message?: string; count?: number };
      try {
        const ack = readAck(payload, 'read');
        const talk = ctx.chat.talkOfOwner(ack.talk_id, user.userId);
        const done = ctx.chat.markRead(
          talk,
          { id: user.userId, source: OWNER_SOURCE },
          ack.list.map((item) => item.auto_id),
        );
        result = { ok: true, count: done.list.length };
      } catch (error) {
        if (!(error instanceof Refusal)) ctx.log(`[socket] read failed: ${describe(error)}`);
        result = {
          ok: false,
          message: error instanceof Refusal ? error.message : SOCKET_BUSY_MESSAGE,
        };
      }
      try {
        if (typeof callback === 'function') (callback as (r: unknown) => void)(result);
      } catch (error) {
        ctx.log(`[socket] read answer failed: ${describe(error)}`);
      }
    });
  });

  return io;
}
