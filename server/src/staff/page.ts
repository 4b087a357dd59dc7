// The staff desk: its own page at /staff, built from desk/ into dist-desk/ (not part of the
// app's bundle). Its policy loads scripts, styles and sockets from this server only, and media
// from this server and the configured object-store origin, and sends no referrer.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context';
import { repoDir } from '../settings';

export const deskDir = join(repoDir, 'dist-desk');

/** The desk's content security policy; `store` is the object store's public origin, if any. */
export function deskPolicy(store: string): string {
  const media = ["'self'", 'data:', 'blob:', store].filter(Boolean).join(' ');
  const sockets = store ? ` ${store.replace(/^http/, 'ws')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${media}`,
    `media-src ${media}`,
    `connect-src 'self'${store ? ` ${store}` : ''}${sockets}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>门店客服</title></head>
<body><h1>门店客服台尚未构建</h1><p>请运行 <code>npm run build:desk</code>（或 <code>npm start</code>）后刷新。</p></body></html>`;

export function registerStaffPage(app: FastifyInstance, ctx: AppContext): void {
  const policy = deskPolicy(ctx.settings.publicUrl);
  const page = async (_request: unknown, reply: import('fastify').FastifyReply) => {
    const file = join(deskDir, 'index.html');
    const body = existsSync(file) ? readFileSync(file) : NOT_BUILT;
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-cache')
      .send(body);
  };
  app.get('/staff', page);
  app.get('/staff/', page);
  void app.register(fastifyStatic, {
    root: join(deskDir, 'assets'),
    prefix: '/staff/assets/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    allowedPath: () => existsSync(deskDir),
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      res.setHeader('Referrer-Policy', 'no-referrer');
    },
  });
}
