// Security headers. Every answer gets nosniff and a referrer policy. The app's pages get a
// content security policy fitting a web view app: its own origin, the public origin and the
// origins CSP_ORIGINS names (map scripts, other back ends), inline styles (the UI kit sets
// them), pictures and clips from data: and blob: addresses, and no framing by other sites.
// Packaged pictures under /img/ (SVG among them) may run nothing.

import type { Server as HttpServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** Paths whose own pages set their own policies or are not the app. */
const OWN_POLICY_PREFIXES = [
  '/oss',
  '/staff',
  '/api/',
  '/shop-api/',
  '/sim/',
  '/test/',
  '/socket.io',
];

const IMAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The policy of the app's pages. */
export function appPolicy(settings: Settings): string {
  const others = [...new Set([settings.publicUrl, ...settings.cspOrigins].filter(Boolean))];
  const web = others.filter((o) => /^https?:/.test(o));
  const sockets = [
    ...new Set([...web.map(socketOrigin), ...others.filter((o) => /^wss?:/.test(o))]),
  ];
  const list = (...items: string[]) => items.filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...web)}`,
    `style-src ${list("'self'", "'unsafe-inline'", ...web)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...web)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...web)}`,
    `font-src ${list("'self'", 'data:', ...web)}`,
    `connect-src ${list("'self'", ...web, ...sockets)}`,
    `frame-src ${list("'self'", ...web)}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/**
 * The path a request is served for, as the router reads it: percent-escapes decoded (so
 * "/%73taff" is "/staff"), except an escaped "/", which stays inside its segment. A path that
 * cannot be decoded is kept as it came.
 */
export function servedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(raw.replace(/%2f/gi, '%252F'));
  } catch {
    return raw;
  }
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = appPolicy(settings);
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('X-Content-Type-Options'))
      reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy'))
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const path = servedPath(request.url);
    if (OWN_POLICY_PREFIXES.some((prefix) => path.startsWith(prefix))) return payload;
    if (path.startsWith('/img/')) {
      reply.header('Content-Security-Policy', IMAGE_POLICY);
      return payload;
    }
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    return payload;
  });
}

/**
 * nosniff on every answer of the HTTP server, those that do not pass through the routes too
 * (the chat socket's polling answers and refusals).
 */
export function nosniffEverywhere(server: HttpServer): void {
  server.prependListener('request', (_request, response) => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
  });
}
