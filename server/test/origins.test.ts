// Addresses the server hands out and the headers of its answers.

import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { passwordSignIn, type Envelope, type TestServer } from './helpers';
import { serverPerTest } from './fixture';
import { uploadObject } from './upload';

/**
 * Servers are started inside the cases, because publicUrl, cspOrigins and corsOrigins are settings
 * of the whole server and differ from case to case.
 */
const startServer = serverPerTest();

async function inject(
  server: TestServer,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  host: string,
  payload?: Record<string, unknown>,
) {
  // The request is injected into the app instead of going through fetch, so the caller can set the
  // Host header freely, including names that do not lead to this server.
  const res = await server.server.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, host },
    payload,
  });
  return res.json<Envelope<{ avatar: string }>>();
}

describe('avatar addresses', () => {
  it.each([
    [
      'without PUBLIC_URL, from the reader’s own request',
      '',
      'localhost:<port>',
      'http://localhost:<port>',
    ],
    ['with PUBLIC_URL', 'https://demo.example', 'evil.example', 'https://demo.example'],
  ])('are formed at read time %s', async (_case, publicUrl, readerHost, origin) => {
    const t = await startServer({ publicUrl });
    const user = await passwordSignIn(t);
    const { key } = await uploadObject(t, user, 'face.png', 100);
    // A crafted Host header on the edit must not end up in what others read later.
    const edit = await inject(
      t,
      'POST',
      '/api/frontend/user/edit',
      user.access_token,
      'evil.example',
      {
        avatar: key,
      },
    );
    expect(edit.status).toBe('ok');
    // The user is read from the server's own store, not through the API. What is kept must be a
    // path without any origin, which leaves the origin open until somebody reads it.
    const stored = t.server.ctx.users.get(user.id)?.avatar;
    expect(stored).toBe(`/oss/${key}`);
    const port = new URL(t.url).port;
    const info = await inject(
      t,
      'GET',
      '/api/frontend/user/info',
      user.access_token,
      readerHost.replace('<port>', port),
    );
    expect(info.data.avatar).toBe(`${origin.replace('<port>', port)}/oss/${key}`);
  });
});

describe('security headers', () => {
  it('give the app pages a policy fitting a web view, and pictures one that runs nothing', async () => {
    const t = await startServer({
      cspOrigins: ['https://webapi.amap.com'],
      publicUrl: 'http://192.168.1.5:8100',
    });
    const page = await fetch(`${t.url}/`);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    // Directives are separated by semicolons, so [^;]* keeps the match within script-src. The same
    // origin listed under another directive would not satisfy this check.
    expect(policy).toMatch(/script-src [^;]*https:\/\/webapi\.amap\.com/);
    // The WebSocket origin follows publicUrl with its scheme changed from http to ws. It is not
    // the address this test fetches from.
    expect(policy).toMatch(/connect-src [^;]*ws:\/\/192\.168\.1\.5:8100/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');

    const picture = await fetch(`${t.url}/img/stations/guanggu.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-security-policy')).toContain('sandbox');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');

    const api = await fetch(`${t.url}/api/frontend/version/version`);
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
    // null means the header is absent: API answers carry no page policy, though they do carry
    // nosniff.
    expect(api.headers.get('content-security-policy')).toBeNull();
  });
});

describe('CORS origins', () => {
  it('come from a setting', async () => {
    const settings = loadSettings({
      CORS_ORIGINS: 'http://192.168.1.5:5173, http://localhost:5173/',
    });
    // The list is split at the comma, the space is dropped and so is the trailing slash. Browsers
    // send Origin without a trailing slash, so an entry that kept it would not equal the header.
    expect(settings.corsOrigins).toEqual(['http://192.168.1.5:5173', 'http://localhost:5173']);
    expect(() => loadSettings({ CORS_ORIGINS: 'not an origin' })).toThrow('CORS_ORIGINS');
    // The parsed list goes into the server, so the check below covers the parsing and the header
    // together.
    const t = await startServer({ corsOrigins: settings.corsOrigins });
    const allowed = await fetch(`${t.url}/api/frontend/version/version`, {
      headers: { Origin: 'http://192.168.1.5:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://192.168.1.5:5173');
    const other = await fetch(`${t.url}/api/frontend/version/version`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
