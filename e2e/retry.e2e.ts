import { type Locator, type Page } from '@playwright/test';
import { expect, test, apiSignIn, pullToRefresh, storeSignedIn } from './support';

// Lists whose request fails say the network failed and offer "重试"; the retry loads them.
// The failures are real: the browser aborts the list's requests until the test lets them by.

const FAILED = '网络异常，请稍后重试';

/** A signed-in start of the simulated Android phone on `route`, the follow prompt seen before. */
async function start(page: Page, route: string) {
  await storeSignedIn(page, await apiSignIn(page.request), { wechat_follow: '3' });
  await page.goto(`/?device=android#${route}`);
}

/** Aborts every request to `pattern` until the returned function lets them through. */
async function cut(page: Page, pattern: string): Promise<() => void> {
  let cutting = true;
  await page.route(pattern, (route) => (cutting ? route.abort() : route.fallback()));
  return () => {
    cutting = false;
  };
}

/**
 * Waits, when called, until the app's API requests have all ended a moment ago: the answers of
 * a start can make the app ask again by itself (an answer after a failure says the network is
 * back), and a list it mends so would leave nothing for the test's own retry.
 */
function apiSettled(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => (request: { url(): string }) => {
    if (!request.url().includes('/api/')) return;
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return () =>
    expect
      .poll(() => inFlight === 0 && Date.now() - lastChange > 300, { intervals: [100] })
      .toBe(true);
}

const mine = (page: Page) => page.locator('section[aria-label="我的动态"]');
const shops = (page: Page) => page.locator('section[aria-label="店铺动态"]');
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function closeRedPacket(page: Page) {
  const backdrop = page.locator('.home-popup-backdrop').filter({ hasText: '张优惠券' });
  await backdrop.click({ position: { x: 5, y: 5 } });
  await expect(backdrop).toBeHidden();
}

interface FailedList {
  name: string;
  /** the requests that fail */
  pattern: string;
  /** opens the screen, calling `failing` where its requests start to fail */
  open: (page: Page, failing: () => Promise<void>) => Promise<void>;
  /** where the failure is said */
  place: (page: Page) => Locator;
  /** what shows once the list has come */
  loaded: (page: Page) => Locator;
}

const lists: FailedList[] = [
  {
    name: 'the owner’s dynamics on the home',
    pattern: '**/api/frontend/dynamic/information*',
    open: async (page, failing) => {
      await failing();
      await start(page, '/home');
    },
    place: mine,
    loaded: (page) => mine(page).locator('.home-card-title', { hasText: '配件预定' }),
  },
  {
    name: 'the shops’ dynamics on the home',
    pattern: '**/api/frontend/dynamic/shopInformation*',
    open: async (page, failing) => {
      await failing();
      await start(page, '/home');
      await closeRedPacket(page);
    },
    place: shops,
    loaded: (page) => shops(page).locator('.home-dynamic'),
  },
  {
    name: 'an accessory booking',
    pattern: '**/api/frontend/part/detail*',
    open: async (page, failing) => {
      await start(page, '/home');
      await closeRedPacket(page);
      await failing();
      await page.locator('.home-card-part', { hasText: '后视镜片' }).click();
    },
    place: (page) => shown(page, 'ion-content.home-light'),
    loaded: (page) => page.getByText('您的预定配件订单已被终止'),
  },
  {
    name: 'the station picker',
    pattern: '**/api/frontend/station/userStation*',
    open: async (page, failing) => {
      await failing();
      await start(page, '/home/servicesite');
    },
    place: (page) => shown(page, 'ion-content.order-light'),
    loaded: (page) => shown(page, '.order-station-row'),
  },
  {
    name: 'the vehicle picker',
    pattern: '**/api/frontend/vehicle/userList*',
    open: async (page, failing) => {
      await failing();
      await start(page, '/home/vehicle');
    },
    place: (page) => shown(page, 'ion-content.order-light'),
    loaded: (page) => shown(page, '.order-vehicle-row'),
  },
];

for (const list of lists) {
  test(`${list.name} that fails to load says so, and "重试" loads it`, async ({ page }) => {
    const settled = apiSettled(page);
    let letThrough = () => {};
    await list.open(page, async () => {
      letThrough = await cut(page, list.pattern);
    });
    const place = list.place(page);
    const alert = place.getByRole('alert');
    await expect(alert).toContainText(FAILED);
    await expect(place.getByText(/^暂无/)).toHaveCount(0);
    await expect(list.loaded(page)).toHaveCount(0);

    await settled();
    letThrough();
    await place.getByRole('button', { name: '重试' }).click();
    await expect(list.loaded(page).first()).toBeVisible();
    await expect(alert).toHaveCount(0);
  });
}

test('a failed refresh keeps the cards shown and says it failed; pull to refresh mends it', async ({
  page,
}) => {
  let letThrough = await cut(page, '**/api/frontend/dynamic/information*');
  await start(page, '/home');
  await expect(mine(page).getByRole('alert')).toContainText(FAILED);

  // Pull to refresh works on the failed feed too. The feed opens only as the finger lifts: the
  // app asks again by itself once another answer says the network is back, and a feed mended
  // before the pull would put the red packet popup under the finger, whose touch closes it.
  await pullToRefresh(
    page,
    'ion-content.home-content',
    '/frontend/dynamic/information',
    letThrough,
  );
  const count = page.locator('.home-count');
  await expect(count).not.toHaveText('0');
  await expect(mine(page).getByRole('alert')).toHaveCount(0);
  const cards = await count.textContent();
  await closeRedPacket(page);

  await page.unroute('**/api/frontend/dynamic/information*');
  letThrough = await cut(page, '**/api/frontend/dynamic/information*');
  await pullToRefresh(page, 'ion-content.home-content', '/frontend/dynamic/information');
  // Said over the kept cards: as the failure of the list while the back ends answer, or as
  // the one offline line while nothing answers.
  const told = mine(page).getByRole('alert').or(page.getByRole('status'));
  await expect(told.first()).toHaveText(new RegExp(`^(${FAILED}|网络未连接)`));
  await expect(count).toHaveText(cards ?? '');
  await expect(mine(page).locator('.home-card-title', { hasText: '配件预定' })).toHaveCount(2);

  letThrough();
  await pullToRefresh(page, 'ion-content.home-content', '/frontend/dynamic/information');
  await expect(told).toHaveCount(0);
  await expect(count).toHaveText(cards ?? '');
});
