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
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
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
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
// The moment the screen's heading enters the page; what started loading after it does not count.
await page.addInitScript(() => {
  const w = window as unknown as { __shownAt?: number };
  new MutationObserver((_, observer) => {
    if (document.body?.innerText.includes('欢迎登录托维通')) {
      w.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
});
await page.goto(`${base}/#/loginway`);
await page.waitForFunction(
  () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
  null,
  { timeout: 30000 },
);
await page.waitForLoadState('networkidle');
const entries = await page.evaluate(() => {
  const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
  const all = performance
    .getEntriesByType('resource')
    .map((e) => ({ name: e.name, start: e.startTime }));
  return { shownAt, all };
});
const fetched = new Set<string>();
const later: string[] = [];
for (const e of entries.all) {
  const url = new URL(e.name);
  if (url.origin !== base || !/\.(js|css)$/.test(url.pathname)) continue;
  if (e.start <= entries.shownAt) fetched.add(url.pathname);
  else later.push(url.pathname);
}
// The entry script itself is the document's, not a resource entry of its own in every case.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
for (const m of html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.(?:js|css))"/g))
  fetched.add(m[1]);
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
console.log(
  `\nFirst load of /loginway: ${kb(js)} KB of JavaScript gzipped (budget ${budgetKb} KB), ${kb(css)} KB of CSS, ${fetched.size} files`,
);
for (const [p, size] of rows) console.log(`  ${kb(size).padStart(7)} KB  ${p}`);
if (later.length) console.log(`Loaded after the screen showed: ${later.join(', ')}`);

const all = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => [f, gz(join(dist, 'assets', f)), statSync(join(dist, 'assets', f)).size] as const)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 10);
console.log('\nLargest chunks of the build (gzipped / raw):');
for (const [f, g, raw] of all)
  console.log(`  ${kb(g).padStart(7)} KB / ${kb(raw).padStart(7)} KB  ${f}`);
