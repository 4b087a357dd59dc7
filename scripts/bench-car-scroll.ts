// Scrolls "我的爱车" with 50 vehicles and "售后账单" with 200 bill rows at 4× CPU slowdown in a
// phone viewport and reports the frame times. A benchmark, not a test: it prints figures and
// asserts nothing. The API answers are made up here, so only the drawing is measured.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, devices, type Page } from '@playwright/test';

const dist = join(process.cwd(), 'dist');
// With `--no-build`, `dist` must already hold a build, since the server below reads its files from
// there. A failed build throws here and ends the run.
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
  // The shell tries the second name only when the first is not found; when both are missing
  // `execSync` throws, so no empty path is returned.
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

/**
 * Unix time in seconds, not milliseconds, which is why the offsets below are in steps of 86,400.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * Fifty rows, the number that the wait for the last `.car-card` below relies on. The values vary
 * with the index: `next_time` runs from ten days ago (i = 0) through now (i = 10) to 39 days ahead
 * (i = 49), so both past and coming dates are drawn.
 */
const vehicles = Array.from({ length: 50 }, (_, i) => ({
  id: i + 1,
  vehicle_card_no: `鄂A${String(10000 + i)}`,
  vehicle_name: `示例车型 ${i + 1} 2022款 1.5L 自动`,
  vehicle_brand: '示例',
  vehicle_vno: 'X',
  vehicle_engine_no: `E${i}`,
  vehicle_vin: `VIN${i}`,
  vehicle_purchase_time: now - (i + 1) * 86_400 * 90,
  next_mileage: `${30000 + i * 100}.00`,
  next_time: now + (i - 10) * 86_400,
  repair_record: i % 7,
  new: i % 5 === 0 ? '0' : '1',
}));
const stations = ['WH001', 'WH002', 'WH003', 'WH004'].map((code, i) => ({
  dealer_code: code,
  name: `示例店铺${i + 1}`,
  logo: null,
  location_address: '',
  detailed_address: '',
}));
/**
 * Each bill refers to a plate and a dealer code that exist above: the plates repeat after 50 rows
 * and the codes after 4. Row i = 5 gets plate 鄂A10005, dealer WH002 and task WH002_RO2612000005.
 */
const billRows = Array.from({ length: 200 }, (_, i) => ({
  vehicle_card_no: `鄂A${String(10000 + (i % 50))}`,
  hour_money: `${(i * 12.3) % 500}`,
  parts_money: `${(i * 7.7) % 900}`,
  dms_task_no: `WH00${(i % 4) + 1}_RO${2612000000 + i}`,
  dealer_code: `WH00${(i % 4) + 1}`,
  end_time_plan: now - i * 86_400,
}));

/**
 * Matches on the end of the path, the query having been cut off by the caller. Any other API path
 * gets an empty object, so it still receives an "ok" answer instead of an error.
 */
function answer(path: string): unknown {
  if (path.endsWith('/frontend/vehicle/userList')) {
    return { items: vehicles, total_items: 50, total_pages: 1 };
  }
  if (path.endsWith('/frontend/capital/list')) return { items: billRows, total_pages: 1 };
  if (path.endsWith('/frontend/capital/bill')) {
    return { hour_money: '1234.50', parts_money: '2345.60', part_money: '345.70' };
  }
  if (path.endsWith('/frontend/station/userStation')) return { items: stations };
  return {};
}

const server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
  if (path.startsWith('/api/')) {
    res.setHeader('Content-Type', 'application/json');
    return res.end(JSON.stringify({ status: 'ok', message: '', data: answer(path) }));
  }
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dist)) return res.writeHead(403).end();
  try {
    // The file is read before any header is set, so a missing one goes to the catch and becomes a
    // plain 404.
    const body = readFileSync(file);
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system choose a free port, so the address can be read only once listening has
// begun.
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

/** Scrolls the shown content to its end and back over `ms`, recording each frame's length. */
async function scrollFrames(page: Page, ms: number): Promise<number[]> {
  // This function runs inside the page and cannot see the script's variables, so the length of the
  // scroll is handed over as its argument.
  return page.evaluate(async (duration) => {
    // `offsetParent` is null for content inside a `display: none` page, so screens that are still
    // in the DOM but hidden are left out. Of those that remain, the last in document order is
    // scrolled.
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => (c as HTMLElement).offsetParent !== null,
    );
    const content = contents.at(-1) as HTMLIonContentElement;
    // `ion-content` does not scroll itself; the element that does is inside it and is only given
    // out asynchronously.
    const el = await content.getScrollElement();
    const max = el.scrollHeight - el.clientHeight;
    const frames: number[] = [];
    await new Promise<void>((done) => {
      const start = performance.now();
      let last = start;
      const step = (t: number) => {
        frames.push(t - last);
        last = t;
        const phase = (t - start) / duration;
        // Down in the first half, back up in the second. With 3000 ms, the position is half of
        // `max` at 750 ms, `max` at 1500 ms and half again at 2250 ms. The last frame may fall
        // just past the end and give a negative value, which the browser clamps to 0.
        el.scrollTop = max * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
        if (t - start < duration) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    // The first two samples are dropped, as the first is counted from the start of the run and not
    // from a frame. The scroll distance is appended as the last number, and `report` must take it
    // off again.
    return [frames.slice(2), [max]].flat();
  }, ms);
}

function report(name: string, samples: number[]) {
  // Takes off the distance that `scrollFrames` put last. This has to come before the sorting and
  // the mean, or the pixels would count as a frame time; it also shortens the caller's array.
  const height = samples.pop();
  const sorted = [...samples].sort((a, b) => a - b);
  // With 180 samples, p95 is index 171 of the sorted list; the `min` keeps a share of 1 inside the
  // array.
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  // A frame at 60 Hz lasts 16.7 ms; 4 ms of tolerance gives the 20.7 ms named in the printed line.
  const long = samples.filter((f) => f > 1000 / 60 + 4).length;
  console.log(
    `${name}: ${samples.length} frames over ${height ?? 0}px of scroll; mean ${mean.toFixed(1)} ms, ` +
      `p95 ${pct(0.95).toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms, ` +
      `frames over 20.7 ms: ${long} (${((long / samples.length) * 100).toFixed(1)}%)`,
  );
}

const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
const page = await context.newPage();
// tsx keeps function names with a helper that the page does not have.
await page.addInitScript('window.__name = (f) => f');
// `localStorage` belongs to an origin, so a page of this one must be open before the made-up user
// can be stored.
await page.goto(base);
await page.evaluate(() => {
  localStorage.setItem('token', 'bench');
  localStorage.setItem(
    'userinfo',
    JSON.stringify({ id: 1, mobile: '13800138000', nickname: '测试', access_token: 'bench' }),
  );
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

await page.goto(`${base}/#/car`);
// `nth` counts from 0, so this waits for the fiftieth card: scrolling starts only when the whole
// list is in the DOM.
await page.locator('.car-card').nth(49).waitFor({ state: 'attached' });
await page.waitForTimeout(500);
report('我的爱车, 50 vehicles', await scrollFrames(page, 3000));

await page.goto(`${base}/#/home/afterbill`);
await page.locator('.bill-table tbody tr').nth(199).waitFor({ state: 'attached' });
// Also passes when there is no `ion-loading` at all; one that is still showing would otherwise
// cover the scroll being measured.
await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
await page.waitForTimeout(500);
report('售后账单, 200 bill rows', await scrollFrames(page, 3000));

await browser.close();
server.close();
