// A long chat in Chromium at 4× CPU slowdown, on a phone viewport, against the demo back end:
// the time to open a talk of 1,000 messages and draw its newest page, the time from a socket
// frame's arrival to the frame in which its bubble is painted inside the list's visible area
// (median and 90th percentile of 50, with all 1,000 messages loaded into the list), and the
// JavaScript heap. "Painted" is taken by a message posted from inside requestAnimationFrame,
// which runs after that frame's paint. A sample whose frame never arrived, or whose bubble was
// not painted within 5 s, is a miss: it is reported, and the script then exits non-zero.
// Side by side in the same run, the same measure on two trivial pages that take a line from a
// plain WebSocket and append it: one holding 1,000 plain lines (the floor the app must reach:
// a ratio of at most 1.0 on the median and on the 90th percentile) and one empty. The pages
// take turns, sample by sample, each once it has finished what its last sample set going.
//   npm run bench:chat            (builds the app first)
//   npm run bench:chat -- --no-build
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { createServer } from '../server/src/app';
import { OWNER_SOURCE, STAFF_SOURCE } from '../server/src/auth/users';

const TALK_SIZE = 1000;
const SAMPLES = 50;
/** The goal: the app's painted bubble at most this times the 1,000-line page's, median and p90. */
const GOAL_RATIO = 1.0;
const CPU_SLOWDOWN = 4;
const SHOP = '64f0a1b2c3d4e5f601000003';

if (!process.argv.includes('--no-build')) {
  execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_SIM_DEVICE: 'url' } });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Written as text: the page gets it exactly as it stands. It answers the time from the frame's
 * arrival to the bubble entering the page, and to the first frame painted with the bubble inside
 * the list's visible area: the list's frame (`.chat-list-frame`), the part of the screen the
 * list is seen in, which in the app also holds a new bubble drawn under the list.
 */
function waitForPainted(page: Page, i: number) {
  return page.evaluate(`new Promise((resolve) => {
      const fail = (why) => resolve({ why });
      const timer = setTimeout(() => fail('no painted bubble within 5 s'), 5000);
      const visible = (b) => {
        const list = document.querySelector('.chat-list-frame');
        if (!list) return false;
        const r = b.getBoundingClientRect();
        const l = list.getBoundingClientRect();
        return r.height > 0 && r.bottom <= l.bottom + 1 && r.top >= l.top - 1 &&
          getComputedStyle(b).visibility !== 'hidden';
      };
      const found = () => [...document.querySelectorAll('.chat-bubble')].find((b) => b.textContent === 'bench-${i}');
      const observer = new MutationObserver(() => {
        const bubble = found();
        if (!bubble) return;
        observer.disconnect();
        const entered = performance.now();
        let frames = 0;
        const frame = () => requestAnimationFrame(() => {
          frames += 1;
          // Runs after this frame's paint: the layout read there is the one painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const b = found();
            if (!b || !visible(b)) return frame();
            clearTimeout(timer);
            const arrived = window.__arrivals['${i}'];
            if (arrived === undefined) return fail('the socket frame was not seen');
            resolve({ entered: entered - arrived, painted: performance.now() - arrived, frames });
          };
          channel.port2.postMessage(0);
        });
        frame();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })`) as Promise<{ entered?: number; painted?: number; frames?: number; why?: string }>;
}

/**
 * Waits until `page` has done what the last sample set going (three rounds of two frames and an
 * idle moment), so that no page's work is held while another page is in front and then counted
 * in its own next sample.
 */
function quiet(page: Page) {
  return page.evaluate(`new Promise((resolve) => {
      const round = (left) => requestAnimationFrame(() => requestAnimationFrame(() =>
        requestIdleCallback(() => (left > 0 ? round(left - 1) : resolve()), { timeout: 1000 })));
      round(2);
    })`);
}

/** A trivial page: `lines` plain lines in a scrolled list, a new line per WebSocket frame. */
function trivialPage(lines: number, wsUrl: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}.chat-list{height:100vh;overflow:auto}
.chat-list div{padding:8px 12px}</style></head><body>
<div class="chat-list chat-list-frame"></div><script>
window.__arrivals = {};
const list = document.querySelector('.chat-list');
for (let i = 0; i < ${lines}; i++) {
  const d = document.createElement('div');
  d.textContent = '第' + (i + 1) + '条消息：师傅正在检查，预计还需要半小时。';
  list.appendChild(d);
}
list.scrollTop = list.scrollHeight;
const ws = new WebSocket(${JSON.stringify(wsUrl)});
ws.onmessage = (e) => {
  const m = /bench-(\\d+)/.exec(e.data);
  if (m) window.__arrivals[m[1]] = performance.now();
  const d = document.createElement('div');
  d.className = 'chat-bubble';
  d.textContent = e.data;
  list.appendChild(d);
  list.scrollTop = list.scrollHeight;
};
</script></body></html>`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovi-bench-chat-'));
const server = createServer({ dataDir, log: () => undefined });
const { url } = await server.listen(0);
const { ctx } = server;

// The demo owner's talk with the 汉阳店, filled with 1,000 messages of both sides.
const owner = ctx.db
  .prepare('SELECT id FROM users WHERE mobile = ?')
  .get(ctx.settings.demoPhone) as {
  id: number;
};
const staff = ctx.stations.staff(SHOP)[0];
const talk = ctx.chat.launch(owner.id, SHOP, 0);
for (let i = 0; i < TALK_SIZE; i++) {
  const fromOwner = i % 3 === 0;
  ctx.chat.send(
    talk,
    fromOwner ? { id: owner.id, source: OWNER_SOURCE } : { id: staff.id, source: STAFF_SOURCE },
    'txt',
    `第${i + 1}条消息：${fromOwner ? '请问保养什么时候能好？' : '师傅正在检查，预计还需要半小时。'}`,
  );
}

const login = await fetch(`${url}/api/frontend/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: ctx.settings.demoPhone, password: ctx.settings.demoPassword }),
});
const user = ((await login.json()) as { data: Record<string, unknown> }).data;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--js-flags=--expose-gc',
  ],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  // Arrival time of each bench message at the WebSocket, before the app sees it.
  await context.addInitScript(() => {
    const arrivals: Record<string, number> = {};
    (window as unknown as { __arrivals: typeof arrivals }).__arrivals = arrivals;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.addEventListener('message', (e: MessageEvent) => {
          const m = typeof e.data === 'string' ? /bench-(\d+)/.exec(e.data) : null;
          if (m) arrivals[m[1]] = performance.now();
        });
      }
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`);
  await page.evaluate(
    ({ u, shop }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('CustomID', JSON.stringify(shop));
      localStorage.setItem('ShopName', JSON.stringify('托维汽车服务中心（汉阳店）'));
    },
    { u: user, shop: SHOP },
  );
  // A fresh start with the stored user, which connects the socket.
  await page.goto(`${url}/#/home`);
  await page.reload();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Opening: from the route change to the newest message drawn.
  const t0 = Date.now();
  await page.evaluate(() => {
    window.location.hash = '#/appeal/chat';
  });
  await page
    .getByText(`第${TALK_SIZE}条消息`)
    .waitFor()
    .catch(async (e) => {
      await page.screenshot({ path: '/tmp/bench.png' });
      console.log(
        await page.evaluate(() => location.href + ' ' + document.body.innerText.slice(0, 500)),
      );
      throw e;
    });
  const openMs = Date.now() - t0;
  console.log(`opened in ${openMs} ms; loading older pages…`);

  // All older pages put before the newest, by pulling at the top (at full speed: this is setup).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const scroller = page.locator('.chat-list[data-virtuoso-scroller]');
  const wrap = page.locator('.chat-list-wrap');
  for (let pageNo = 2; pageNo <= TALK_SIZE / 20; pageNo++) {
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(50);
    const b = (await wrap.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + 10);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + 150, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(550);
  }
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  const firstLoaded = await page.getByText('第1条消息：', { exact: false }).count();
  // Back to the newest message, where a new one shows as it arrives.
  for (let i = 0; i < 10; i++) {
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }

  // The pulls left the mouse over the list; a phone has no pointer hovering there, and one
  // over content that moves makes every frame dispatch pointerout/over to the UI kit.
  await page.mouse.move(1, 1);
  // The floors, in the same browser at the same slowdown, fed by a plain WebSocket, measured
  // sample by sample in turn with the app so that both see the same load.
  const wss = new WebSocketServer({ port: 0 });
  const wsPort = (wss.address() as { port: number }).port;
  const floorNames = ['1,000 plain lines', 'empty'] as const;
  const floorPages: { name: string; page: Page; socket: WsSocket; times: number[] }[] = [];
  for (const [k, lines] of [TALK_SIZE, 0].entries()) {
    const floorPage = await context.newPage();
    const connected = new Promise<WsSocket>((resolve) => wss.once('connection', resolve));
    await floorPage.setContent(trivialPage(lines, `ws://127.0.0.1:${wsPort}`));
    const socket = await connected;
    const floorCdp = await context.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    floorPages.push({ name: floorNames[k], page: floorPage, socket, times: [] });
  }
  const floorMisses: string[] = [];
  await page.bringToFront();
  console.log('measuring socket messages…');
  // Socket message → bubble on screen (drawn and painted), at 4× slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const inPage: number[] = [];
  const framesTaken: number[] = [];
  const painted: number[] = [];
  const misses: string[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // BENCH_TRACE=<file>: a Chromium trace of the fifth sample, to see where its time goes.
    const tracing = process.env.BENCH_TRACE && i === 5;
    if (tracing)
      await browser.startTracing(page, { path: process.env.BENCH_TRACE, screenshots: false });
    const waiting = waitForPainted(page, i);
    await page.waitForTimeout(20);
    ctx.chat.send(talk, { id: staff.id, source: STAFF_SOURCE }, 'txt', `bench-${i}`);
    const got = await waiting;
    if (tracing) await browser.stopTracing();
    if (got.painted !== undefined && got.entered !== undefined) {
      inPage.push(got.entered);
      painted.push(got.painted);
      framesTaken.push(got.frames ?? 0);
    } else {
      misses.push(`bench-${i}: ${got.why ?? 'unknown'}`);
    }
    await page.waitForTimeout(120);
    await quiet(page);
    for (const floor of floorPages) {
      await floor.page.bringToFront();
      const floorWaiting = waitForPainted(floor.page, i);
      await floor.page.waitForTimeout(20);
      floor.socket.send(`bench-${i}`);
      const floorGot = await floorWaiting;
      if (floorGot.painted !== undefined) floor.times.push(floorGot.painted);
      else floorMisses.push(`${floor.name} bench-${i}: ${floorGot.why ?? 'unknown'}`);
      await floor.page.waitForTimeout(120);
      await quiet(floor.page);
    }
    await page.bringToFront();
  }
  for (const floor of floorPages) await floor.page.close();
  wss.close();
  const floors = Object.fromEntries(floorPages.map((f) => [f.name, f.times]));

  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics').catch(async () => {
    await cdp.send('Performance.enable');
    return cdp.send('Performance.getMetrics');
  })) as { metrics: { name: string; value: number }[] };
  let heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  if (heap === undefined) {
    await cdp.send('Performance.enable');
    const again = (await cdp.send('Performance.getMetrics')) as typeof metrics;
    heap = again.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  }
  const drawn = await page.locator('.chat-item').count();

  const spread = (xs: number[]) =>
    xs.length === 0
      ? 'no samples'
      : `median ${ms(median(xs))}, p90 ${ms(percentile(xs, 90))} (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
  console.log(
    `\nbench:chat — talk of ${TALK_SIZE} messages, Chromium at ${CPU_SLOWDOWN}× CPU, Pixel 7 viewport`,
  );
  console.log(`  open the chat, newest page drawn:       ${ms(openMs)}`);
  console.log(
    `  oldest message loaded into the list:    ${firstLoaded > 0 ? 'yes' : 'no'} (${drawn} bubbles in the DOM)`,
  );
  console.log(`  socket frame → bubble in the page:      ${spread(inPage)}`);
  console.log(`  socket frame → bubble painted:          ${spread(painted)}`);
  console.log(
    `  frames from the bubble in the page to its painted frame: median ${median(framesTaken)}, max ${Math.max(...framesTaken)}`,
  );
  for (const [name, times] of Object.entries(floors))
    console.log(`  trivial page, ${name}: ${spread(times)}`.padEnd(42));
  console.log(
    `  samples: ${painted.length} of ${SAMPLES}; misses: ${misses.length + floorMisses.length}`,
  );
  for (const m of [...misses, ...floorMisses]) console.log(`    miss ${m}`);
  const floor = floors['1,000 plain lines'];
  if (painted.length > 0 && floor.length > 0) {
    const medianRatio = median(painted) / median(floor);
    const p90Ratio = percentile(painted, 90) / percentile(floor, 90);
    const met = medianRatio <= GOAL_RATIO && p90Ratio <= GOAL_RATIO;
    console.log(
      `  app ÷ 1,000-line page: median ${medianRatio.toFixed(2)}, p90 ${p90Ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO.toFixed(1)} each): ${met ? 'met' : 'not met'}`,
    );
  }
  if (misses.length + floorMisses.length > 0) process.exitCode = 1;
  console.log(`  JavaScript heap after GC:               ${(heap / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
