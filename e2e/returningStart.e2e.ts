import { devices, type Page, type Route } from '@playwright/test';
import { apiSignIn, currentRoute, expect, openSignedIn, storeSignedIn, test } from './support';

// A signed-in start: the home's requests leave and a frame of the home shows before the app's
// code has come (the last frame kept of it, or, with nothing kept, the one the page draws from
// its own markup), and a tap on the frame is not lost. The app's entry is held back with
// `page.route`, as a slow phone holds it while it reads and compiles the code.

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
  await storeSignedIn(page, await apiSignIn(page.request));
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

/** Signs the demo owner in, without starting the app. */
async function signInQuietly(page: Page) {
  // Asked to follow before: the home shows the follow line above its banner.
  await storeSignedIn(page, await apiSignIn(page.request), { wechat_follow: '3' });
}

/** Where each part of the home's frame stands, and the part of the real home it stands for. */
const FRAME_PARTS: [frame: string, home: string][] = [
  ['.hf-bar', '.home-page ion-toolbar'],
  ['.hf-follow', '.home-follow-banner'],
  ['.hf-banner', '.home-top img'],
  ['.hf-entry', '.home-entries img'],
  ['.hf-entries span', '.home-entries span'],
  ['.hf-tabs svg', 'ion-tab-button ion-icon'],
  ['.hf-tabs span', 'ion-tab-button ion-label'],
];

const boxes = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => [r.x, r.y, r.width, r.height]),
    );

for (const [look, device] of [
  ['md', devices['Pixel 7']],
  ['ios', devices['iPhone 13']],
] as const) {
  test.describe(`on a phone of the ${look} look`, () => {
    test.use({ userAgent: device.userAgent, viewport: device.viewport });

    test("a signed-in start with nothing kept draws the home's frame without the app's code, where the home then stands", async ({
      page,
    }) => {
      await signInQuietly(page);
      const release = await holdEntry(page);
      await page.goto('/#/home', { waitUntil: 'commit' });
      const drawn = page.locator('#last-frame.home-frame');
      await expect(drawn).toBeVisible();
      await expect(drawn).toHaveClass(new RegExp(`home-frame-${look}`));
      await expect(page.locator('ion-app')).toHaveCount(0);
      await expect(drawn.locator('.hf-follow')).toBeVisible();
      const framed: number[][][] = [];
      for (const [part] of FRAME_PARTS) framed.push(await boxes(page, part));

      release();
      await expect(page.locator('.home-follow-banner')).toBeVisible();
      await expect(drawn).toHaveCount(0);
      for (const [i, [part, real]] of FRAME_PARTS.entries()) {
        const home = await boxes(page, real);
        expect(home.length, real).toBe(framed[i].length);
        home.forEach((box, j) =>
          box.forEach((v, k) =>
            expect(Math.abs(v - framed[i][j][k]), `${part} ${j}`).toBeLessThan(1.5),
          ),
        );
      }
    });
  });
}

test("a tap on the home's frame opens its screen once the app is ready", async ({ page }) => {
  await signInQuietly(page);
  const release = await holdEntry(page);
  await page.goto('/#/home', { waitUntil: 'commit' });
  await page.locator('#last-frame.home-frame').getByText('服务预约').click();
  release();
  await expect.poll(() => currentRoute(page)).toBe('/home/order');
  await expect(frame(page)).toHaveCount(0);
});

test("no other start draws the home's frame", async ({ page }) => {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.home-frame')) sessionStorage.setItem('homeFrame', 'drawn');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/#/home');
  await expect(page.getByRole('heading', { name: '欢迎登录托维通' })).toBeVisible();
  await signInQuietly(page);
  await page.goto('/#/car');
  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('爱车');
  expect(await page.evaluate(() => sessionStorage.getItem('homeFrame'))).toBeNull();
});

test("the home's frame goes when the app's code cannot load", async ({ page }) => {
  await signInQuietly(page);
  await page.route(ENTRY, (route) => route.abort());
  await page.goto('/#/home', { waitUntil: 'commit' });
  await expect(frame(page)).toHaveCount(0);
  await expect(page.locator('ion-app')).toHaveCount(0);
});
