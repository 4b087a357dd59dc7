// Reports the JavaScript (gzipped) that a signed-in start fetches before "/home" shows its
// first card, and once the screen has settled, against the demo back end and its demo data.
// Run after `npm run build:demo` (or without --no-build to build first). A benchmark, not a
// test: it prints figures and asserts nothing.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createServer } from '../server/src/app';

const dist = join(process.cwd(), 'dist');
/**
 * Only printed beside the result; going over it does not fail the run.
 */
const budgetKb = 230;

if (!process.argv.includes('--no-build')) execSync('npm run build:demo', { stdio: 'inherit' });

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);

/**
 * A new directory for each run, so that nothing stored by an earlier run changes what the home
 * screen shows.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tovi-bench-home-'));
const server = createServer({ dataDir, distDir: dist, host: '127.0.0.1', log: () => undefined });
const { url: base } = await server.listen(0);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true });
/**
 * Signs in over HTTP before the app is opened, so the login screen's scripts are not part of the
 * figures.
 */
const signIn = await page.request.post(`${base}/api/frontend/auth/login`, {
  data: { username: '13800138000', password: 'tovi1234' },
});
const user = ((await signIn.json()) as { data: Record<string, unknown> }).data;
// Init scripts run before the page's own, so the app finds the stored user on its very first load.
// The user is passed as an argument because the function is carried over to the page.
await page.addInitScript((u) => {
  localStorage.setItem('token', String(u.access_token));
  localStorage.setItem('userinfo', JSON.stringify(u));
  const w = window as unknown as { __shownAt?: number };
  // Watches `document` itself, as the body does not exist yet. The time noted is that of the card
  // entering the DOM, on the same clock as the `startTime` of the resource entries.
  new MutationObserver((_, observer) => {
    if (document.querySelector('.home-card')) {
      w.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}, user);
await page.goto(`${base}/#/home`);
await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
  timeout: 30000,
});
await page.waitForLoadState('networkidle');
await page.waitForTimeout(1000);
/**
 * Everything needed from the page is copied out here, since the browser closes next; the sizes
 * later come from the files in `dist`.
 */
const entries = await page.evaluate(() => ({
  shownAt: (window as unknown as { __shownAt: number }).__shownAt,
  all: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
}));
await browser.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });

const before = new Set<string>();
const after = new Set<string>();
for (const e of entries.all) {
  const u = new URL(e.name);
  if (u.origin !== base || !u.pathname.endsWith('.js')) continue;
  // What counts is when the request began: with the card at 900 ms, a script requested at 850 ms
  // is "before" even if it arrived later. Paths are kept in sets, so a file fetched twice is
  // counted once.
  (e.start <= entries.shownAt ? before : after).add(u.pathname);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// Scripts named in the HTML itself always belong to the start. The pattern drops a leading dot, so
// "./assets/a.js" gives "/assets/a.js", the same form as the paths collected above.
for (const m of html.matchAll(/src="\.?(\/assets\/[^"]+\.js)"/g)) before.add(m[1] as string);
// Keeps the two sets apart, as the settled total adds them together and would count a shared file
// twice.
for (const p of before) after.delete(p);

const total = (files: Set<string>) => [...files].reduce((s, p) => s + gz(join(dist, p)), 0);
const beforeJs = total(before);
/**
 * A running total, not only the later part: 200 KB before the card and 50 KB after it give 250 KB.
 */
const afterJs = beforeJs + total(after);
console.log(
  `\nSigned-in "/home": ${kb(beforeJs)} KB of JavaScript gzipped before the first card (budget ${budgetKb} KB), ${kb(afterJs)} KB once settled`,
);
for (const p of [...before].sort())
  console.log(`  before ${kb(gz(join(dist, p))).padStart(7)} KB  ${p}`);
for (const p of [...after].sort())
  console.log(`  after  ${kb(gz(join(dist, p))).padStart(7)} KB  ${p}`);
