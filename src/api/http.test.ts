/*
 * Checks the request layer end to end: calls go through the real clients to an HTTP server on
 * loopback, and the assertions read either what arrived there or what came back. The server
 * appends each request to `seen` and replies with whatever `answer` holds at that moment, so a
 * test sets `answer` before it calls. Both are replaced before each test, which lets indexes such
 * as `seen[0]` count from that test's first request. Tokens are passed in through localStorage,
 * where the clients look them up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRequest, ClientApi, ShopApi, SIGNED_ELSEWHERE } from './http';
import { getShopDynamics } from './endpoints/home';
import { passwordLogin } from './endpoints/account';
import { onPopUp, type PopUpRequest } from '@/core/overlays';

// A real HTTP server on loopback that records each request and answers what the test says.
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
let server: Server;
let seen: Seen[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: { status: 'ok' } };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Set before the status is chosen, so that a 500 carries it too; a fetch that enforces CORS
      // would otherwise report no response at all instead of an error status.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, VersionCode, Content-Type');
      // A preflight is answered before the recording line, so it never shifts the indexes into
      // `seen`.
      if (req.method === 'OPTIONS') return res.end();
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.statusCode = answer.status;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The clients are shared module instances, so they are redirected in place. The two prefixes
  // show in `seen` which client sent a request.
  ClientApi.baseURL = `${base}/api/`;
  ShopApi.baseURL = `${base}/shop-api/`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: { status: 'ok', data: { n: 1 } } };
});

describe('headers', () => {
  // Each row gives the stored tokens, then the Authorization header expected from the client API
  // and from the shop API. An empty stored token must give no header, not a bare "Bearer".
  it.each([
    ['no token', {}, undefined, undefined],
    ['client token only', { token: 'c1' }, 'Bearer c1', undefined],
    ['shop token only', { toviToken: 's1' }, undefined, 'Bearer s1'],
    ['empty client token', { token: '' }, undefined, undefined],
  ])('%s', async (_name, stored: Record<string, string>, client, shop) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    await apiRequest('get', '/frontend/user/info');
    await apiRequest('toviget', '/frontend/x');
    expect(seen[0].headers.authorization).toBe(client);
    // Node lowercases incoming header names, hence `versioncode` for VersionCode.
    expect(seen[0].headers.versioncode).toBe('1.1.4');
    expect(seen[1].headers.authorization).toBe(shop);
    expect(seen[1].headers.versioncode).toBeUndefined();
  });

  it('reads the token afresh for every request', async () => {
    await apiRequest('get', '/a');
    localStorage.setItem('token', 'later');
    await apiRequest('get', '/b');
    expect([seen[0].headers.authorization, seen[1].headers.authorization]).toEqual([
      undefined,
      'Bearer later',
    ]);
  });
});

describe('selectors', () => {
  it('yields the body for get, toviget and tovipost, the whole reply for post', async () => {
    const got = await apiRequest('get', '/g', { a: 1 });
    const posted = await apiRequest('post', '/p', { a: 1 });
    const tg = await apiRequest('toviget', '/tg');
    const tp = await apiRequest('tovipost', '/tp', { b: 'x' });
    expect(got.status).toBe('ok');
    expect(posted.status).toBe(200);
    // For a post, `status` is the HTTP code and `data` the envelope, so the payload sits at
    // `data.data`.
    expect(posted.data.status).toBe('ok');
    expect(posted.data.data).toEqual({ n: 1 });
    expect([tg.status, tp.status]).toEqual(['ok', 'ok']);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/g?a=1',
      'POST /api/p',
      'GET /shop-api/tg',
      'POST /shop-api/tp',
    ]);
    expect(JSON.parse(seen[1].body)).toEqual({ a: 1 });
    expect(JSON.parse(seen[3].body)).toEqual({ b: 'x' });
  });

  it('leaves absent values out and adds fields to a path that holds a query', async () => {
    await apiRequest('get', '/list', { page: 1, limit: undefined, q: null, plate: '鄂A1' });
    await getShopDynamics({ page: 2 });
    // Undefined and null fields are dropped, and 鄂 is percent-encoded as its three UTF-8 bytes.
    expect(seen[0].url).toBe('/api/list?page=1&plate=%E9%84%82A1');
    // The path already holds `_random`, so the fields must follow with "&" and not a second "?".
    // The caller passes only `page`; `limit=10` is added by the endpoint.
    expect(seen[1].url).toMatch(
      /^\/api\/frontend\/dynamic\/shopInformation\?_random=\d{13}&page=2&limit=10$/,
    );
  });

  it('sends a post without fields with no body', async () => {
    await apiRequest('post', '/nobody');
    expect(seen[0].body).toBe('');
  });
});

describe('forced sign-out', () => {
  it('clears storage and tells the user on code 2 from the client API, passing the body on', async () => {
    const toasts: PopUpRequest[] = [];
    const stop = onPopUp((t) => toasts.push(t));
    localStorage.setItem('token', 't');
    localStorage.setItem('jpush', '[]');
    sessionStorage.setItem('VersionType', '1');
    // The HTTP status stays 200: the sign-out hangs on the envelope's code alone.
    answer = { status: 200, body: { status: 'error', code: 2, message: '此账号在另外设备登录' } };
    const body = await apiRequest('get', '/frontend/user/info');
    expect(body.code).toBe(2);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.getItem('VersionType')).toBe('1');
    expect(toasts.map((t) => [t.text, t.duration])).toEqual([[SIGNED_ELSEWHERE, 2000]]);
    // `answer` still holds code 2, so this request triggers the sign-out again; the toasts are
    // therefore compared before it.
    await apiRequest('get', '/next');
    expect(seen[1].headers.authorization).toBeUndefined();
    stop();
  });

  it('ignores code 2 from the shop API', async () => {
    localStorage.setItem('toviToken', 's');
    // Without a message the reply does not count as a refused shop token either, so no renewal
    // starts.
    answer = { status: 200, body: { status: 'error', code: 2 } };
    const body = await apiRequest('tovipost', '/x');
    expect(body.code).toBe(2);
    expect(localStorage.getItem('toviToken')).toBe('s');
  });
});

describe('failures', () => {
  it('logs without tokens and fails with the error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.setItem('token', 'secret-token-123');
    answer = { status: 500, body: { status: 'error' } };
    await expect(passwordLogin({ username: '1', password: 'pw-xyz' })).rejects.toThrow();
    // Arguments are stringified one by one, so a logged label starts with a double quote, as the
    // checks below expect.
    const lines = log.mock.calls.map((c) => c.map((x) => JSON.stringify(x)).join(' '));
    expect(lines.some((l) => l.startsWith('"请求出错："'))).toBe(true);
    expect(lines.some((l) => l.startsWith('"网络异常~"'))).toBe(true);
    // The path and status must stay in the log, while the token and the password must not.
    expect(lines.join('\n')).toContain('/frontend/auth/login');
    expect(lines.join('\n')).toContain('500');
    expect(lines.join('\n')).not.toContain('secret-token-123');
    expect(lines.join('\n')).not.toContain('pw-xyz');
    log.mockRestore();
  });
});
