// Starting a real server on port 0 with a temporary data folder, and calling it over HTTP.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { createServer, type DemoServer, type ServerOptions } from '../src/app';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'tovi1234';
export const OTHER_PHONE = '13900139000';
export const OSS_SECRET = 'test-oss-secret';
export const STAFF_TOKEN = 'test-staff-token';

/**
 * The helpers below tell success from refusal by `status`, not by the HTTP code, which `call`
 * reports separately in `Answer.http`.
 */
export interface Envelope<T = Record<string, unknown>> {
  status: 'ok' | 'error';
  message: string;
  data: T;
  code?: number;
}

/**
 * Test time starts at the real time and then stands still until `advance` is called.
 */
export interface Clock {
  t: number;
  advance(ms: number): void;
}

export interface TestServer {
  url: string;
  server: DemoServer;
  dataDir: string;
  logs: string[];
  clock: Clock;
  close(): Promise<void>;
}

/**
 * `options` is spread last, so a caller can override any default. Passing its own `now` or `log`
 * cuts the server off from the returned `clock` or `logs`.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovi-server-test-'));
  const logs: string[] = [];
  const clock: Clock = {
    t: Date.now(),
    // Reads `this`, so call it as `clock.advance(ms)`; a detached copy of the function would lose
    // its clock.
    advance(ms) {
      this.t += ms;
    },
  };
  const server = createServer({
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    host: '127.0.0.1',
    testRoutes: true,
    ossSecret: OSS_SECRET,
    staffToken: STAFF_TOKEN,
    // Reads `clock.t` on each call, so an `advance` made after start-up reaches the running
    // server.
    now: () => clock.t,
    log: (line) => logs.push(line),
    ...options,
  });
  // Port 0 makes the system pick a free port, so servers started side by side don't collide. The
  // real address is known only after this resolves.
  const { url } = await server.listen(0);
  return {
    url,
    server,
    dataDir,
    logs,
    clock,
    // The server stops first so that nothing is still using the folder when it is deleted. `force`
    // keeps an already missing folder from raising an error.
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface Answer<T> {
  http: number;
  body: T;
}

/**
 * Resolves for every HTTP status, so tests can inspect refusals; only a failed request rejects.
 * `T` is a cast and nothing checks the reply against it.
 */
export async function call<T = Envelope>(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  opts: CallOptions = {},
): Promise<Answer<T>> {
  // Copied so that the lines below don't write into the caller's object. A `token` replaces an
  // `Authorization` given in `headers`.
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  // `form` wins when both `form` and `body` are given.
  if (opts.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.body !== undefined) {
    // Only `undefined` means no body, so `null`, `0` or `false` is still sent as JSON.
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  // Numbers become strings here: `{ page: 1, limit: 10 }` gives `?page=1&limit=10`.
  const query = opts.query
    ? '?' +
      new URLSearchParams(
        Object.entries(opts.query).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString()
    : '';
  const res = await fetch(base + path + query, { method, headers, body });
  // A response body can be read only once, so it is taken as text and parsed afterwards.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* not JSON: keep the text */
  }
  return { http: res.status, body: parsed as T };
}

/** A client API caller bound to a server. */
export function clientApi(t: TestServer) {
  return {
    get: <T = Envelope>(path: string, opts: CallOptions = {}) =>
      call<T>(t.url, 'GET', `/api${path}`, opts),
    post: <T = Envelope>(path: string, opts: CallOptions = {}) =>
      call<T>(t.url, 'POST', `/api${path}`, opts),
  };
}

export interface UserRecord {
  id: number;
  source: string;
  access_token: string;
  im_token: string;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  uuid: string;
}

/**
 * Throws on a refusal, so setup stops with the server's message instead of handing on a record
 * without tokens.
 */
export async function passwordSignIn(
  t: TestServer,
  username = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<UserRecord> {
  const { body } = await clientApi(t).post<Envelope<UserRecord>>('/frontend/auth/login', {
    body: { username, password },
  });
  if (body.status !== 'ok') throw new Error(`sign-in refused: ${body.message}`);
  return body.data;
}

/** The live code the test route reports for a number. */
export async function smsCodeOf(t: TestServer, mobile: string, purpose = 'login'): Promise<string> {
  // This path lies outside `/api`, hence `call` rather than `clientApi`.
  const { body } = await call<{ code: string }>(t.url, 'GET', '/test/sms', {
    query: { mobile, purpose },
  });
  return body.code;
}

/**
 * The order is fixed: request a code, read it back through `smsCodeOf`, then trade it for a
 * session. The purpose stays at its default, `login`.
 */
export async function smsSignIn(t: TestServer, mobile: string): Promise<UserRecord> {
  const api = clientApi(t);
  const sent = await api.post('/common/sms/mobileLogin', { body: { mobile } });
  if (sent.body.status !== 'ok') throw new Error(`code refused: ${sent.body.message}`);
  const code = await smsCodeOf(t, mobile);
  const { body } = await api.post<Envelope<UserRecord>>('/frontend/auth/mobileLogin', {
    body: { mobile, code },
  });
  if (body.status !== 'ok') throw new Error(`sign-in refused: ${body.message}`);
  return body.data;
}

/** Files stored by the object store. */
export function storedFiles(t: TestServer): string[] {
  try {
    return readdirSync(join(t.dataDir, 'oss', 'objects'));
  } catch {
    // A folder that can't be read, for instance because it doesn't exist, counts as holding no
    // files.
    return [];
  }
}

/**
 * `authorization` is sent exactly as given, so the caller supplies any scheme prefix. `forceNew`
 * gives each call its own connection, and without reconnection a refused handshake is not retried.
 */
export function socketFor(t: TestServer, authorization: string): Socket {
  return connect(t.url, {
    extraHeaders: { Authorization: authorization },
    transports: ['polling', 'websocket'],
    reconnection: false,
    forceNew: true,
  });
}

/** Resolves on "connect", rejects with the server's message on "connect_error". */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
}

/** The next payload of an event. */
export function nextEvent<T = Record<string, unknown>>(socket: Socket, event: string): Promise<T> {
  // Subscribe before triggering the event, because an earlier one is missed. There is no timeout:
  // if the event never comes, the promise stays pending.
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
}
