import type { Page } from '@playwright/test';
import { expect, newOwner, openSignedIn, shownScreens, test } from './support';

// What the phone keeps of the owner's screens: after a visit, with the back ends cut as a
// phone's network is (the app's own files still load, every API request and the chat socket
// fail), a reload draws the home, 爱车 and 诉求 as they were, under the one offline line.

const OFFLINE = /^网络未连接/;
const API = /\/(api|shop-api|socket\.io)\//;

/** Cuts the back ends: requests to the APIs are aborted, the chat socket is closed. */
async function cutNetwork(page: Page): Promise<() => Promise<void>> {
  const abort = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route(API, abort);
  await page.routeWebSocket(/socket\.io/, (ws) => ws.close());
  return () => page.unroute(API, abort);
}

/** Waits until the phone has kept the answers of the given query names. */
async function kept(page: Page, names: string[]) {
  await expect
    .poll(async () => {
      const text = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open('keyval-store');
            open.onerror = () => resolve('');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('keyval')) return resolve('');
              const get = db.transaction('keyval').objectStore('keyval').get('tovi-query-cache');
              get.onsuccess = () => resolve(JSON.stringify(get.result ?? ''));
              get.onerror = () => resolve('');
            };
          }),
      );
      return names.filter((n) => !text.includes(`"${n}"`));
    })
    .toEqual([]);
}

const shown = (page: Page) => shownScreens(page);

async function tab(page: Page, label: string) {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

async function closeRedPacket(page: Page) {
  const backdrop = page.locator('.home-popup-backdrop').filter({ hasText: '张优惠券' });
  await backdrop.click({ position: { x: 5, y: 5 } });
  await expect(backdrop).toBeHidden();
}

test('after a visit, a reload without a network draws the home, 爱车 and 诉求 as they were', async ({
  page,
}) => {
  await openSignedIn(page, '/home');
  const count = shown(page).locator('.home-count');
  await expect(count).not.toHaveText('0');
  const cards = await count.textContent();
  await closeRedPacket(page);
  await tab(page, '爱车');
  await expect(shown(page).locator('.car-card')).toHaveCount(5);
  const vehicles = await shown(page).locator('.car-count').textContent();
  await tab(page, '诉求');
  await expect(shown(page).locator('.appeal-row').first()).toBeVisible();
  const talks = await shown(page).locator('.appeal-row').allTextContents();
  await tab(page, '首页');
  await kept(page, ['personal', 'shops', 'vehicles', 'conversations']);

  const restore = await cutNetwork(page);
  await page.reload();
  await expect(shown(page).locator('.home-count')).toHaveText(cards ?? '');
  await expect(shown(page).locator('.home-dynamic').first()).toBeVisible();
  await expect(shown(page).getByRole('status')).toHaveText(OFFLINE);
  // No error over the cards that are there.
  await expect(shown(page).getByText('网络异常，请稍后重试')).toHaveCount(0);

  await tab(page, '爱车');
  await expect(shown(page).locator('.car-card')).toHaveCount(5);
  await expect(shown(page).locator('.car-count')).toHaveText(vehicles ?? '');
  await expect(shown(page).getByRole('status')).toHaveText(OFFLINE);
  // A search needs the network: it says so, and what was typed stays in the box.
  const search = shown(page).locator('.car-search');
  await search.fill('鄂B');
  await expect(shown(page).getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(search).toHaveValue('鄂B');
  await search.fill('');
  await expect(shown(page).locator('.car-card')).toHaveCount(5);

  await tab(page, '诉求');
  await expect(shown(page).locator('.appeal-row')).toHaveText(talks);
  await expect(shown(page).getByRole('status')).toHaveText(OFFLINE);

  // The network comes back: the screens bring themselves up to date, the line goes.
  await restore();
  await expect(shown(page).getByRole('status')).toHaveCount(0, { timeout: 20_000 });
  await tab(page, '首页');
  await expect(shown(page).getByRole('status')).toHaveCount(0);
});

test('another owner on the same phone never sees what the first one kept, even with the token swapped', async ({
  page,
}) => {
  await openSignedIn(page, '/car');
  await expect(shown(page).locator('.car-card')).toHaveCount(5);
  // One of the first owner's plates, as the archives' boxes show it.
  const plate = 'A6B789';
  await expect(shown(page).locator('.car-card', { hasText: plate })).not.toHaveCount(0);
  await tab(page, '诉求');
  await expect(shown(page).locator('.appeal-row').first()).toBeVisible();
  await kept(page, ['vehicles', 'conversations']);

  // The stored account is replaced without a sign-out; the new owner's answers are held back,
  // so anything drawn before they come could only be the first owner's.
  const other = await newOwner(page);
  await page.evaluate((u) => {
    localStorage.setItem('token', String(u.access_token));
    localStorage.setItem('userinfo', JSON.stringify(u));
  }, other);
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(API, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/#/car');
  await expect(page.locator('.car-search')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('.car-card')).toHaveCount(0);
  await expect(page.getByText(plate)).toHaveCount(0);
  release();
  await expect(shown(page).locator('.car-count')).toHaveText('车辆数量共 0 台');
  await tab(page, '诉求');
  await expect(shown(page).getByText('对收藏店铺提问')).toBeVisible();
  await expect(page.locator('.appeal-row')).toHaveCount(0);
  // The first owner's kept answers are gone from the phone.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open('keyval-store');
            open.onsuccess = () => {
              const get = open.result
                .transaction('keyval')
                .objectStore('keyval')
                .get('tovi-query-cache');
              get.onsuccess = () => resolve(JSON.stringify(get.result ?? '').slice(0, 3000));
            };
          }),
      ),
    )
    .not.toContain(plate);
});
