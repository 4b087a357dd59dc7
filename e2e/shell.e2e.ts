/*
 * Checks which route the app settles on and whether the tab bar shows, signed out and signed in,
 * plus the served icon. Screens are opened by hash address, and the route is polled because the
 * app may redirect after `goto` returns. Each test gets a fresh page, so sign-in doesn't carry
 * over.
 */
import { expect, test, currentRoute, openSignedIn } from './support';

const tabBar = (page: import('@playwright/test').Page) => page.locator('ion-tab-bar');

test('signed out, every protected route ends on the sign-in choice without a tab bar', async ({
  page,
}) => {
  for (const route of ['/', '/car', '/home/order', '/nowhere']) {
    await page.goto(`/#${route}`);
    await expect.poll(() => currentRoute(page)).toBe('/loginway');
    await expect(page.getByText('欢迎登录托维通')).toBeVisible();
    // Passes both when the bar is absent and when it is in the page but not visible.
    await expect(tabBar(page)).toBeHidden();
  }
});

test('signed out, the open routes show their screens', async ({ page }) => {
  await page.goto('/#/privacy');
  await expect.poll(() => currentRoute(page)).toBe('/privacy');
  await expect(page.locator('ion-title', { hasText: '服务与隐私' }).first()).toBeVisible();
});

test('signed in, the tabs show the tab bar and unknown routes end on "/"', async ({ page }) => {
  await openSignedIn(page, '/car');
  await expect(tabBar(page)).toBeVisible();
  // An array makes this check the number and order of the tabs too.
  await expect(page.locator('ion-tab-button')).toHaveText(['首页', '爱车', '诉求', '我的']);

  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/user');
  await expect(tabBar(page)).toBeVisible();

  // The trailing slash makes this an unknown route: `/home/` ends on `/`.
  await page.goto('/#/home/');
  await expect.poll(() => currentRoute(page)).toBe('/');
  await expect(tabBar(page)).toBeVisible();

  await page.goto('/#/loginway');
  await expect.poll(() => currentRoute(page)).toBe('/');

  await page.goto('/#/user/abouttovi');
  await expect(tabBar(page)).toBeHidden();
});

test('a route with a query string matches its entry', async ({ page }) => {
  await openSignedIn(page, '/car/cararchives/detail?record_id=7');
  // The polled route comes without its query, so the URL is checked separately for `record_id=7`.
  await expect.poll(() => currentRoute(page)).toBe('/car/cararchives/detail');
  expect(page.url()).toContain('record_id=7');
});

test('the app icon answers at /favicon.ico', async ({ page }) => {
  const res = await page.request.get('/favicon.ico');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/icon/);
  // An icon file: reserved 0, type 1 (icon).
  expect([...(await res.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
