/*
 * Opens screens on a simulated device, sends it back presses or edge drags, and reads the effect
 * from the route, the shown screens and the count of times the app went to the background. A table
 * of overlays becomes one test per entry, each making the same two presses: the first may close
 * the overlay alone, the second must leave the screen. Each test starts through openOnPhone, which
 * waits until the app listens for the back button, since an earlier press would be lost.
 */
import type { Locator, Page } from '@playwright/test';
import type {} from '../src/platform/simulated/types';
import { apiSignIn, currentRoute, expect, openSignedInAt, shownScreens, test } from './support';

// On a simulated phone the hardware back button closes what is on top, and only that; on an
// iPhone an edge swipe goes back. A walk through the tabs logs no error.

/** Opens `route` signed in as the demo owner on a simulated phone, the follow prompt seen. */
async function openOnPhone(page: Page, route: string, platform: 'android' | 'ios' = 'android') {
  const user = await apiSignIn(page.request);
  await openSignedInAt(page, `device=${platform}`, route, user, { wechat_follow: '3' });
  await expect.poll(() => currentRoute(page)).toBe(route);
  // One shown screen means the opening has settled. The wait for listeners follows, because a
  // screen can be drawn before the app has registered for the button.
  await expect(shownScreens(page)).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => window.__simDevice?.backButtonListeners ?? 0))
    .toBeGreaterThan(0);
}

const pressBack = (page: Page) => page.evaluate(() => window.__simDevice?.pressBack());
/**
 * Without a simulated device this is undefined, not 0, so a missing simulation cannot pass for an
 * app that stayed in front.
 */
const backgrounded = (page: Page) => page.evaluate(() => window.__simDevice?.backgroundCount);
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const row = (page: Page, label: string) => visible(page, '.order-row').filter({ hasText: label });

/**
 * `open` and `overlay` are functions of the page because the table is built before any test has a
 * page.
 */
interface OverlayCase {
  name: string;
  route: string;
  /** Types a draft, where the screen has a form; answers the field that holds it. */
  draft?: (page: Page) => Promise<Locator>;
  open: (page: Page) => Promise<void>;
  overlay: (page: Page) => Locator;
}

const describeField = (page: Page) =>
  visible(page, 'textarea[placeholder="可以描述一下爱车的状况~"]');
/**
 * Returns the locator so the test can look at the field again later; the text it types must match
 * the one compared there.
 */
async function typeDescription(page: Page) {
  const field = describeField(page);
  await field.fill('空调不制冷');
  return field;
}

const CASES: OverlayCase[] = [
  {
    name: 'the time sheet of the form',
    route: '/home/order',
    draft: typeDescription,
    open: (page) => row(page, '预约时间').click(),
    // Both sheets of the form share one class and are told apart by the control inside them.
    overlay: (page) => page.locator('.order-sheet').filter({ has: page.locator('ion-datetime') }),
  },
  {
    name: 'the category sheet of the form',
    route: '/home/order',
    draft: typeDescription,
    open: (page) => row(page, '预约类别').click(),
    overlay: (page) => page.locator('.order-sheet').filter({ has: page.locator('ion-picker') }),
  },
  {
    name: 'the confirmation alert of the form',
    route: '/home/order',
    draft: typeDescription,
    open: (page) =>
      page.getByRole('button', { name: '立即预约', exact: true }).filter({ visible: true }).click(),
    // The question appears even though the form is incomplete, so the case needs no picks.
    overlay: (page) => page.locator('ion-alert').filter({ hasText: '是否要预约维修?' }),
  },
  {
    name: 'the date modal of the bills',
    route: '/home/afterbill',
    open: (page) => visible(page, '.bill-date').filter({ hasText: '开始时间' }).click(),
    // The class test matters because a closed modal may stay in the document, marked as hidden.
    overlay: (page) => page.locator('ion-modal.bill-date-modal:not(.overlay-hidden)'),
  },
];

// Runs while the module loads, so an entry added to CASES becomes a test without further code.
for (const c of CASES) {
  test(`back closes ${c.name}, and only it`, async ({ page }) => {
    await openOnPhone(page, c.route);
    // Typed before the overlay opens, as the overlay would cover the field.
    const field = c.draft ? await c.draft(page) : undefined;
    await c.open(page);
    await expect(c.overlay(page)).toBeVisible();

    await pressBack(page);
    await expect(c.overlay(page)).toBeHidden();
    // The screen stays, with what was typed.
    await page.waitForTimeout(300);
    // Read once, without polling, so it means something only after the pause above: a wrong second
    // reaction to the press would need a moment to move the route.
    expect(await currentRoute(page)).toBe(c.route);
    await expect(shownScreens(page)).toHaveCount(1);
    if (field) await expect(field).toHaveValue('空调不制冷');
    expect(await backgrounded(page)).toBe(0);

    // The next press is the screen's own.
    await pressBack(page);
    // Shows that the closed overlay left no handler behind that would swallow the next press.
    await expect.poll(() => currentRoute(page)).not.toBe(c.route);
  });
}

test('on the home, back closes the red packet popup; the next press minimises the app', async ({
  page,
}) => {
  await openOnPhone(page, '/home');
  const popup = page.locator('.home-popup').filter({ hasText: '张优惠券' });
  await expect(popup).toBeVisible();

  await pressBack(page);
  await expect(popup).toBeHidden();
  // Closing the popup has to use up the press; a count of 1 here would mean that one press did
  // both.
  expect(await backgrounded(page)).toBe(0);
  expect(await currentRoute(page)).toBe('/home');

  await pressBack(page);
  // Polled, as the press returns before the app has necessarily reacted to it.
  await expect.poll(() => backgrounded(page)).toBe(1);
  expect(await currentRoute(page)).toBe('/home');
});

test('a popup of the home out of sight leaves back to the screen on top', async ({ page }) => {
  await openOnPhone(page, '/home');
  const popup = page.locator('.home-popup').filter({ hasText: '张优惠券' });
  await expect(popup).toBeVisible();
  await page.locator('ion-tab-button', { hasText: '爱车' }).click();
  // The popup is still open, but its tab is no longer in view. It must not take a press whose
  // effect the owner could not see.
  await expect.poll(() => currentRoute(page)).toBe('/car');
  await pressBack(page);
  // The car tab is a tab root: the app goes to the background.
  await expect.poll(() => backgrounded(page)).toBe(1);
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  // Still open on return, so the press went past the popup instead of closing it unseen.
  await expect(popup).toBeVisible();
});

/** Moves a finger from the left edge `to` px right, in steps, and lets go unless `hold`. */
async function edgeSwipe(page: Page, path: number[], hold = false) {
  // The drag starts at x = 4, close enough to the left edge to count as an edge swipe; the height
  // is the same throughout, so the movement is purely horizontal.
  const y = 420;
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (const x of path) await page.mouse.move(x, y, { steps: 4 });
  // With `hold` the button stays pressed, and the caller must finish the drag with its own
  // `mouse.up`.
  if (!hold) await page.mouse.up();
}

test.describe('on an iPhone', () => {
  test('an edge swipe goes back, with the screen below in sight during it', async ({ page }) => {
    await openOnPhone(page, '/home', 'ios');
    // The popup covers the home, so it goes first. The click is near the corner because the
    // default, the centre, would land on the popup itself.
    await visible(page, '.home-popup-backdrop').click({ position: { x: 5, y: 5 } });
    await visible(page, 'button:has-text("服务预约")').click();
    await expect.poll(() => currentRoute(page)).toBe('/home/order');
    await expect(shownScreens(page)).toHaveCount(1);

    await edgeSwipe(page, [80, 160], true);
    // Mid-swipe: the home shows beneath, the route has not moved.
    await expect(page.locator('.screen-slot-under')).toBeVisible();
    await expect(page.locator('.screen-slot-under')).toContainText('服务预约');
    expect(await currentRoute(page)).toBe('/home/order');
    // Continues the held drag from 160 to 360 and then lets go, which completes the swipe.
    await page.mouse.move(360, 420, { steps: 4 });
    await page.mouse.up();

    await expect.poll(() => currentRoute(page)).toBe('/home');
    await expect(shownScreens(page)).toHaveCount(1);
    await expect(page.locator('.screen-slot-under, .screen-slot-leaving')).toHaveCount(0);
  });

  // WebKit's driver (the WebKit walk) sends its finger as a mouse: the touch path is walked here.
  test('an edge swipe of a finger (touch events) goes back', async ({ page }) => {
    await openOnPhone(page, '/home', 'ios');
    await visible(page, '.home-popup-backdrop').click({ position: { x: 5, y: 5 } });
    await visible(page, 'button:has-text("服务预约")').click();
    await expect.poll(() => currentRoute(page)).toBe('/home/order');
    await expect(shownScreens(page)).toHaveCount(1);
    // Listens in the capture phase, ahead of handlers on the elements, to record which kind of
    // input the page really received.
    await page.evaluate(() => {
      const seen = ((window as { touchesSeen?: string[] }).touchesSeen = [] as string[]);
      addEventListener('pointerdown', (e) => seen.push(e.pointerType), { capture: true });
      addEventListener('touchstart', () => seen.push('touchstart'), { capture: true });
    });
    // The DevTools protocol can send real touch events but exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // At the end of a touch the list of points is empty, as no finger is left, so `x` has no
    // effect there.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    await finger('touchStart', 3);
    // Moves from 20 to 360 in steps of 20, 18 events in all, so the app sees a drag and not a
    // jump.
    for (let x = 20; x <= 360; x += 20) await finger('touchMove', x);
    await finger('touchEnd', 360);

    await expect.poll(() => currentRoute(page)).toBe('/home');
    const seen = await page.evaluate(() => (window as { touchesSeen?: string[] }).touchesSeen);
    expect(seen).toEqual(expect.arrayContaining(['touchstart', 'touch']));
    // A mouse event would mean that the touch path was not the one tested.
    expect(seen).not.toContain('mouse');
  });

  test('a cancelled swipe leaves the screen and its draft as they were', async ({ page }) => {
    await openOnPhone(page, '/home', 'ios');
    await visible(page, '.home-popup-backdrop').click({ position: { x: 5, y: 5 } });
    await visible(page, 'button:has-text("服务预约")').click();
    await expect.poll(() => currentRoute(page)).toBe('/home/order');
    const field = await typeDescription(page);

    // Out a little and back to the edge.
    await edgeSwipe(page, [120, 60, 10]);
    // Leaves time for the screen to slide back, and for a wrongly completed swipe to change the
    // route.
    await page.waitForTimeout(700);
    expect(await currentRoute(page)).toBe('/home/order');
    await expect(shownScreens(page)).toHaveCount(1);
    await expect(field).toHaveValue('空调不制冷');
    await expect(page.locator('.screen-slot-under')).toHaveCount(0);
    // The screen is back in place.
    const box = await shownScreens(page).boundingBox();
    // The route alone would not reveal a screen left a few pixels to the right.
    expect(box?.x).toBe(0);
  });

  test('a tab root has no swipe', async ({ page }) => {
    await openOnPhone(page, '/home', 'ios');
    await visible(page, '.home-popup-backdrop').click({ position: { x: 5, y: 5 } });
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/user');
    // The same drag that would leave a pushed screen, here on a root with nothing beneath it.
    await edgeSwipe(page, [200, 380]);
    await page.waitForTimeout(500);
    expect(await currentRoute(page)).toBe('/user');
    await expect(page.locator('.screen-slot-under')).toHaveCount(0);
  });
});

test('a walk through every tab logs no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Both listeners are set before the app opens, so errors during its start count too. This one
  // adds uncaught exceptions, which the console listener is not there to collect.
  page.on('pageerror', (e) => errors.push(e.message));
  await openOnPhone(page, '/home');
  // 我的 comes twice and the walk returns to 首页, so going back to a tab already visited is covered
  // as well.
  const tabs: [string, string][] = [
    ['爱车', '/car'],
    ['诉求', '/appeal'],
    ['我的', '/user'],
    ['首页', '/home'],
    ['我的', '/user'],
  ];
  for (const [label, route] of tabs) {
    await page.locator('ion-tab-button', { hasText: label }).click();
    await expect.poll(() => currentRoute(page)).toBe(route);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
    await expect(shownScreens(page)).toHaveCount(1);
    // The tab's screen has loaded what it shows.
    await page.waitForLoadState('networkidle');
  }
  // Compared as a list at the end, so a failure prints the messages themselves.
  expect(errors).toEqual([]);
});
