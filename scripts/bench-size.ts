// What the first screen costs, beside the floor page (bench/floor: a bare four-tab Ionic React
// page built from the same libraries), measured in the same run with the same browser settings:
// a phone (390 × 844, phone user agent, touch) at 4× CPU, a fresh cache every visit.
//
// For "/loginway" signed out and "/home" signed in, medians over the runs:
//   - the JavaScript fetched until the network is idle with no user action, gzipped (-9, from
//     the files themselves), and the part of it requested before the screen's heading showed;
//   - the bytes on the wire (every response of the visit, headers included, as served);
//   - the time from navigation to the heading visible (on a signed-in start on the home, the
//     heading of the frame the page draws before the app's code, or of the last frame kept);
//   - for "/home", the JavaScript requested before its first card showed, when it has cards;
//   - the first visit to each tab after the start settled (tap to heading visible);
//   - the JavaScript heap after 20 walks of every tab, after a garbage collection, and what
//     holds it (a heap snapshot, grouped by constructor); --no-heap leaves this out.
// With --lighthouse, Lighthouse (mobile, its simulated throttling) also reports performance,
// total blocking time, JavaScript boot-up time and accessibility for the three pages.
// The app is served by the demo back end as `npm start` serves it; the floor by the same static
// serving (precompressed files, written here for the floor). A benchmark: it prints figures.
//
//   npm run bench:size [-- --no-build] [-- --runs 10] [-- --lighthouse] [-- --no-heap]
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { launch as launchChrome } from 'chrome-launcher';

const root = process.cwd();
const dist = join(root, 'dist');
const floorDir = join(root, 'bench', 'floor');
const floorDist = join(floorDir, 'dist');
const arg = (name: string) => process.argv.indexOf(name);
const runs = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : 10;
const appPort = Number(process.env.BENCH_APP_PORT ?? 8250);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? 8251);
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
/**
 * What counts as a card of the home screen: a card the app draws, or one of the last frame
 * that a returning owner's start shows before the app is ready (the same card, as painted).
 */
const cardSelector = process.env.BENCH_CARD_SELECTOR ?? '.home-card, #last-frame [data-mark]';
/** The signed-out first screen's budget: the JavaScript requested before "/loginway" shows its heading. */
const jsBudgetKb = 175;
const heapWalks = 20;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

const kb = (n: number) => (n / 1024).toFixed(1);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** The floor has no build plugin of its own: write its precompressed files here. */
function precompress(dir: string): void {
  for (const file of walk(dir)) {
    if (!/\.(js|css|html|svg)$/.test(file)) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Build and serve

if (arg('--no-build') < 0) {
  // The phone build first, into a folder of its own: it must carry no simulated device.
  const phoneOut = mkdtempSync(join(tmpdir(), 'tovi-phone-'));
  execSync(`npx vite build --outDir ${phoneOut} --emptyOutDir`, { stdio: 'ignore' });
  const simChunks = walk(phoneOut).filter(
    (f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes('__simDevice'),
  );
  console.log(
    `Phone build: ${simChunks.length ? `simulation code in ${simChunks.join(', ')}` : 'no simulation code'}`,
  );
  rmSync(phoneOut, { recursive: true, force: true });
  execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_SIM_DEVICE: 'url' } });
  execSync(`npx vite build --config ${join(floorDir, 'vite.config.ts')} ${floorDir}`, {
    stdio: 'inherit',
  });
  precompress(floorDist);
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovi-bench-'));
const backEnd = spawn('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(appPort), DATA_DIR: dataDir },
  stdio: 'ignore',
  detached: true,
});
const appBase = `http://localhost:${appPort}`;

const floor = Fastify();
await floor.register(fastifyStatic, {
  root: floorDist,
  preCompressed: true,
  setHeaders: (res, path) => {
    if (/[\\/]assets[\\/]/.test(path))
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  },
});
await floor.listen({ port: floorPort, host: '127.0.0.1' });
const floorBase = `http://127.0.0.1:${floorPort}`;

/** Stops both servers and removes the back end's data. */
async function cleanUp(): Promise<void> {
  await floor.close();
  try {
    process.kill(-backEnd.pid!);
  } catch {
    /* already gone */
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function waitForBackEnd(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`${appBase}/api/frontend/version/version`);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the demo back end did not start');
}
await waitForBackEnd();

const login = (await (
  await fetch(`${appBase}/api/frontend/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: process.env.DEMO_PHONE ?? '13800138000',
      password: process.env.DEMO_PASSWORD ?? 'tovi1234',
    }),
  })
).json()) as { data: Record<string, unknown> };
const user = login.data;

// ---------------------------------------------------------------------------------------------
// One visit

interface Visit {
  /** ms from navigation to the heading visible */
  shown: number;
  /** ms to the first card visible, when one showed */
  card?: number;
  /** path → [request start ms, bytes on the wire] of every script */
  scripts: Map<string, { start: number }>;
  wire: number;
  tabs: Record<string, number>;
}

// Records when a heading (an element whose own text is `text`, outside the tab bar) is first
// visible: in the document, not hidden, not transparent, on the screen.
// Plain text, so that nothing the script runner adds to functions reaches the page.
const watcher = `(() => {
  window.__seen = {};
  const pending = new Map();
  window.__watch = (key, test) => pending.set(key, test);
  const visible = (el) => {
    if (el.closest('ion-tab-bar')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    for (let p = el; p; p = p.parentElement)
      if (getComputedStyle(p).opacity === '0') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  window.__heading = (text) => {
    const found = document.evaluate(
      "//*[normalize-space(text())='" + text + "']",
      document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null,
    );
    for (let i = 0; i < found.snapshotLength; i++)
      if (visible(found.snapshotItem(i))) return true;
    return false;
  };
  const tick = () => {
    for (const [key, test] of pending)
      if (test()) {
        window.__seen[key] = performance.now();
        pending.delete(key);
      }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function settle(cdp: CDPSession, limitMs = 15000): Promise<void> {
  // Idle: nothing in flight (sockets aside) for a second.
  const inFlight = new Set<string>();
  let last = Date.now();
  const add = (e: { requestId: string; type?: string }) => {
    if (e.type === 'WebSocket') return;
    inFlight.add(e.requestId);
    last = Date.now();
  };
  const done = (e: { requestId: string }) => {
    inFlight.delete(e.requestId);
    last = Date.now();
  };
  cdp.on('Network.requestWillBeSent', add);
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  const started = Date.now();
  // Long polls of the chat socket end when it upgrades; allow them to.
  while (Date.now() - started < limitMs) {
    await new Promise((r) => setTimeout(r, 100));
    if (inFlight.size === 0 && Date.now() - last > 1000) break;
  }
  cdp.off('Network.requestWillBeSent', add);
  cdp.off('Network.loadingFinished', done);
  cdp.off('Network.loadingFailed', done);
}

interface Target {
  name: string;
  base: string;
  route: string;
  heading: string;
  signedIn?: boolean;
  cards?: boolean;
  /** tab label → heading of its screen */
  tabs?: Record<string, string>;
  /** every API answer this much late, as on a phone network */
  apiDelayMs?: number;
  /** a returning owner: a first visit fills what the phone keeps, the measured one reloads */
  returning?: boolean;
}

async function visit(browser: Browser, t: Target): Promise<Visit> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  let wire = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    wire += e.encodedDataLength;
  });
  if (t.signedIn) {
    await page.addInitScript((u) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
    }, user);
  }
  await page.addInitScript({ content: watcher });
  await page.addInitScript(
    ({ heading, cards, cardSelector }) => {
      const w = window as unknown as {
        __watch: (key: string, test: () => boolean) => void;
        __heading: (text: string) => boolean;
      };
      w.__watch('shown', () => w.__heading(heading));
      if (cards)
        w.__watch('card', () =>
          Array.from(document.querySelectorAll(cardSelector)).some((el) => {
            const r = el.getBoundingClientRect();
            return (
              r.width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
            );
          }),
        );
    },
    { heading: t.heading, cards: Boolean(t.cards), cardSelector },
  );
  if (t.apiDelayMs)
    await page.route(/\/(api|shop-api)\//, async (route) => {
      await new Promise((r) => setTimeout(r, t.apiDelayMs));
      await route.fallback();
    });
  await page.goto(`${t.base}/#${t.route}`);
  if (t.returning) {
    // The visit before: its cards come and are kept (written within a second), then the
    // owner opens the app again.
    await page.locator(cardSelector).first().waitFor({ timeout: 30000 });
    await settle(cdp);
    await page.waitForTimeout(1500);
    // The home's last frame is taken once the screen has settled and the browser is idle.
    await page
      .waitForFunction(() => localStorage.getItem('lastFrame') !== null, null, { timeout: 10000 })
      .catch(() => console.log('  (no last frame was kept before the reload)'));
    wire = 0;
    await page.reload();
  }
  await page.waitForFunction(
    () => (window as unknown as { __seen: Record<string, number> }).__seen.shown !== undefined,
    null,
    { timeout: 30000 },
  );
  await settle(cdp);
  const { seen, entries } = await page.evaluate(() => ({
    seen: { ...(window as unknown as { __seen: Record<string, number> }).__seen },
    entries: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, start: e.startTime })),
  }));
  const scripts = new Map<string, { start: number }>();
  for (const e of entries) {
    const url = new URL(e.name);
    if (url.origin === new URL(t.base).origin && url.pathname.endsWith('.js'))
      scripts.set(url.pathname, { start: e.start });
  }
  const wireSettled = wire;

  // The first visit to each tab, now that the start has settled.
  const tabs: Record<string, number> = {};
  for (const [label, heading] of Object.entries(t.tabs ?? {})) {
    const key = `tab:${label}`;
    await page.evaluate(
      ({ key, heading }) => {
        const w = window as unknown as {
          __watch: (key: string, test: () => boolean) => void;
          __heading: (text: string) => boolean;
          __tapAt: Record<string, number>;
        };
        w.__tapAt ??= {};
        document.addEventListener('click', () => (w.__tapAt[key] = performance.now()), {
          capture: true,
          once: true,
        });
        w.__watch(key, () => w.__heading(heading));
      },
      { key, heading },
    );
    await page.locator('ion-tab-button', { hasText: label }).click();
    await page.waitForFunction(
      (k) => (window as unknown as { __seen: Record<string, number> }).__seen[k] !== undefined,
      key,
      { timeout: 15000 },
    );
    tabs[label] = await page.evaluate((k) => {
      const w = window as unknown as {
        __seen: Record<string, number>;
        __tapAt: Record<string, number>;
      };
      return w.__seen[k] - w.__tapAt[k];
    }, key);
  }
  await context.close();
  return { shown: seen.shown, card: seen.card, scripts, wire: wireSettled, tabs };
}

// ---------------------------------------------------------------------------------------------
// Figures

const gzCache = new Map<string, number>();
function gzipped(dir: string, path: string): number {
  const file = join(dir, path);
  let n = gzCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length;
    gzCache.set(file, n);
  }
  return n;
}

interface Figures {
  all: number[];
  before: number[];
  beforeCard: number[];
  wire: number[];
  shown: number[];
  card: number[];
  tabs: Record<string, number[]>;
  files: Map<string, number>;
}
const empty = (): Figures => ({
  all: [],
  before: [],
  beforeCard: [],
  wire: [],
  shown: [],
  card: [],
  tabs: {},
  files: new Map(),
});

function add(f: Figures, v: Visit, dir: string): void {
  let all = 0;
  let before = 0;
  let beforeCard = 0;
  for (const [path, { start }] of v.scripts) {
    const size = gzipped(dir, path);
    all += size;
    if (start <= v.shown) before += size;
    if (v.card !== undefined && start <= v.card) beforeCard += size;
    f.files.set(path, Math.min(f.files.get(path) ?? Infinity, start));
  }
  f.all.push(all);
  f.before.push(before);
  f.wire.push(v.wire);
  f.shown.push(v.shown);
  if (v.card !== undefined) {
    f.card.push(v.card);
    f.beforeCard.push(beforeCard);
  }
  for (const [tab, ms] of Object.entries(v.tabs)) (f.tabs[tab] ??= []).push(ms);
}

/** The signed-in home with every API answer 300 ms late, as on a phone network. */
const slowHome = {
  base: appBase,
  route: '/home',
  heading: '首页',
  signedIn: true,
  cards: true,
  apiDelayMs: 300,
};
const targets: Target[] = [
  {
    name: 'floor /home',
    base: floorBase,
    route: '/home',
    heading: '首页',
    tabs: { 爱车: '爱车', 首页: '首页' },
  },
  { name: 'app /loginway', base: appBase, route: '/loginway', heading: '欢迎登录托维通' },
  {
    name: 'app /home',
    base: appBase,
    route: '/home',
    heading: '首页',
    signedIn: true,
    cards: true,
    tabs: { 爱车: '我的爱车', 诉求: '托维汽车服务中心（江汉店）', 我的: '我的', 首页: '首页' },
  },
  { ...slowHome, name: 'app /home kept, API 300 ms', returning: true },
  { ...slowHome, name: 'app /home nothing kept, API 300 ms' },
];
const figures = new Map(targets.map((t) => [t.name, empty()]));

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  // Interleaved, so that the machine's drift falls on all alike.
  for (let i = 0; i < runs; i++)
    for (const t of targets)
      add(
        figures.get(t.name)!,
        await visit(browser, t).catch((err: unknown) => {
          throw new Error(`${t.name}: ${String(err)}`);
        }),
        t.base === floorBase ? floorDist : dist,
      );
} catch (err) {
  await cleanUp();
  throw err;
} finally {
  await browser.close();
}

const fl = figures.get('floor /home')!;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
console.log(
  `\nMedians of ${runs} interleaved runs, ${cpuRate}× CPU, 390 × 844 phone, fresh cache each visit.`,
);
console.log(
  'JS = scripts fetched until the network is idle, gzipped -9; wire = all bytes received.',
);
const row = (label: string, app: number, floorValue: number, unit: (n: number) => string) =>
  console.log(
    `  ${label.padEnd(34)} ${unit(app).padStart(10)}   floor ${unit(floorValue).padStart(10)}   ${ratio(app, floorValue)}`,
  );
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kbs = (n: number) => `${kb(n)} KB`;
// The three figures of the first real card, beside the floor's heading of the same run.
console.log('\nthe owner\'s first real card on "/home", beside the floor\'s heading');
for (const [label, name] of [
  ['returning, kept, API 300 ms late', 'app /home kept, API 300 ms'],
  ['returning, nothing kept, API 300 ms', 'app /home nothing kept, API 300 ms'],
  ['loopback, nothing kept', 'app /home'],
] as const) {
  const f = figures.get(name)!;
  if (f.card.length) row(label, median(f.card), median(fl.shown), ms);
  else console.log(`  ${label}: no card matched "${cardSelector}"`);
}
for (const name of ['app /loginway', 'app /home']) {
  const f = figures.get(name)!;
  console.log(`\n${name}${name.endsWith('home') ? ' (signed in)' : ' (signed out)'}`);
  row('JS until idle', median(f.all), median(fl.all), kbs);
  row('JS requested before the heading', median(f.before), median(fl.before), kbs);
  row('bytes on the wire until idle', median(f.wire), median(fl.wire), kbs);
  row('heading visible', median(f.shown), median(fl.shown), ms);
  if (f.card.length) {
    row('first card visible', median(f.card), median(fl.shown), ms);
    row('JS requested before the first card', median(f.beforeCard), median(fl.before), kbs);
  } else if (name.endsWith('home')) console.log(`  (no card matched "${cardSelector}")`);
  for (const [tab, xs] of Object.entries(f.tabs))
    row(`first visit to "${tab}"`, median(xs), median(fl.tabs[tab] ?? fl.tabs['爱车']), ms);
  if (name.endsWith('loginway'))
    console.log(
      `  goal: JS requested before the heading ≤ ${jsBudgetKb} KB (${median(f.before) <= jsBudgetKb * 1024 ? 'met' : 'missed'}), heading ≤ 1.1 × floor (${median(f.shown) <= 1.1 * median(fl.shown) ? 'met' : 'missed'})`,
    );
  else {
    if (f.card.length)
      console.log(
        `  goal: first card ≤ 1.2 × the floor's heading (${median(f.card) <= 1.2 * median(fl.shown) ? 'met' : 'missed'})`,
      );
    const slow = Object.entries(f.tabs).filter(([, xs]) => median(xs) > 150);
    console.log(
      `  goal: every tab's first visit ≤ 150 ms (${slow.length ? `missed: ${slow.map(([t]) => t).join(', ')}` : 'met'})`,
    );
  }
  const files = [...f.files]
    .map(([p, start]) => [p, gzipped(dist, p), start] as const)
    .sort((a, b) => a[2] - b[2]);
  console.log('  scripts (gzipped, first request after navigation):');
  for (const [p, size, start] of files)
    console.log(`    ${kb(size).padStart(7)} KB  ${start.toFixed(0).padStart(6)} ms  ${p}`);
}

// ---------------------------------------------------------------------------------------------
// Heap after walking the tabs

interface HeapFigures {
  mb: number;
  top: [string, number, number][];
}

/**
 * What a heap snapshot holds: the self size of each kind of node (code, strings, …), then of
 * the largest groups of JavaScript objects and closures by constructor name, and how many
 * DOM elements are detached from the document.
 */
function heapGroups(snapshot: string, limit = 12): [string, number, number][] {
  const snap = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0] as string[];
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map(
    (f) => fields.indexOf(f),
  );
  const kinds = new Map<string, [number, number]>();
  const objects = new Map<string, [number, number]>();
  let detached = 0;
  const add = (m: Map<string, [number, number]>, key: string, size: number) => {
    const g = m.get(key) ?? [0, 0];
    g[0] += size;
    g[1] += 1;
    m.set(key, g);
  };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    add(kinds, type, size);
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (type === 'object' || type === 'closure') add(objects, `${type} ${name.slice(0, 60)}`, size);
    if (detachedAt >= 0 && snap.nodes[i + detachedAt] === 2 && /^HTML|^SVG/.test(name)) detached++;
  }
  const sorted = (m: Map<string, [number, number]>, n: number) =>
    [...m]
      .map(([k, [size, count]]) => [k, size, count] as [string, number, number])
      .sort((a, b) => b[1] - a[1])
      .slice(0, n);
  return [
    ...sorted(kinds, 8).map(([k, size, n]) => [`(all ${k})`, size, n] as [string, number, number]),
    ...sorted(objects, limit),
    ['detached DOM elements', 0, detached],
  ];
}

async function heapAfterWalks(browser: Browser, t: Target): Promise<HeapFigures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  if (t.signedIn)
    await page.addInitScript((u) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      // The popups over the home wait for a tap: counted as seen.
      localStorage.setItem('wechat_follow', '3');
    }, user);
  await page.addInitScript({ content: watcher });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(`${t.base}/#${t.route}`);
  await page.waitForFunction(
    (h) => (window as unknown as { __heading: (x: string) => boolean }).__heading(h),
    t.heading,
    { timeout: 30000 },
  );
  await settle(cdp);
  const popup = page.locator('.home-popup-backdrop');
  if (await popup.count()) await popup.first().click({ position: { x: 5, y: 5 } });
  const tabs = Object.entries(t.tabs ?? {});
  for (let walk = 0; walk < heapWalks; walk++)
    for (const [label, heading] of tabs) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await page.waitForFunction(
        (h) => (window as unknown as { __heading: (x: string) => boolean }).__heading(h),
        heading,
        { timeout: 15000 },
      );
    }
  await settle(cdp, 5000);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const used = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await context.close();
  return { mb: used / 1024 / 1024, top: heapGroups(chunks.join('')) };
}

if (arg('--no-heap') < 0) {
  const heapBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const floorTarget = targets.find((t) => t.name === 'floor /home')!;
  const appTarget = targets.find((t) => t.name === 'app /home')!;
  const heaps: { floor: number[]; app: number[]; top?: [string, number, number][] } = {
    floor: [],
    app: [],
  };
  try {
    for (let i = 0; i < 3; i++) {
      heaps.floor.push((await heapAfterWalks(heapBrowser, floorTarget)).mb);
      const app = await heapAfterWalks(heapBrowser, appTarget);
      heaps.app.push(app.mb);
      heaps.top ??= app.top;
    }
  } finally {
    await heapBrowser.close();
  }
  console.log(`\nJavaScript heap after ${heapWalks} walks of every tab, after GC (medians of 3):`);
  row(
    'app /home (signed in)',
    median(heaps.app) * 1024 * 1024,
    median(heaps.floor) * 1024 * 1024,
    (n) => `${(n / 1024 / 1024).toFixed(1)} MB`,
  );
  console.log(`  goal: ≤ 8 MB (${median(heaps.app) <= 8 ? 'met' : 'missed'})`);
  console.log('  what the app heap holds (self size by constructor, first run):');
  for (const [key, size, n] of heaps.top ?? [])
    console.log(`    ${kb(size).padStart(8)} KB  ${String(n).padStart(6)} ×  ${key}`);
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  tbt: number;
  bootup: number;
}

async function runLighthouse(
  url: string,
  token?: Record<string, unknown>,
): Promise<LighthouseFigures> {
  const chrome = await launchChrome({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    if (token) {
      // The signed-in start: the stored user is written on a page of the origin that runs no
      // app code; the cache is then emptied, and Lighthouse keeps the storage.
      const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await cdpBrowser.contexts()[0].newPage();
      await page.goto(`${new URL(url).origin}/api/frontend/version/version`);
      await page.evaluate((u) => {
        localStorage.setItem('token', String(u.access_token));
        localStorage.setItem('userinfo', JSON.stringify(u));
        localStorage.setItem('wechat_follow', '3');
      }, token);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await cdpBrowser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(token),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      bootup: lhr.audits['bootup-time']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

if (arg('--lighthouse') >= 0) {
  const pages: [string, string, Record<string, unknown> | undefined][] = [
    ['floor /home', `${floorBase}/#/home`, undefined],
    ['app /loginway', `${appBase}/#/loginway`, undefined],
    ['app /home (signed in)', `${appBase}/#/home`, user],
  ];
  const lh = new Map<string, LighthouseFigures[]>(pages.map(([n]) => [n, []]));
  const lhRuns = Math.max(1, Math.min(runs, 3));
  try {
    for (let i = 0; i < lhRuns; i++)
      for (const [name, url, token] of pages) lh.get(name)!.push(await runLighthouse(url, token));
  } catch (err) {
    await cleanUp();
    throw err;
  }
  console.log(
    `\nLighthouse ${'12.2.3'} mobile (simulated throttling), medians of ${lhRuns} interleaved runs:`,
  );
  for (const [name, list] of lh) {
    const m = (k: keyof LighthouseFigures) => median(list.map((x) => x[k]));
    console.log(
      `  ${name.padEnd(24)} performance ${String(m('performance')).padStart(3)}   TBT ${m('tbt').toFixed(0).padStart(5)} ms   JS boot-up ${m('bootup').toFixed(0).padStart(5)} ms   accessibility ${m('accessibility')}`,
    );
  }
}

await cleanUp();
