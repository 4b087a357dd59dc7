import type { Page, Route } from '@playwright/test';
import { apiSignIn, currentRoute, expect, openSignedIn, test } from './support';

// A returning owner's start: the home's requests leave and its last frame shows before the
// app's code has come, and a tap on the frame is not lost. The app's entry is held back with `page.route`, as a slow phone
// holds it while it reads and compiles the code.

const ENTRY = /\/assets\/index-[^/]*\.js$/;
const frame = (page: Page) => page.locator('#last-frame');

/** Holds the app's entry script until the answer is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route: Route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** The home has shown fresh answers and kept its frame. */
async function frameKept(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('lastFrame') ?? '').length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1000);
}

test('a returning owner sees the home as it was before the app is ready, and a tap on a card opens its screen once it is', async ({
  page,
}) => {
  await openSignedIn(page, '/home');
  const mine = page.locator('section[aria-label="我的动态"]');
  const card = mine.locator('.home-card-appointment').first();
  await expect(card).toBeVisible();
  await frameKept(page);
  const box = (await card.boundingBox())!;

  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-last-frame', 'drawn');
  await expect(frame(page)).toBeVisible();
  // The app has not started: no screen of its own is there yet, only the frame.
  await expect(page.locator('ion-app')).toHaveCount(0);
  await expect(frame(page)).toContainText('维修预约');
  await expect(frame(page)).toContainText('首页');
  await page.mouse.click(box.x + box.width / 2, box.y + 12);

  release();
  await expect.poll(() => currentRoute(page)).toBe('/home/detail');
  await expect(frame(page)).toHaveCount(0);
  expect(Number(await page.evaluate(() => localStorage.getItem('bespeak_id')))).toBeGreaterThan(0);
});

test('the frame goes once the home is drawn, and another owner on the phone never sees it', async ({
  page,
}) => {
  await openSignedIn(page, '/home');
  await frameKept(page);
  await page.reload();
  const mine = page.locator('section[aria-label="我的动态"]');
  await expect(mine.locator('.home-card-appointment').first()).toBeVisible();
  await expect(frame(page)).toHaveCount(0);

  // The stored account swapped without a sign-out: the frame is the first owner's.
  await page.evaluate(() => localStorage.setItem('token', 'another-owners-token'));
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-last-frame', 'none');
  await expect(frame(page)).toHaveCount(0);
  release();
});

test("a signed-in start sends the home's requests before the app's code has come, and the app takes their answers instead of asking again", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/frontend\/dynamic\/(information|shopInformation)$/.test(path)) asked.push(path);
  });
  const user = await apiSignIn(page.request);
  await page.goto('/test/sockets?mobile=13800138000');
  await page.evaluate((u) => {
    localStorage.setItem('token', String(u.access_token));
    localStorage.setItem('userinfo', JSON.stringify(u));
  }, user);
  const release = await holdEntry(page);
  await page.goto('/#/home', { waitUntil: 'commit' });
  await expect.poll(() => asked.length).toBe(2);
  // Both went while the entry was held: the app has not started.
  await expect(page.locator('ion-app')).toHaveCount(0);
  release();
  const mine = page.locator('section[aria-label="我的动态"]');
  await expect(mine.locator('.home-card-appointment').first()).toBeVisible();
  await expect(page.locator('.home-dynamic').first()).toBeVisible();
  expect(asked.sort()).toEqual([
    '/api/frontend/dynamic/information',
    '/api/frontend/dynamic/shopInformation',
  ]);
});
