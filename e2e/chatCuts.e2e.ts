import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page, type Request } from '@playwright/test';
import { OwnServer } from './ownServer';

// The chat on a phone's network: each case cuts for real (the server killed, or requests
// aborted) and counts the stored messages in the server's database afterwards. Every test runs
// its own demo back end on its own data folder.

const STAFF_TOKEN = process.env.STAFF_TOKEN ?? 'demo-staff-token';
const SHOPS = {
  jianghan: { id: '64f0a1b2c3d4e5f601000001', name: '托维汽车服务中心（江汉店）' },
  wuchang: { id: '64f0a1b2c3d4e5f601000004', name: '托维汽车服务中心（武昌店）' },
  hanyang: { id: '64f0a1b2c3d4e5f601000003', name: '托维汽车服务中心（汉阳店）' },
};
const PORT = Number(process.env.E2E_CUT_PORT ?? Number(process.env.E2E_PORT ?? 8199) + 19);

type User = Record<string, unknown>;

/** A demo back end of the test's own, started and killed by the test, with its database at hand. */
class Backend extends OwnServer {
  constructor(private readonly page: Page) {
    super(page.request, PORT, 'tovi-cuts-');
  }

  /** Rows of the messages table that match, read from the database file itself. */
  rows(where: string, ...params: unknown[]): Record<string, unknown>[] {
    const db = new Database(join(this.dataDir, 'tovi-demo.sqlite'), { readonly: true });
    try {
      return db
        .prepare(`SELECT * FROM messages WHERE ${where} ORDER BY auto_id`)
        .all(...params) as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }

  async signIn(username = '13800138000'): Promise<User> {
    const res = await this.page.request.post(`${this.base}/api/frontend/auth/login`, {
      data: { username, password: 'tovi1234' },
    });
    return ((await res.json()) as { data: User }).data;
  }

  async staffSend(shopId: string, talkId: string, content: string): Promise<void> {
    const res = await this.page.request.post(`${this.base}/staff/send`, {
      headers: { Authorization: `Bearer ${STAFF_TOKEN}` },
      data: { shop_id: shopId, talk_id: talkId, type: 'txt', content },
    });
    const body = (await res.json()) as { status: string; message?: string };
    expect(body.status, body.message).toBe('ok');
  }
}

/** Opens the chat with a shop the way the conversation list leaves storage. */
async function openChat(
  page: Page,
  backend: Backend,
  shop: { id: string; name: string },
  user: User,
  opts: { device?: boolean; reload?: boolean } = {},
): Promise<string> {
  const query = opts.device ? '?device=android' : '';
  // A talk is launched only with one of the owner's stations or favourite shops.
  const linked = await page.request.post(`${backend.base}/test/station`, {
    data: { mobile: String(user.mobile), shop_id: shop.id },
  });
  expect(linked.ok()).toBe(true);
  const list = (await (
    await page.request.get(`${backend.base}/api/frontend/chat/groupList`, {
      headers: { Authorization: `Bearer ${String(user.access_token)}` },
    })
  ).json()) as { data: { items: { shop_id: string; vehicle_id: string }[] } };
  const entry = list.data.items.find((e) => e.shop_id === shop.id) ?? {
    level: 3,
    shop_info: { reply: { primary: 30, secondary: 10 }, down: { primary: 60, secondary: 120 } },
  };
  if (opts.reload !== false) await page.goto(`${backend.base}/${query}`);
  await page.evaluate(
    ({ u, shop, entry }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('CustomID', JSON.stringify(shop.id));
      localStorage.setItem('ShopName', JSON.stringify(shop.name));
      localStorage.setItem('shopInfo', JSON.stringify(entry));
      localStorage.removeItem('vehicleId');
    },
    { u: user, shop, entry },
  );
  if (opts.reload !== false) {
    await page.goto(`${backend.base}/${query}#/appeal/chat`);
    await page.reload();
  } else {
    await page.evaluate(() => (window.location.hash = '#/appeal/chat'));
  }
  await expect(page.locator('ion-title', { hasText: shop.name }).last()).toBeVisible();
  await expect(page.locator('.chat-input-text').last()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('talk_id'))).not.toBeNull();
  return JSON.parse((await page.evaluate(() => localStorage.getItem('talk_id'))) ?? '""') as string;
}

const input = (page: Page) => page.getByRole('textbox', { name: '消息' });
const own = (page: Page, text: string) => page.locator('.chat-item', { hasText: text });

async function sendText(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

let backend: Backend;
test.beforeEach(({ page }) => {
  backend = new Backend(page);
});
test.afterEach(async () => {
  await backend.stop();
});

test('texts sent with the server killed show failed marks; after a restart straight after the kill -9, one "重发" delivers each once, in the order typed', async ({
  page,
}) => {
  await backend.start();
  const user = await backend.signIn('13900139000');
  const talkId = await openChat(page, backend, SHOPS.hanyang, user);
  await sendText(page, '断网前');
  await expect(own(page, '断网前')).not.toHaveAttribute('data-state', /./);

  await backend.kill();
  for (const n of [1, 2, 3, 4, 5]) {
    await sendText(page, `T${n}`);
    // The field is cleared at once: the next text is never joined to a failed one.
    await expect(input(page)).toHaveValue('');
  }
  for (const n of [1, 2, 3, 4, 5]) {
    await expect(own(page, `T${n}`)).toHaveAttribute('data-state', 'failed');
  }
  await expect(page.locator('.chat-item', { hasText: 'T1T2' })).toHaveCount(0);

  // Started again at once on the same data folder: the lock went with the killed process.
  await backend.start();
  // "重发" on the last one sends every unsent one before it first: nothing lands out of order.
  await own(page, 'T5').getByRole('button', { name: '重发' }).click();
  for (const n of [1, 2, 3, 4, 5]) {
    await expect(own(page, `T${n}`)).not.toHaveAttribute('data-state', /./, { timeout: 20_000 });
    await expect(own(page, `T${n}`)).toHaveCount(1);
  }
  const stored = backend.rows("talk_id = ? AND content LIKE '\"T%'", talkId).map((r) => r.content);
  expect(stored).toEqual(['"T1"', '"T2"', '"T3"', '"T4"', '"T5"']);
});

test('a send that takes 12 s shows as sending, then failed at 10 s, then turns into the one stored message', async ({
  page,
}) => {
  await backend.start();
  const user = await backend.signIn();
  const talkId = await openChat(page, backend, SHOPS.jianghan, user);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/frontend/chat/sendMsg', async (route) => {
    await held;
    await route.continue();
  });
  const started = Date.now();
  await sendText(page, '慢慢发出的消息');
  await expect(input(page)).toHaveValue('');
  const bubble = own(page, '慢慢发出的消息');
  await expect(bubble).toHaveAttribute('data-state', 'sending');
  await expect(bubble.getByRole('img', { name: '发送中' })).toBeVisible();
  await expect(bubble).toHaveAttribute('data-state', 'failed', { timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
  await expect(bubble.getByRole('button', { name: '重发' })).toBeVisible();
  release();
  await expect(bubble).not.toHaveAttribute('data-state', /./);
  await expect(bubble).toHaveCount(1);
  expect(backend.rows('talk_id = ? AND content = ?', talkId, '"慢慢发出的消息"')).toHaveLength(1);
});

test('a retry after a lost answer stores one row', async ({ page }) => {
  await backend.start();
  const user = await backend.signIn();
  const talkId = await openChat(page, backend, SHOPS.wuchang, user);
  // The answer and the socket's delivery are both lost: the server stored the message, the
  // phone never hears of it.
  let cut = true;
  await page.routeWebSocket(/socket\.io/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      if (cut && String(m).includes('答复丢失的消息')) return;
      ws.send(m);
    });
  });
  await page.reload();
  await expect(input(page)).toBeVisible();
  // The socket runs through the route: a message goes out and comes back over it.
  await sendText(page, '连上了');
  await expect(own(page, '连上了')).not.toHaveAttribute('data-state', /./);
  await page.route('**/frontend/chat/sendMsg', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await sendText(page, '答复丢失的消息');
  const bubble = own(page, '答复丢失的消息');
  await expect(bubble).toHaveAttribute('data-state', 'failed');
  expect(backend.rows('talk_id = ? AND content = ?', talkId, '"答复丢失的消息"')).toHaveLength(1);

  await page.unroute('**/frontend/chat/sendMsg');
  cut = false;
  await bubble.getByRole('button', { name: '重发' }).click();
  await expect(bubble).not.toHaveAttribute('data-state', /./, { timeout: 15_000 });
  await expect(bubble).toHaveCount(1);
  expect(backend.rows('talk_id = ? AND content = ?', talkId, '"答复丢失的消息"')).toHaveLength(1);
});

test('after a server restart, all 50 staff messages sent before the app reconnects show, in order, once each', async ({
  page,
}) => {
  await backend.start();
  const user = await backend.signIn('13700137000');
  const talkId = await openChat(page, backend, SHOPS.hanyang, user);
  await sendText(page, '重启之前');
  await expect(own(page, '重启之前')).not.toHaveAttribute('data-state', /./);

  // The app cannot reconnect until the 50 are stored.
  await page.route('**/socket.io/**', (route) => route.abort());
  await backend.kill();
  await backend.start();
  for (let n = 1; n <= 50; n++) await backend.staffSend(SHOPS.hanyang.id, talkId, `店家第${n}条`);
  await page.unroute('**/socket.io/**');

  await expect(page.getByText('店家第50条')).toBeVisible({ timeout: 30_000 });
  // Every message drawn anywhere in the list, top to bottom.
  const scroller = page.locator('.chat-list[data-virtuoso-scroller]');
  // The list follows the new messages to its end until their sizes are known: once it has
  // come to rest, go to the top.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      return scroller.evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  const seen: string[] = [];
  for (;;) {
    await page.waitForTimeout(50);
    const texts = await page
      .locator('.chat-item')
      .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-id')}|${e.textContent ?? ''}`));
    for (const t of texts) if (!seen.includes(t)) seen.push(t);
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd) break;
  }
  const staff = seen
    .map((t) => /店家第(\d+)条/.exec(t)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
  expect(staff).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  expect(backend.rows("talk_id = ? AND content LIKE '\"店家第%'", talkId)).toHaveLength(50);
});

test('an upgrade goes to the talk whose messages armed the slot, not to an earlier opening', async ({
  page,
}) => {
  await backend.start();
  const user = await backend.signIn();
  await page.clock.install();
  const jianghan = await openChat(page, backend, SHOPS.jianghan, user);
  await page.evaluate(() => (window.location.hash = '#/appeal'));
  await expect(page.locator('.chat-input-text')).toHaveCount(0);
  const wuchang = await openChat(page, backend, SHOPS.wuchang, user, { reload: false });
  expect(wuchang).not.toBe(jianghan);
  const upgrades = (talk: string) => backend.rows("type = 'upgrade' AND talk_id = ?", talk).length;
  const earlier = upgrades(jianghan);
  // Once the message is delivered the talk looks up the shop's times, which arm the slot. The
  // clock runs on only after that answer: a request still on its way when the page's clock jumps
  // 11 minutes is timed out, and on a busy machine it may still be on its way.
  let sent = false;
  const lookedUp = new Promise<void>((resolve) => {
    const asked = new Set<Request>();
    page.on('request', (r) => {
      if (r.url().includes('/chat/sendMsg')) sent = true;
      else if (sent && r.url().includes(`/chat/upgrade?talk_id=${wuchang}`)) asked.add(r);
    });
    page.on('requestfinished', (r) => {
      if (asked.has(r)) resolve();
    });
  });
  await sendText(page, '有人在吗？');
  await expect(own(page, '有人在吗？')).not.toHaveAttribute('data-state', /./);
  await lookedUp;
  // The shop's reply limit at level 3 is 10 minutes: run the page's clock past it.
  await page.clock.runFor(11 * 60_000);
  await expect.poll(() => upgrades(wuchang), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(backend.rows("type = 'upgrade' AND talk_id = ?", wuchang)[0].content).toBe(
    '"{\\"type\\":1,\\"level\\":2}"',
  );
  expect(upgrades(jianghan)).toBe(earlier);
});

test('a picture over 10 MB or a text file named .jpg is refused with a message before uploading; one tap of the voice button is one press', async ({
  page,
}) => {
  await backend.start();
  const user = await backend.signIn();
  await openChat(page, backend, SHOPS.jianghan, user, { device: true });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/oss\/?$/.test(new URL(r.url()).pathname)) uploads.push(r.url());
  });
  await page.getByRole('button', { name: '更多' }).click();
  const picker = page.locator('.chat-tool', { hasText: '照片' }).locator('input[type=file]');
  const big = Buffer.alloc(20 * 1024 * 1024);
  big.set([0xff, 0xd8, 0xff, 0xe0]);
  await picker.setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
  await expect(page.getByText('图片不能超过10MB')).toBeVisible();
  await picker.setInputFiles({
    name: 'note.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('这是一段文字，不是图片。'),
  });
  await expect(page.getByText('只能发送图片（JPG、PNG、GIF、WebP、HEIC）')).toBeVisible();
  expect(uploads).toEqual([]);
  await expect(page.locator('.chat-item[data-type="image"]')).toHaveCount(0);

  // A tap with a finger: one press, so one short clip, uploaded once and not sent.
  await page.getByRole('button', { name: '语音' }).click();
  const hold = page.getByRole('button', { name: '按住说话' });
  const box = (await hold.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('说话时间太短')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  expect(uploads).toHaveLength(1);
  await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible();
});

test('a toast still shows with the server down: its code came at the first idle moment, fetched again after a failure', async ({
  page,
}) => {
  await backend.start();
  const user = await backend.signIn();
  // The first fetch of the toast's code fails; the next one gets through.
  let refused = 0;
  await page.route('**/assets/overlayViews-*.js', async (route) => {
    if (refused++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await openChat(page, backend, SHOPS.jianghan, user);
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(1);
  await page.waitForTimeout(500);

  await backend.kill();
  await page.getByRole('button', { name: '更多' }).click();
  await page
    .locator('.chat-tool', { hasText: '照片' })
    .locator('input[type=file]')
    .setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('不是图片') });
  await expect(page.getByText('只能发送图片（JPG、PNG、GIF、WebP、HEIC）')).toBeVisible();
});
