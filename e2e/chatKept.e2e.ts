import { type APIRequestContext, type Page, type WebSocketRoute } from '@playwright/test';
import { expect, test, freshPhone, smsCode } from './support';

// The chat on a phone whose network comes and goes: what the phone keeps (the outbox, the
// draft, a talk's messages), the catch-up after a cut, a burst of live messages and the back
// button over the input bar's panels. Cuts are real: requests aborted with `page.route`, the
// socket closed under the app with `page.routeWebSocket`.

const STAFF_TOKEN = process.env.STAFF_TOKEN ?? 'demo-staff-token';
const staffHeaders = { Authorization: `Bearer ${STAFF_TOKEN}` };
const SHOP = { id: '64f0a1b2c3d4e5f601000002', name: '托维汽车服务中心（光谷店）' };

type User = Record<string, unknown>;

const input = (page: Page) => page.getByRole('textbox', { name: '消息' });
const bubble = (page: Page, text: string) => page.locator('.chat-item', { hasText: text });

/**
 * The app's socket, which the test can cut and give back: while cut, the WebSocket is closed
 * and every new attempt (WebSocket or polling) fails, as on a phone that lost its network.
 * A cut waits until the connection has moved from polling to its WebSocket: a long poll the
 * browser already sent cannot be failed from here, and a WebSocket closed during the move
 * leaves the client on polling until the heartbeat gives up on it (45 s).
 */
async function cuttableSocket(page: Page) {
  const state = {
    cut: false,
    open: [] as WebSocketRoute[],
    upgraded: new Set<WebSocketRoute>(),
    connections: 0,
  };
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (state.cut) return void ws.close();
    state.connections += 1;
    const server = ws.connectToServer();
    // Engine.IO's upgrade packet is "5": after it, the page speaks only over this WebSocket.
    ws.onMessage((message) => {
      if (message === '5') state.upgraded.add(ws);
      server.send(message);
    });
    state.open.push(ws);
  });
  await page.route(/\/socket\.io\//, (route) => (state.cut ? route.abort() : route.fallback()));
  return {
    state,
    async cut() {
      await expect
        .poll(() => state.open.length > 0 && state.open.every((ws) => state.upgraded.has(ws)))
        .toBe(true);
      state.cut = true;
      const open = state.open;
      state.open = [];
      await Promise.all(open.map((ws) => ws.close()));
    },
    restore() {
      state.cut = false;
    },
  };
}

/** How many messages of the talks the phone keeps for the next opening. */
const keptMessages = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('chat');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('kept').objectStore('kept').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () =>
            resolve(keys.result.filter((k) => String(k).startsWith('msg\u0001')).length);
        };
      }),
  );

/** Opens the talk with the shop the way the conversation list leaves storage. */
async function openChat(page: Page, user: User, device = '') {
  await page.goto(`/${device}`);
  await page.evaluate(
    ({ u, shop }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('CustomID', JSON.stringify(shop.id));
      localStorage.setItem('ShopName', JSON.stringify(shop.name));
      localStorage.removeItem('vehicleId');
    },
    { u: user, shop: SHOP },
  );
  await page.goto(`/${device}#/appeal/chat`);
  await page.reload();
  await expect(page.locator('ion-title', { hasText: SHOP.name })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('talk_id'))).not.toBeNull();
  return JSON.parse((await page.evaluate(() => localStorage.getItem('talk_id'))) ?? '""') as string;
}

/** A new owner with the shop linked, so that a talk can be launched. */
async function newOwner(request: APIRequestContext): Promise<User> {
  const mobile = `${freshPhone().slice(0, 8)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  await request.post('/api/common/sms/mobileLogin', { data: { mobile } });
  const code = await smsCode(request, mobile);
  const signIn = await request.post('/api/frontend/auth/mobileLogin', { data: { mobile, code } });
  const user = ((await signIn.json()) as { data: User }).data;
  const linked = await request.post('/test/station', {
    data: { mobile: String(user.mobile), shop_id: SHOP.id },
  });
  expect(linked.ok()).toBe(true);
  return user;
}

async function staffSend(request: APIRequestContext, talkId: string, content: string) {
  const res = await request.post('/staff/send', {
    headers: staffHeaders,
    data: { shop_id: SHOP.id, talk_id: talkId, type: 'txt', content },
  });
  const body = (await res.json()) as { status: string; message?: string };
  expect(body.status, body.message).toBe('ok');
}

async function history(request: APIRequestContext, talkId: string) {
  const res = await request.get(
    `/staff/history?shop_id=${SHOP.id}&talk_id=${talkId}&page=1&limit=100`,
    { headers: staffHeaders },
  );
  return ((await res.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
}

/** The texts shown, in the order drawn. */
const shownTexts = (page: Page) =>
  page
    .locator('.chat-item .chat-bubble-line')
    .evaluateAll((els) =>
      els.map((e) => e.textContent?.replace(/已读|未读|重发|!/g, '').trim() ?? ''),
    );

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a send that failed survives a reload as a failed bubble with its draft beside it, and "重发" stores it once', async ({
  page,
}) => {
  const user = await newOwner(page.request);
  const talkId = await openChat(page, user);
  await page.route(/\/frontend\/chat\/sendMsg/, (route) => route.abort());
  await input(page).fill('断网时发的消息');
  await input(page).press('Enter');
  await expect(bubble(page, '断网时发的消息')).toHaveAttribute('data-state', 'failed');
  // Typed and not sent: the draft.
  await input(page).fill('还没写完的话');

  await page.reload();
  await expect(bubble(page, '断网时发的消息')).toHaveAttribute('data-state', 'failed');
  await expect(input(page)).toHaveValue('还没写完的话');
  await page.unroute(/\/frontend\/chat\/sendMsg/);
  await bubble(page, '断网时发的消息').getByRole('button', { name: '重发' }).click();
  await expect(bubble(page, '断网时发的消息')).not.toHaveAttribute('data-state', /./);
  await expect(bubble(page, '断网时发的消息')).toHaveCount(1);

  await page.reload();
  await expect(bubble(page, '断网时发的消息')).toHaveCount(1);
  await expect(bubble(page, '断网时发的消息')).not.toHaveAttribute('data-state', /./);
  const stored = (await history(page.request, talkId)).filter(
    (m) => m.content === '断网时发的消息',
  );
  expect(stored).toHaveLength(1);
});

test('with the API and the socket cut after a visit, the talk draws what it had under the offline line', async ({
  page,
}) => {
  const user = await newOwner(page.request);
  const socket = await cuttableSocket(page);
  const talkId = await openChat(page, user);
  await expect(page.getByText('还没有消息')).toBeVisible();
  for (const n of [1, 2, 3]) await staffSend(page.request, talkId, `到店前的消息${n}`);
  await expect(bubble(page, '到店前的消息3')).toBeVisible();
  // The phone writes its copy just after the paint.
  await expect.poll(() => keptMessages(page)).toBe(3);

  await socket.cut();
  await page.route(/\/api\//, (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('status')).toContainText('网络未连接');
  for (const n of [1, 2, 3]) await expect(bubble(page, `到店前的消息${n}`)).toBeVisible();
  await expect(page.getByText('会话加载失败')).toHaveCount(0);
  expect(await shownTexts(page)).toEqual(['到店前的消息1', '到店前的消息2', '到店前的消息3']);
});

test('50 messages after a reconnect, and 50 more live at once, all show, in order, with no page error, and every one is read', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const user = await newOwner(page.request);
  const socket = await cuttableSocket(page);
  const talkId = await openChat(page, user);
  await socket.cut();
  for (let n = 1; n <= 50; n++) await staffSend(page.request, talkId, `离线${n}`);
  socket.restore();
  await expect(bubble(page, '离线50')).toBeVisible({ timeout: 45_000 });
  // A burst while the talk is live, sent side by side.
  await Promise.all(
    Array.from({ length: 50 }, (_, i) => staffSend(page.request, talkId, `在线${i + 1}`)),
  );
  await expect
    .poll(
      async () => (await history(page.request, talkId)).filter((m) => m.read_ids === '').length,
      {
        timeout: 20_000,
      },
    )
    .toBe(0);
  const stored = (await history(page.request, talkId)).map((m) => String(m.content)).reverse();
  await expect.poll(() => shownTexts(page).then((t) => t.length)).toBeGreaterThanOrEqual(10);
  // The list is virtual: what it draws is the end of the stored order.
  const shown = await shownTexts(page);
  expect(stored.slice(-shown.length)).toEqual(shown);
  expect(errors).toEqual([]);
});

test('a catch-up whose first history request fails is tried again: the missed messages land in place, without a reconnect', async ({
  page,
}) => {
  const user = await newOwner(page.request);
  const socket = await cuttableSocket(page);
  const talkId = await openChat(page, user);
  await staffSend(page.request, talkId, '断开前');
  await expect(bubble(page, '断开前')).toBeVisible();

  await socket.cut();
  for (const n of [1, 2, 3]) await staffSend(page.request, talkId, `错过的${n}`);
  let failed = 0;
  await page.route(/\/frontend\/chat\/newHistoryList/, (route) => {
    if (failed > 0) return route.fallback();
    failed += 1;
    return route.abort();
  });
  socket.restore();
  await expect.poll(() => failed).toBe(1);
  const connections = socket.state.connections;
  await expect(bubble(page, '错过的3')).toBeVisible({ timeout: 15_000 });
  expect(await shownTexts(page)).toEqual(['断开前', '错过的1', '错过的2', '错过的3']);
  expect(socket.state.connections).toBe(connections);
});

for (const device of ['android', 'ios']) {
  test(`on ${device}, back with the emoji or the tools panel open closes the panel only, and the draft stays`, async ({
    page,
  }) => {
    const user = await newOwner(page.request);
    await openChat(page, user, `?device=${device}`);
    await expect
      .poll(() => page.evaluate(() => window.__simDevice?.backButtonListeners ?? 0))
      .toBeGreaterThan(0);
    await input(page).fill('草稿');
    for (const [button, panel] of [
      ['表情', page.getByRole('listbox', { name: '表情' })],
      ['更多', page.locator('.chat-tools')],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(panel).toBeVisible();
      await page.evaluate(() => window.__simDevice?.pressBack());
      await expect(panel).toBeHidden();
      expect(page.url()).toContain('#/appeal/chat');
      await expect(input(page)).toHaveValue('草稿');
    }
    // With no panel open, back leaves the talk; the draft is there when it opens again.
    await page.evaluate(() => window.__simDevice?.pressBack());
    await expect.poll(() => page.url()).not.toContain('#/appeal/chat');
    await page.evaluate(() => (window.location.hash = '#/appeal/chat'));
    await expect(input(page)).toHaveValue('草稿');
  });
}

test('another owner on the same phone, with the stored account swapped and no sign-out, sees nothing the first one kept', async ({
  page,
}) => {
  const first = await newOwner(page.request);
  const socket = await cuttableSocket(page);
  const talkId = await openChat(page, first);
  await staffSend(page.request, talkId, '只给第一位车主看的消息');
  await expect(bubble(page, '只给第一位车主看的消息')).toBeVisible();
  await input(page).fill('第一位车主的草稿');

  const second = await newOwner(page.request);
  await page.evaluate((u) => {
    localStorage.setItem('token', String(u.access_token));
    localStorage.setItem('userinfo', JSON.stringify(u));
  }, second);
  await socket.cut();
  await page.route(/\/api\//, (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('status')).toContainText('网络未连接');
  await expect(page.locator('.chat-item')).toHaveCount(0);
  await expect(input(page)).toHaveValue('');
  await expect(page.getByText('只给第一位车主看的消息')).toHaveCount(0);
});
