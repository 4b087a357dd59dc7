/*
 * Checks what list and detail screens show when their request fails and what they show after a
 * retry. The tests share one path: abort the request before the screen opens, expect the network
 * message, remove the route, tap the retry button and expect the content. The route has to go
 * before the tap, or the second request would fail like the first. The red-packet test then goes
 * on with the loaded list to measure its layout and compare icons.
 */
import { type Page } from '@playwright/test';
import { expect, test, currentRoute, openSignedIn } from './support';

// Lists that failed to load say the network failed and load again on "重试"; the red-packet
// list's rows line up; the coupon sheet's back icon is the screens' own.

const NETWORK_FAILED = '网络异常，请稍后重试';
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const retry = (page: Page) =>
  page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true });

test('red packets: a failed list offers a retry; the rows line up; the sheet’s back is ←', async ({
  page,
}) => {
  await page.route('**/shop-api/**', (route) => route.abort());
  await openSignedIn(page, '/home/myfootprint');
  await expect(shown(page, '.empty-view')).toContainText(NETWORK_FAILED);
  await page.unroute('**/shop-api/**');
  await retry(page).click();
  const blocks = shown(page, '.coupon-block');
  // This waits for the whole list. The reads below, `allTextContents` and `evaluateAll`, take what
  // is there at that moment, so they must come after it.
  await expect(blocks).toHaveCount(30);

  // The text beside every amount, ￥100 included, starts at the same place.
  const amounts = await shown(page, '.coupon-amount').allTextContents();
  // Makes sure a three-digit amount is among the rows; without one the alignment check would prove
  // less.
  expect(amounts).toContain('￥100');
  const lefts = await shown(page, '.coupon-main').evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().left)),
  );
  // Rounding absorbs fractions of a pixel: edges at 119.8 and 120.3 both count as 120. An empty
  // list would give a size of 0 and fail.
  expect(new Set(lefts).size).toBe(1);

  // A shop name that wraps leaves no short tail alone on its last line: on this phone the names
  // keep to one line; on a narrow one (or with larger text) they wrap evenly.
  const shopNameLines = () =>
    shown(page, '.coupon-shop-name').evaluateAll((els) =>
      els.map((e) => {
        // A range over the contents gives rectangles for the separate lines of text, where the
        // element's own box would give just its outer size.
        const range = document.createRange();
        range.selectNodeContents(e);
        const rows = new Map<number, number>();
        for (const r of range.getClientRects()) {
          const top = Math.round(r.top);
          // Pieces with the same rounded top are one line, so their widths add up: 90 and 30 at
          // top 40 make a row of 120. The map keeps insertion order, so the last value is the last
          // line.
          rows.set(top, (rows.get(top) ?? 0) + r.width);
        }
        return [...rows.values()];
      }),
    );
  const viewport = page.viewportSize()!;
  for (const width of [viewport.width, 320]) {
    await page.setViewportSize({ width, height: viewport.height });
    const wrapped = (await shopNameLines()).filter((widths) => widths.length > 1);
    // At 320 at least one name has to wrap, or the check on the next line would pass with nothing
    // to look at.
    if (width === 320) expect(wrapped.length).toBeGreaterThan(0);
    // The last line must be wider than half the first: after a line of 200, a tail of 110 passes
    // and one of 90 fails.
    for (const widths of wrapped) expect(widths.at(-1)!).toBeGreaterThan(widths[0]! / 2);
  }
  await page.setViewportSize(viewport);

  // The back icon of the sheet is the icon of the screen's own back button.
  const screenBack = await shown(page, 'ion-back-button')
    .first()
    .evaluate((b) => {
      // The button draws its icon inside its shadow root, which is why it is read from there. A
      // missing root or icon gives no value instead of throwing.
      const icon = b.shadowRoot?.querySelector('ion-icon') as (Element & { icon?: string }) | null;
      return icon?.icon;
    });
  // Without this, two missing icons would compare as equal at the end.
  expect(screenBack).toBeTruthy();
  await blocks.first().getByRole('button', { name: '使用说明' }).click();
  const sheet = page.locator('ion-modal.coupon-sheet');
  const back = sheet.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  const sheetBack = await back
    .locator('ion-icon')
    .evaluate((i) => (i as Element & { icon?: string }).icon);
  expect(sheetBack).toBe(screenBack);
});

test.describe('a list whose request fails', () => {
  // Each row holds a name, the route, the request to abort and a selector for the loaded content.
  // `as const` keeps the rows as tuples, so the four parts keep their own string types.
  for (const [name, route, url, loaded] of [
    ['my cars', '/car', '**/api/frontend/vehicle/userList**', '.car-list'],
    ['the conversation list', '/appeal', '**/api/frontend/chat/groupList**', '.appeal-row'],
    [
      'the complaint’s vehicles',
      '/appeal/collectionshops',
      '**/api/frontend/vehicle/userList**',
      '.complaint-row',
    ],
  ] as const) {
    test(`${name}: says the network failed and loads on "重试"`, async ({ page }) => {
      await page.route(url, (r) => r.abort());
      await openSignedIn(page, route);
      // The failed request must not have sent the page elsewhere.
      await expect.poll(() => currentRoute(page)).toBe(route);
      await expect(shown(page, '.empty-view')).toContainText(NETWORK_FAILED);
      await page.unroute(url);
      await retry(page).click();
      // The message has to go away; loaded rows next to it would not be enough.
      await expect(shown(page, '.empty-view')).toHaveCount(0);
      await expect(shown(page, loaded).first()).toBeVisible();
    });
  }

  test('a vehicle’s archives: "重试" loads the vehicle', async ({ page }) => {
    const url = '**/api/frontend/vehicle/detail**';
    await page.route(url, (r) => r.abort());
    await openSignedIn(page, '/home');
    // Written before the move to the archives, so that the id is in place when that screen opens.
    await page.evaluate(() => localStorage.setItem('vehicle_id', '7'));
    await page.goto('/#/car/cararchives');
    await expect(shown(page, '.empty-view')).toContainText(NETWORK_FAILED);
    await page.unroute(url);
    await retry(page).click();
    await expect(shown(page, '.car-archive-card')).toBeVisible();
    await expect(shown(page, '.empty-view')).toHaveCount(0);
  });

  test('the appointment detail: "重试" loads it', async ({ page }) => {
    const url = '**/api/frontend/repair/detail**';
    await page.route(url, (r) => r.abort());
    await openSignedIn(page, '/home');
    // The id of the appointment is likewise stored before its screen opens.
    await page.evaluate(() => localStorage.setItem('bespeak_id', '1'));
    await page.goto('/#/home/detail');
    // This screen reports the failure in `.result-view`, not in the `.empty-view` the lists use.
    await expect(shown(page, '.result-view')).toContainText(NETWORK_FAILED);
    await page.unroute(url);
    await retry(page).click();
    await expect(shown(page, '.order-status-title')).toBeVisible();
  });
});
