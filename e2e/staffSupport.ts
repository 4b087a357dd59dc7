import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';

// The staff desk and the owner's app as the browser tests drive them: a desk signed in with a
// shop's account, the owner's chat with a shop, and the owner's calls to the client API.

export const PASSWORD = process.env.DEMO_STAFF_PASSWORD ?? 'staff1234';
export const SHOPS = {
  jianghan: { id: '64f0a1b2c3d4e5f601000001', name: '托维汽车服务中心（江汉店）' },
  guanggu: { id: '64f0a1b2c3d4e5f601000002', name: '托维汽车服务中心（光谷店）' },
  hanyang: { id: '64f0a1b2c3d4e5f601000003', name: '托维汽车服务中心（汉阳店）' },
};
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNBgAAM3iC/WNUZ0vAAAAAElFTkSuQmCC',
  'base64',
);

export type User = Record<string, unknown> & { access_token: string; mobile: string };

/** The desk on a laptop-sized window, signed in with a shop's account. */
export async function openDesk(
  browser: Browser,
  base: string,
  name: string,
  opts: {
    clock?: boolean;
    notifications?: boolean;
    password?: string;
    viewport?: { width: number; height: number };
  } = {},
) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: opts.viewport ?? { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.notifications ? ['notifications'] : [],
  });
  const desk = await context.newPage();
  if (opts.clock) await desk.clock.install();
  // The test can hide the page (another tab in front) with window.setHidden(true).
  await desk.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setHidden: (h: boolean) => void }).setHidden = (h) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  // Records the notifications the page shows.
  await desk.addInitScript(() => {
    const Shown = window.Notification;
    const shown: string[][] = [];
    (window as unknown as { shownNotes: string[][] }).shownNotes = shown;
    if (!Shown) return;
    window.Notification = class extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push([title, options?.body ?? '']);
      }
    } as typeof Notification;
  });
  await desk.goto('/staff');
  await desk.getByLabel('账号').fill(name);
  await desk.getByLabel('密码').fill(opts.password ?? PASSWORD);
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByRole('status')).toHaveText('已连接');
  return desk;
}

/** The owner's chat with a shop, opened the way the conversation list leaves storage. */
export async function openOwnerChat(
  page: Page,
  user: User,
  shop: { id: string; name: string },
  base = '',
): Promise<string> {
  await page.goto(`${base}/test/sockets?mobile=${user.mobile}`);
  await page.evaluate(
    ({ u, shop }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('CustomID', JSON.stringify(shop.id));
      localStorage.setItem('ShopName', JSON.stringify(shop.name));
      localStorage.removeItem('vehicleId');
      localStorage.removeItem('talk_id');
    },
    { u: user, shop },
  );
  await page.goto(`${base}/#/appeal/chat`);
  await expect(page.locator('ion-title', { hasText: shop.name })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('talk_id'))).not.toBeNull();
  return JSON.parse((await page.evaluate(() => localStorage.getItem('talk_id'))) ?? '""');
}

export async function ownerSays(page: Page, text: string) {
  const input = page.getByRole('textbox', { name: '消息' });
  await input.fill(text);
  await input.press('Enter');
  await expect(page.locator('.chat-row-own', { hasText: text })).toBeVisible();
}

export const talkRow = (desk: Page, talkId: string) =>
  desk.locator(`.talk-row[data-talk="${talkId}"]`);
export const deskBubble = (desk: Page, who: 'owner' | 'staff', text: string) =>
  desk.locator(`.messages .bubble-row.${who}`, { hasText: text });

export async function ownerPost(
  request: APIRequestContext,
  user: User,
  path: string,
  data: object,
) {
  const res = await request.post(`/api${path}`, {
    headers: { Authorization: `Bearer ${user.access_token}` },
    data,
  });
  const body = (await res.json()) as { status: string; message: string; data: unknown };
  expect(body.status, body.message).toBe('ok');
  return body.data;
}

/** Hides the desk's page (another tab in front), or shows it again. */
export function setHidden(desk: Page, hidden: boolean): Promise<void> {
  return desk.evaluate(
    (h) => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(h),
    hidden,
  );
}

/** The owner's vehicles, as the app lists them. */
export async function ownerCars(request: APIRequestContext, owner: User) {
  const res = await request.get('/api/frontend/vehicle/userList', {
    headers: { Authorization: `Bearer ${owner.access_token}` },
  });
  return (
    (await res.json()) as {
      data: { items: { id: number; vehicle_card_no: string; vehicle_vin: string }[] };
    }
  ).data.items;
}

/** An appointment the owner books at 江汉店 for their first vehicle, `days` from now. */
export async function book(
  request: APIRequestContext,
  owner: User,
  descr: string,
  { days = 3, time = '09:30' } = {},
): Promise<number> {
  const car = (await ownerCars(request, owner))[0]!;
  const day = new Date(Date.now() + days * 86400_000 + 8 * 3600_000).toISOString().slice(0, 10);
  return ownerPost(request, owner, '/frontend/repair/apply', {
    id: '0',
    dealer_code: 'WH001',
    mobile: owner.mobile,
    vehicle_id: car.id,
    vehicle_vin: car.vehicle_vin,
    vehicle_card_no: car.vehicle_card_no,
    bespeak_date: `${day} ${time}`,
    bespeak_type: '车辆维修',
    fault_descr: descr,
  }) as Promise<number>;
}

/** The owner's talk with a shop, launched over the client API, with their texts in it. */
export async function ownerTalk(
  request: APIRequestContext,
  owner: User,
  shopId: string,
  ...texts: string[]
): Promise<string> {
  const { talk_id } = (await ownerPost(request, owner, '/frontend/chat/launch', {
    shop_id: shopId,
    vehicle_id: '0',
  })) as { talk_id: string };
  for (const content of texts) {
    await ownerPost(request, owner, '/frontend/chat/sendMsg', {
      send_to_id: talk_id,
      type: 'txt',
      content,
      source: 'group',
    });
  }
  return talk_id;
}
