import { type Page } from '@playwright/test';
import type {} from '../src/platform/simulated/types';
import { expect, test, currentRoute, openSignedIn } from './support';

// The simulated phone: the ready event reaches the app, and the hardware back button.

const backgroundCount = (page: Page) =>
  page.evaluate(() => window.__simDevice?.backgroundCount ?? -1);

const pressBack = (page: Page) => page.evaluate(() => window.__simDevice?.pressBack());

test('the device information of the ready event picks the sign-in options', async ({ browser }) => {
  const cases = [
    { address: '/?device=android#/loginway', shown: ['绑定微信账号登录'], platform: 'Android' },
    {
      address: '/?device=ios&wechat=missing#/loginway',
      shown: ['苹果账号登录', '请先安装微信'],
      platform: 'iOS',
    },
    { address: '/#/loginway', shown: ['用户账号密码登录'], platform: undefined },
  ];
  for (const { address, shown, platform } of cases) {
    // A new context each time: the simulated device is kept for the tab's session.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address);
    for (const text of shown) await expect(page.getByText(text)).toBeVisible();
    if (platform) await expect(page.getByText('用户账号密码登录')).toHaveCount(0);
    expect(await page.evaluate(() => window.device?.platform)).toBe(platform);
    await context.close();
  }
});

/** Loads the route afresh and waits until the UI kit listens for the back button. */
async function openFresh(page: Page, route: string) {
  await page.goto(`/#${route}`);
  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe(route);
  await expect
    .poll(() => page.evaluate(() => window.__simDevice?.backButtonListeners ?? 0))
    .toBeGreaterThan(0);
}

test('the back button minimises the app on a tab root and nowhere else', async ({ page }) => {
  await page.goto('/?device=android');
  await openSignedIn(page, '/car');

  for (const [route, minimises] of [
    ['/car', true],
    ['/', false],
    ['/car/cararchives', false],
    ['/user', true],
  ] as const) {
    await openFresh(page, route);
    await pressBack(page);
    expect(await backgroundCount(page), route).toBe(minimises ? 1 : 0);
    if (minimises) {
      await expect(page.getByText('已切到后台')).toBeVisible();
      expect(await currentRoute(page)).toBe(route);
    }
  }
});
