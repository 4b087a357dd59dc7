// Builds the app and reports what the browser fetches before "/loginway" shows:
// every JavaScript and CSS file, gzipped, plus the largest chunks of the build.
// A benchmark, not a test: it prints figures and asserts nothing.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';

const dist = join(process.cwd(), 'dist');
const budgetKb = 190;

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);

// A static server for dist/; API calls get an empty envelope so the screen renders as it would.
const server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  if (path.startsWith('/api/')) {
    res.setHeader('Content-Type', 'application/json');
    return res.end('{"status":"ok","data":{"check_model":"0"}}');
  }
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dist)) return res.writeHead(403).end();
  try {
    const body = readFileSync(file);
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const fetched = new Set<string>();
page.on('request', (r) => {
  const url = new URL(r.url());
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname);
});
await page.goto(`${base}/#/loginway`);
await page.getByText('欢迎登录托维通').first().waitFor({ timeout: 30000 });
await browser.close();
server.close();

let js = 0;
let css = 0;
const rows: Array<[string, number]> = [];
for (const p of fetched) {
  const size = gz(join(dist, p));
  if (p.endsWith('.js')) js += size;
  else css += size;
  rows.push([p, size]);
}
rows.sort((a, b) => b[1] - a[1]);
console.log(`\nFirst load of /loginway: ${kb(js)} KB of JavaScript gzipped (budget ${budgetKb} KB), ${kb(css)} KB of CSS, ${fetched.size} files`);
for (const [p, size] of rows) console.log(`  ${kb(size).padStart(7)} KB  ${p}`);

const all = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => [f, gz(join(dist, 'assets', f)), statSync(join(dist, 'assets', f)).size] as const)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 10);
console.log('\nLargest chunks of the build (gzipped / raw):');
for (const [f, g, raw] of all) console.log(`  ${kb(g).padStart(7)} KB / ${kb(raw).padStart(7)} KB  ${f}`);
