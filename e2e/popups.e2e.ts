import type { Page } from '@playwright/test';
import type {} from '../src/platform/simulated/types';
import { apiSignIn, currentRoute, expect, test } from './support';

// The home's popups on a simulated Android phone: one shows at a time, the notice first, then
// the red packet, then the follow prompt, and back closes the one shown. The red packet pops
// up once per opening of the app, and again for a new offer.

const FEED = '**/api/frontend/dynamic/information*';

/** Opens the home signed in as the demo owner, with the given notices queued. */
async function openHome(page: Page, options: { follow: boolean; notices?: unknown[] }) {
  const user = await apiSignIn(page.request);
  await page.goto('/test/sockets?mobile=13800138000');
  await page.evaluate(
    ({ u, follow, notices }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      if (!follow) localStorage.setItem('wechat_follow', '3');
      localStorage.setItem('jpush', JSON.stringify(notices));
    },
    { u: user, follow: options.follow, notices: options.notices ?? [] },
  );
  await page.goto('/?device=android#/home');
  await expect
    .poll(() => page.evaluate(() => window.__simDevice?.backButtonListeners ?? 0))
    .toBeGreaterThan(0);
}

const pressBack = (page: Page) => page.evaluate(() => window.__simDevice?.pressBack());
const backgrounded = (page: Page) => page.evaluate(() => window.__simDevice?.backgroundCount);
const popups = (page: Page) => page.locator('.home-popup-backdrop');

/** Leaves the home for "我的" and comes back, until the feed has loaded again. */
async function returnToHome(page: Page) {
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/user');
  const loaded = page.waitForResponse((r) => r.url().includes('/frontend/dynamic/information'));
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await loaded;
}

test('one popup at a time, notice, red packet, follow prompt; back closes the one shown', async ({
  page,
}) => {
  await openHome(page, {
    follow: true,
    notices: [{ type: 'vehicle', content: '您的爱车已完工，请及时提车' }],
  });
  for (const text of ['您的爱车已完工，请及时提车', '张优惠券', '关注托维通公众号']) {
    await expect(popups(page)).toHaveCount(1);
    await expect(popups(page)).toContainText(text);
    await expect(popups(page)).toBeVisible();
    await pressBack(page);
  }
  await expect(popups(page)).toHaveCount(0);
  expect(await currentRoute(page)).toBe('/home');
  expect(await backgrounded(page)).toBe(0);
  // The notice closed by back stays queued for the next opening; follow is now prompted.
  expect(await page.evaluate(() => localStorage.getItem('wechat_follow'))).toBe('3');
  expect(
    await page.evaluate(() => (JSON.parse(localStorage.getItem('jpush') ?? '[]') as []).length),
  ).toBe(1);

  await pressBack(page);
  await expect.poll(() => backgrounded(page)).toBe(1);
});

test('each return to the home loads it again, however soon it follows the last', async ({
  page,
}) => {
  await openHome(page, { follow: false });
  await pressBack(page);
  await expect(popups(page)).toHaveCount(0);
  // Trips one right after the other, each begun as the last one's answer comes: each is an
  // opening of its own, with its own load.
  for (let trip = 0; trip < 4; trip++) {
    const loaded = page.waitForResponse((r) => r.url().includes('/frontend/dynamic/information'));
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await page.locator('ion-tab-button', { hasText: '首页' }).click();
    await loaded;
  }
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('the red packet pops up once per opening of the app, and again for a new offer', async ({
  page,
}) => {
  await openHome(page, { follow: false });
  const packet = popups(page).filter({ hasText: '张优惠券' });
  await expect(packet).toContainText('送您3张优惠券');
  await pressBack(page);
  await expect(packet).toHaveCount(0);

  for (let trip = 0; trip < 3; trip++) {
    await returnToHome(page);
    await page.waitForTimeout(300);
    await expect(popups(page)).toHaveCount(0);
  }

  // The shop adds a coupon: a new offer.
  await page.route(FEED, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { red_list: { coupon_record: unknown[] }[] };
    };
    body.data.red_list[0]?.coupon_record.push({ index: 99 });
    await route.fulfill({ response, json: body });
  });
  await returnToHome(page);
  await expect(packet).toContainText('送您4张优惠券');
  await packet.getByRole('button', { name: '领取' }).click();
  await expect(packet).toHaveCount(0);
  await returnToHome(page);
  await page.waitForTimeout(300);
  await expect(popups(page)).toHaveCount(0);

  // A new opening of the app offers what the server still lists.
  await page.unroute(FEED);
  await page.reload();
  await expect(packet).toContainText('送您3张优惠券');
});
