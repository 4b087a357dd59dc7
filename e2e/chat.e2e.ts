import { type APIRequestContext, type Page } from '@playwright/test';
import { OwnServer } from './ownServer';
import { io, type Socket } from 'socket.io-client';
import { expect, test, apiSignIn } from './support';

// The chat screen against the demo back end, with the shop's side over the real staff socket.

const STAFF_TOKEN = process.env.STAFF_TOKEN ?? 'demo-staff-token';
const SHOPS = {
  wuchang: { id: '64f0a1b2c3d4e5f601000004', name: '托维汽车服务中心（武昌店）' },
  hanyang: { id: '64f0a1b2c3d4e5f601000003', name: '托维汽车服务中心（汉阳店）' },
  guanggu: { id: '64f0a1b2c3d4e5f601000002', name: '托维汽车服务中心（光谷店）' },
};
const staffHeaders = { Authorization: `Bearer ${STAFF_TOKEN}` };

type User = Record<string, unknown>;

async function vehicleId(request: APIRequestContext, user: User, plate: string): Promise<string> {
  const res = await request.get('/api/frontend/vehicle/userList', {
    headers: { Authorization: `Bearer ${String(user.access_token)}` },
  });
  const body = (await res.json()) as { data: { items: { id: number; vehicle_card_no: string }[] } };
  const found = body.data.items.find((v) => v.vehicle_card_no === plate);
  if (!found) throw new Error(`no vehicle ${plate}`);
  return String(found.id);
}

/** Opens the chat with a shop the way the conversation list leaves storage. */
async function openChat(
  page: Page,
  shop: { id: string; name: string },
  opts: { plate?: string; user?: User; base?: string; device?: boolean } = {},
): Promise<{ user: User; talkId: string }> {
  const base = opts.base ?? '';
  const user = opts.user ?? (await apiSignIn(page.request));
  const vehicle = opts.plate ? await vehicleId(page.request, user, opts.plate) : undefined;
  const query = opts.device ? '?device=android' : '';
  await page.goto(`${base}/${query}`);
  await page.evaluate(
    ({ u, shopId, shopName, vehicle }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('CustomID', JSON.stringify(shopId));
      localStorage.setItem('ShopName', JSON.stringify(shopName));
      if (vehicle) localStorage.setItem('vehicleId', vehicle);
      else localStorage.removeItem('vehicleId');
      localStorage.setItem('talk_id', JSON.stringify('000000000000000000000000'));
    },
    { u: user, shopId: shop.id, shopName: shop.name, vehicle },
  );
  // A fresh start, as the app makes after a sign-in: the socket connects with the stored user.
  await page.goto(`${base}/${query}#/appeal/chat`);
  await page.reload();
  await expect(page.locator('ion-title', { hasText: shop.name })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('talk_id')))
    .not.toBe(JSON.stringify('000000000000000000000000'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('talk_id'))).not.toBeNull();
  const talkId = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('talk_id'))) ?? '""',
  ) as string;
  return { user, talkId };
}

/** The shop's staff, connected over the staff socket. */
async function staffSocket(url: string, shopId: string) {
  const socket: Socket = io(url, {
    extraHeaders: { Authorization: `Bearer staff:${STAFF_TOKEN}:${shopId}` },
  });
  const messages: Record<string, unknown>[] = [];
  const reads: { talk_id: string; list: { auto_id: number }[] }[] = [];
  socket.on('receiveMessage', (m: Record<string, unknown>) => messages.push(m));
  socket.on('read', (r: (typeof reads)[number]) => reads.push(r));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, messages, reads };
}

async function staffSend(
  request: APIRequestContext,
  shopId: string,
  talkId: string,
  type: string,
  content: unknown,
  base = '',
) {
  const res = await request.post(`${base}/staff/send`, {
    headers: staffHeaders,
    data: { shop_id: shopId, talk_id: talkId, type, content },
  });
  const body = (await res.json()) as { status: string; message?: string };
  expect(body.status, body.message).toBe('ok');
}

async function staffHistory(request: APIRequestContext, shopId: string, talkId: string) {
  const res = await request.get(
    `/staff/history?shop_id=${shopId}&talk_id=${talkId}&page=1&limit=100`,
    { headers: staffHeaders },
  );
  return ((await res.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
}

const bubbles = (page: Page) => page.locator('.chat-item');
/** Marks the texts of one run of a test. */
const runTag = Math.random().toString(36).slice(2, 8);
const input = (page: Page) => page.getByRole('textbox', { name: '消息' });

async function sendText(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

test('a talk opens with its newest page, acknowledges the unread shop messages and holds a conversation with the staff', async ({
  page,
  baseURL,
}) => {
  const staff = await staffSocket(baseURL!, SHOPS.wuchang.id);
  try {
    const { talkId } = await openChat(page, SHOPS.wuchang, { plate: '鄂AD12345' });
    // The newest message of the seeded talk is on screen, the unread run acknowledged.
    await expect(page.getByText('第4项请您查看')).toBeVisible();
    await expect.poll(() => staff.reads.filter((r) => r.talk_id === talkId).length).toBe(1);
    expect(staff.reads[0].list).toHaveLength(4);

    await sendText(page, '你好\n请问几点下班？');
    const mine = page.locator('.chat-row-own', { hasText: '你好请问几点下班？' });
    await expect(mine).toBeVisible();
    await expect(mine.locator('.chat-read')).toHaveText('未读');
    await expect
      .poll(() => staff.messages.some((m) => m.content === '你好请问几点下班？'))
      .toBe(true);

    // The staff read it and answer.
    await page.request.post('/staff/read', {
      headers: staffHeaders,
      data: { shop_id: SHOPS.wuchang.id, talk_id: talkId },
    });
    await expect(mine.locator('.chat-read')).toHaveText('已读');
    await staffSend(page.request, SHOPS.wuchang.id, talkId, 'txt', '晚上六点下班。');
    await expect(page.locator('.chat-row', { hasText: '晚上六点下班。' })).toBeVisible();
    await expect(page.locator('.chat-label').last()).toContainText(SHOPS.wuchang.name);
    // Shown live, so acknowledged at once.
    await expect.poll(() => staff.reads.length).toBe(2);

    // Emoji: the panel stays open while choosing; the text goes out with it.
    await page.getByRole('button', { name: '表情' }).click();
    await page.locator('[data-name="thumbs_up"]').click();
    await page.locator('[data-name="smile"]').click();
    await expect(page.locator('.chat-emoji')).toBeVisible();
    await expect(input(page)).toHaveValue('👍😀');
    await input(page).press('Enter');
    await expect(page.locator('.chat-row-own', { hasText: '👍😀' })).toBeVisible();

    // An empty text is refused and nothing is sent.
    await input(page).press('Enter');
    await expect(page.getByText('内容不能为空')).toBeVisible();

    // A message of the owner's other talk is neither shown nor acknowledged here.
    const talks = (await (
      await page.request.get(`/staff/talks?shop_id=${SHOPS.guanggu.id}`, { headers: staffHeaders })
    ).json()) as { data: { items: { talk_id: string; owner: { mobile: string } | null }[] } };
    const other = talks.data.items.find((t) => t.owner?.mobile === '13800138000')!.talk_id;
    const guanggu = await staffSocket(baseURL!, SHOPS.guanggu.id);
    try {
      await staffSend(page.request, SHOPS.guanggu.id, other, 'txt', '另一个会话的消息');
      await staffSend(page.request, SHOPS.wuchang.id, talkId, 'txt', '本会话的消息');
      await expect(page.getByText('本会话的消息')).toBeVisible();
      await expect.poll(() => staff.reads.length).toBe(3);
      await expect(page.getByText('另一个会话的消息')).toHaveCount(0);
      expect(guanggu.reads).toEqual([]);
    } finally {
      guanggu.socket.close();
    }
  } finally {
    staff.socket.close();
  }
});

test('pictures, voice clips with the slide-up cancel and the location go out from the simulated phone', async ({
  page,
}) => {
  const { talkId } = await openChat(page, SHOPS.hanyang, { plate: '鄂A6B789', device: true });
  await page.getByRole('button', { name: '更多' }).click();
  await page
    .locator('.chat-tool', { hasText: '照片' })
    .locator('input[type=file]')
    .setInputFiles({
      name: 'engine.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
  await expect(page.locator('.chat-row-own .chat-image img')).toHaveAttribute(
    'src',
    /^http.*\/oss\//,
  );

  // Voice: hold, then release where it began: the clip is sent.
  await page.getByRole('button', { name: '语音' }).click();
  const hold = page.getByRole('button', { name: '按住说话' });
  const box = (await hold.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByText('手指上划，取消发送')).toBeVisible();
  await expect(page.getByRole('button', { name: '松开结束' })).toBeVisible();
  await page.waitForTimeout(2200);
  await page.mouse.up();
  await expect(page.getByText('手指上划，取消发送')).toBeHidden();
  const voice = page.locator('.chat-row-own .chat-voice');
  await expect(voice).toHaveCount(1, { timeout: 15_000 });
  await expect(voice.locator('.chat-voice-length')).toHaveText(/^2" $/);

  // Sliding up 51 px before releasing drops the clip.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(1500);
  await page.mouse.move(x, y - 51);
  await page.mouse.up();
  // A short tap records a clip of a second or less: uploaded, not sent.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  await expect(page.getByText('说话时间太短')).toBeVisible({ timeout: 15_000 });
  await expect(voice).toHaveCount(1);

  // Location: the sheet sends the simulated position and closes at once.
  await page.getByRole('button', { name: '键盘' }).click();
  await page.getByRole('button', { name: '更多' }).click();
  await page.locator('.chat-tool', { hasText: '定位' }).click();
  const sheet = page.getByRole('dialog', { name: '发送位置' });
  await expect(sheet.locator('.chat-sheet-area')).toHaveText('武汉天地');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toBeHidden();
  const location = page.locator('.chat-row-own .chat-location');
  await expect(location).toBeVisible();
  await expect(location.locator('.chat-location-title')).toHaveText(
    '湖北省武汉市江岸区沿江大道188号',
  );
  await location.click();
  await expect(page).toHaveURL(/#\/appeal\/map/);
  await expect(page.locator('.mapView-coords')).toContainText('114.305');

  // Copying: a long press that ends where it began copies; a touch that scrolls does not.
  await page.goBack();
  await staffSend(page.request, SHOPS.hanyang.id, talkId, 'txt', '请复制这段文字');
  const bubble = page.locator('.chat-text', { hasText: '请复制这段文字' });
  await expect(bubble).toBeVisible();
  // The list scrolls the new bubble into view: press it once it has come to rest.
  // The live bubble is handed from its first drawing to the list's own: between the two it
  // may be briefly out of the page, which counts as moving.
  let t = await bubble.boundingBox();
  await expect
    .poll(async () => {
      const now = await bubble.boundingBox();
      const still = !!now && !!t && now.y === t.y && now.x === t.x;
      t = now;
      return still;
    })
    .toBe(true);
  if (!t) throw new Error('the bubble is not in the page');
  await page.mouse.move(t.x + 10, t.y + 5);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(t.x + 10, t.y + 40);
  await page.mouse.up();
  await page.mouse.move(t.x + 10, t.y + 5);
  await page.mouse.down();
  await page.mouse.up();
  expect(await page.evaluate(() => window.__simDevice?.copied ?? [])).toEqual([]);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => window.__simDevice?.copied ?? [])).toEqual(['请复制这段文字']);

  const types = (await staffHistory(page.request, SHOPS.hanyang.id, talkId)).map((m) => m.type);
  expect(types.filter((t) => t === 'audio')).toHaveLength(1);
  expect(types.filter((t) => t === 'image')).toHaveLength(1);
  expect(types.filter((t) => t === 'map')).toHaveLength(1);
});

test('a shop text that arrives at the end is drawn at once and stays where it is drawn, as does the one before it, when the list takes it', async ({
  page,
}) => {
  const { talkId } = await openChat(page, SHOPS.hanyang);
  // Texts of this run only: the talk may hold an earlier run's. The third wraps over lines.
  const text = (n: number) =>
    `到店 ${runTag} 第${n}条${n === 3 ? '：师傅正在检查底盘和刹车片，预计还需要半小时，请您耐心等待，谢谢。'.repeat(3) : ''}`;
  // Enough to fill the screen: a list that does not fill it draws a new message itself.
  for (let k = -10; k <= 0; k++)
    await staffSend(page.request, SHOPS.hanyang.id, talkId, 'txt', text(k));
  await expect(page.locator('.chat-item:not(.chat-live)', { hasText: text(0) })).toBeVisible();
  const scroller = page.locator('.chat-list[data-virtuoso-scroller]');
  for (const n of [1, 2, 3]) {
    // The list stands at its end when the text comes (the ones before may still be settling
    // in): a list scrolled up from its end draws a new message itself.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), {
        message: `the list at its end before text ${n}`,
      })
      .toBeLessThanOrEqual(40);
    // As the new message's row comes in, then each frame after its paint: where each part of
    // the row is, where the one before it ends, and whether the new one is still the live
    // drawing, until the list's own row has it.
    const frames = page.evaluate(
      ({ text, before }) =>
        new Promise<{
          drawnLive: boolean;
          seen: { live: boolean; parts: number[]; before: number }[];
        }>((resolve) => {
          const seen: { live: boolean; parts: number[]; before: number }[] = [];
          const bubble = (t: string) =>
            [...document.querySelectorAll<HTMLElement>('.chat-bubble')].find(
              (b) => b.textContent === t,
            );
          const box = (el: Element | null | undefined) => {
            const r = el?.getBoundingClientRect();
            return r ? [r.left, r.top, r.width, r.height] : [NaN, NaN, NaN, NaN];
          };
          /** Where the parts of the new message's row are now, if it and the one before are in. */
          const look = () => {
            const b = bubble(text);
            const prev = bubble(before);
            if (!b || !prev) return undefined;
            const item = b.closest('.chat-item');
            const entry = {
              live: !!item?.classList.contains('chat-live'),
              parts: ['.chat-time', '.chat-avatar', '.chat-label']
                .flatMap((part) => box(item?.querySelector(part)))
                .concat(box(b)),
              before: prev.getBoundingClientRect().bottom,
            };
            seen.push(entry);
            return entry;
          };
          // The row as it comes into the page, taken as it is put in: whether it is the live
          // drawing, and where it stands, do not depend on how soon a frame is looked at.
          let drawnLive: boolean | undefined;
          const entering = new MutationObserver(() => {
            if (!bubble(text)) return;
            entering.disconnect();
            drawnLive = look()?.live;
          });
          entering.observe(document.body, { childList: true, subtree: true });
          const done = (frames: typeof seen) => {
            entering.disconnect();
            resolve({ drawnLive: drawnLive ?? false, seen: frames });
          };
          let frames = 0;
          const tick = () =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                if (drawnLive !== undefined && look()?.live === false) return done(seen);
                if (++frames < 600) tick();
                else done(seen);
              }),
            );
          tick();
        }),
      { text: text(n), before: text(n - 1) },
    );
    await page.waitForTimeout(50);
    await staffSend(page.request, SHOPS.hanyang.id, talkId, 'txt', text(n));
    const { drawnLive, seen } = await frames;
    expect(drawnLive, `text ${n} drawn before the list takes it`).toBe(true);
    expect(seen.at(-1)!.live).toBe(false);
    const [first] = seen;
    for (const f of seen) {
      f.parts.forEach((v, k) =>
        expect(Math.abs(v - first.parts[k]), `part ${k}`).toBeLessThanOrEqual(1),
      );
      expect(Math.abs(f.before - first.before)).toBeLessThanOrEqual(1);
    }
    const frame = (await page.locator('.chat-list-frame').boundingBox())!;
    const [, bubbleTop, , bubbleHeight] = first.parts.slice(12);
    expect(bubbleTop + bubbleHeight).toBeLessThanOrEqual(frame.y + frame.height);
    if (n === 3) expect(bubbleHeight, 'the long text wraps').toBeGreaterThan(60);
    // The one before stands above it, and the new row's time line under that.
    expect(first.before).toBeLessThanOrEqual(first.parts[1]);
  }
});

test('a list scrolled up from its end stays where the owner reads when shop texts come', async ({
  page,
}) => {
  const { talkId } = await openChat(page, SHOPS.hanyang);
  const text = (n: number) => `读到一半 ${runTag} 第${n}条`;
  for (let k = 0; k < 12; k++)
    await staffSend(page.request, SHOPS.hanyang.id, talkId, 'txt', text(k));
  await expect(page.locator('.chat-item:not(.chat-live)', { hasText: text(11) })).toBeVisible();
  const scroller = page.locator('.chat-list[data-virtuoso-scroller]');
  const gap = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  await expect.poll(gap).toBeLessThanOrEqual(40);
  const settle = async () => {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(300);
  };
  // Up by a row and a half: the newest rows are still drawn, under the screen's edge. What the
  // owner reads is a row in the middle of the screen.
  await scroller.evaluate((el) => (el.scrollTop -= 150));
  await settle();
  const reading = page.locator('.chat-item', { hasText: text(8) });
  const readAt = async () => (await reading.boundingBox())!.y;
  const before = await readAt();
  for (const n of [12, 13, 14])
    await staffSend(page.request, SHOPS.hanyang.id, talkId, 'txt', text(n));
  // The first of them is drawn under the screen's edge; the others lie further down.
  await expect(page.locator('.chat-item', { hasText: text(12) })).toBeAttached();
  await settle();
  expect(Math.abs((await readAt()) - before)).toBeLessThanOrEqual(1);
  expect(await gap()).toBeGreaterThan(40);
});

test('an evaluation invitation stays tappable: each grade is sent and the last one shows', async ({
  page,
}) => {
  const { talkId } = await openChat(page, SHOPS.guanggu);
  await staffSend(page.request, SHOPS.guanggu.id, talkId, 'complete', '');
  const card = page.locator('.chat-eval').last();
  await expect(card).toContainText('邀请您对客服服务顾的服务进行评价');
  await card.getByRole('button', { name: '满意', exact: true }).click();
  await expect(page.getByText('评价成功')).toHaveCount(1);
  await expect(card.getByRole('button', { name: '满意', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The server takes a second evaluation of the same invitation, so the card takes it too.
  await expect(card.getByRole('button', { name: '很满意' })).toBeEnabled();
  await card.getByRole('button', { name: '很满意' }).click();
  await expect(card.getByRole('button', { name: '很满意' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect
    .poll(async () =>
      (await staffHistory(page.request, SHOPS.guanggu.id, talkId))
        .filter((m) => m.type === 'eval')
        .map((m) => m.content),
    )
    // Newest first.
    .toEqual([5, 4]);
  await expect(page.getByText('已评价')).toHaveCount(0);

  // Opened again, the card marks the last grade given.
  await page.reload();
  await expect(
    page.locator('.chat-eval').last().getByRole('button', { name: '很满意' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('older pages load by pulling down, without showing a message twice', async ({ page }) => {
  const { talkId } = await openChat(page, SHOPS.wuchang, { plate: '鄂AD12345' });
  await expect(bubbles(page).first()).toBeVisible();
  // New messages move the pages: the next older page overlaps what is shown.
  for (const n of [1, 2, 3]) {
    await staffSend(page.request, SHOPS.wuchang.id, talkId, 'txt', `新到的消息${n}`);
  }
  await expect(page.getByText('新到的消息3')).toBeVisible();
  // The list follows a new message to the end 800 ms after it arrives.
  await page.waitForTimeout(1200);

  const list = page.locator('.chat-list-wrap');
  const pull = async () => {
    await page.locator('.chat-list[data-virtuoso-scroller]').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const b = (await list.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + 20);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + 160, { steps: 8 });
    await expect(page.getByText('松开刷新')).toBeVisible();
    await page.mouse.up();
    await page.waitForTimeout(700);
  };
  /** Every message drawn anywhere in the list: id → the positions it is drawn at. */
  const drawn = async () => {
    const seen = new Map<string, Set<string>>();
    const scroller = page.locator('.chat-list[data-virtuoso-scroller]');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    for (;;) {
      await page.waitForTimeout(60);
      const items = await page
        .locator('.chat-item')
        .evaluateAll((els) =>
          els.map((e) => [e.getAttribute('data-id')!, e.getAttribute('data-pos')!]),
        );
      for (const [id, pos] of items) seen.set(id, (seen.get(id) ?? new Set()).add(pos));
      const atEnd = await scroller.evaluate((el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        el.scrollTop += el.clientHeight / 2;
        return end;
      });
      if (atEnd) return seen;
    }
  };

  // The reading position stays where it was when a page is put before it.
  await page.locator('.chat-list[data-virtuoso-scroller]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  const top = await page.locator('.chat-item').first().getAttribute('data-id');
  await pull();
  await expect(page.locator(`.chat-item[data-id="${top}"]`)).toBeInViewport();
  await expect(page.locator('.chat-item').first()).not.toHaveAttribute('data-id', top!);
  for (let i = 0; i < 3; i++) await pull();
  const seen = await drawn();
  expect(seen.size).toBeGreaterThan(70);
  expect([...seen.values()].filter((positions) => positions.size > 1)).toEqual([]);
  // The oldest messages of the seeded talk are reached.
  await page.locator('.chat-list[data-virtuoso-scroller]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(page.getByText('请问变速箱换油需要多长时间？（1）')).toBeVisible();
});

test('a restart of the server in the middle of a conversation loses nothing and doubles nothing', async ({
  page,
}) => {
  const own = new OwnServer(
    page.request,
    Number(process.env.E2E_PORT ?? 8199) + 21,
    'tovi-restart-',
  );
  const base = own.base;
  const start = () => own.start();
  const stop = () => own.stop();
  try {
    await start();
    const user = (await (
      await page.request.post(`${base}/api/frontend/auth/login`, {
        data: { username: '13900139000', password: 'tovi1234' },
      })
    ).json()) as { data: User };
    const { talkId } = await openChat(page, SHOPS.guanggu, { user: user.data, base });
    await sendText(page, '重启前的消息');
    await expect(page.locator('.chat-row-own', { hasText: '重启前的消息' })).toBeVisible();

    await stop();
    await start();
    // Sent while the app's socket is still away.
    await staffSend(page.request, SHOPS.guanggu.id, talkId, 'txt', '重启时店家的回复', base);
    await expect(page.getByText('重启时店家的回复')).toBeVisible({ timeout: 30_000 });
    await sendText(page, '重启后的消息');
    await expect(page.locator('.chat-row-own', { hasText: '重启后的消息' })).toBeVisible();
    await staffSend(page.request, SHOPS.guanggu.id, talkId, 'txt', '重启后店家的回复', base);
    await expect(page.getByText('重启后店家的回复')).toBeVisible();
    for (const text of ['重启前的消息', '重启时店家的回复', '重启后的消息', '重启后店家的回复']) {
      await expect(page.locator('.chat-bubble', { hasText: text })).toHaveCount(1);
    }
  } finally {
    await stop();
  }
});

test('nothing goes to an earlier talk before the launch answers, and a refused text is a failed bubble', async ({
  page,
}) => {
  const user = await apiSignIn(page.request);
  let release: () => void = () => undefined;
  const launched = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/frontend/chat/launch', async (route) => {
    await launched;
    await route.continue();
  });
  await page.goto('/');
  await page.evaluate(
    ({ u, shop }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('CustomID', JSON.stringify(shop.id));
      localStorage.setItem('ShopName', JSON.stringify(shop.name));
      localStorage.setItem('talk_id', JSON.stringify('0123456789abcdef01234567'));
    },
    { u: user, shop: SHOPS.hanyang },
  );
  await page.goto('/#/appeal/chat');
  await page.reload();
  await expect(input(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('talk_id'))).toBeNull();
  await sendText(page, '启动前的消息');
  await expect(page.getByText('会话尚未建立，请稍后再试')).toBeVisible();
  await expect(input(page)).toHaveValue('启动前的消息');

  release();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('talk_id'))).not.toBeNull();
  await input(page).press('Enter');
  await expect(page.locator('.chat-row-own', { hasText: '启动前的消息' })).toBeVisible();
  await expect(input(page)).toHaveValue('');

  // A text the server refuses shows the server's message and stays in the list as failed.
  await page.route('**/frontend/chat/sendMsg', (route) =>
    route.fulfill({ json: { status: 'error', message: '您已被限制发言' } }),
  );
  await sendText(page, '被拒绝的消息');
  await expect(page.getByText('您已被限制发言')).toBeVisible();
  await expect(input(page)).toHaveValue('');
  const refused = page.locator('.chat-item[data-state="failed"]', { hasText: '被拒绝的消息' });
  await expect(refused.getByRole('button', { name: '重发' })).toBeVisible();
});
