// The staff desk: a small page of its own at /staff (not part of the app's bundle), with its
// script, its style and the socket client it speaks through.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { repoDir } from '../settings';

const pageDir = join(repoDir, 'server', 'staff-page');

const PAGE_POLICY =
  "default-src 'self'; img-src 'self' http: https: data:; media-src 'self' http: https:; connect-src 'self' ws: wss:; frame-ancestors 'none'";

export function registerStaffPage(app: FastifyInstance): void {
  const files: Record<string, { type: string; path: string }> = {
    '/staff': { type: 'text/html; charset=utf-8', path: join(pageDir, 'index.html') },
    '/staff/page.js': { type: 'text/javascript; charset=utf-8', path: join(pageDir, 'page.js') },
    '/staff/page.css': { type: 'text/css; charset=utf-8', path: join(pageDir, 'page.css') },
    '/staff/socket.io.min.js': {
      type: 'text/javascript; charset=utf-8',
      path: join(repoDir, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js'),
    },
  };
  for (const [url, file] of Object.entries(files)) {
    const body = readFileSync(file.path);
    app.get(url, async (_request, reply) =>
      reply
        .header('Content-Type', file.type)
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(body),
    );
  }
}
