/*
 * Checks by measurement that controls stay usable when everything is enlarged. The helpers read
 * bounding boxes and compare edges, either with the screen's width or with a containing element.
 * One group of tests halves the viewport to imitate zoom; the other keeps the full size and
 * doubles the root font after the page has loaded. Boxes are read once, without retrying, so a
 * test first waits for its screen to settle.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './support';

// At 200 % zoom a 390 px phone lays the app out on 195 CSS pixels, and with the owner's text
// size doubled the labels grow: what the owner needs stays whole and on the screen.

const WIDTH = 195;
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * `boundingBox` gives null for an element that is not visible; the assertion turns that into a
 * failure labelled "drawn", which makes the `!` below sound.
 */
async function boxOf(l: Locator) {
  const b = await l.boundingBox();
  expect(b, 'drawn').not.toBeNull();
  return b!;
}

/** `l` is drawn at least `minWidth` wide, within the screen's width. */
async function expectOnScreen(l: Locator, minWidth = 1) {
  // Only the horizontal edges are checked, so an element further down a scrolling screen still
  // passes. The half pixel allows for fractional layout: a right edge at 195.4 passes, 195.6
  // fails.
  const b = await boxOf(l);
  expect(b.width).toBeGreaterThanOrEqual(minWidth);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(WIDTH + 0.5);
}

/** `inner` lies inside `outer`. */
async function expectInside(inner: Locator, outer: Locator) {
  const [i, o] = [await boxOf(inner), await boxOf(outer)];
  expect(i.x).toBeGreaterThanOrEqual(o.x - 0.5);
  expect(i.y).toBeGreaterThanOrEqual(o.y - 0.5);
  expect(i.x + i.width).toBeLessThanOrEqual(o.x + o.width + 0.5);
  expect(i.y + i.height).toBeLessThanOrEqual(o.y + o.height + 0.5);
}

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: WIDTH, height: 422 }, deviceScaleFactor: 5.5 });

  test('the phone replacement keeps every input and both code buttons', async ({ page }) => {
    await openSignedIn(page, '/user/replacephone');
    await expect(visible(page, '.old-code-button')).toBeVisible();
    for (const placeholder of ['请输入旧手机验证码', '请输入新手机号码', '请输入新手机验证码']) {
      // A minimum of 60 px fails an input that is on the screen but squeezed too narrow to read.
      await expectOnScreen(page.locator(`input[placeholder="${placeholder}"]`).last(), 60);
    }
    await expectOnScreen(visible(page, '.old-code-button'));
    await expectOnScreen(visible(page, '.new-code-button'));
  });

  test('the booking form’s time wheels and its confirm alert fit the screen', async ({ page }) => {
    await openSignedIn(page, '/home/order');
    const row = visible(page, '.order-row').filter({ hasText: '预约时间' });
    await row.click();
    const wheels = page.locator('.order-sheet ion-datetime ion-picker-column');
    // `all()` does not wait, so the count must settle first; otherwise the loop could run over no
    // wheels and pass.
    await expect(wheels).toHaveCount(3);
    for (const wheel of await wheels.all()) await expectOnScreen(wheel, 30);
    await page.locator('.order-sheet ion-datetime').getByRole('button', { name: '取消' }).click();
    // The time sheet has to be gone before the booking button is tapped.
    await expect(page.locator('.order-sheet ion-datetime')).toBeHidden();

    await page
      .getByRole('button', { name: '立即预约', exact: true })
      .filter({ visible: true })
      .click();
    const alert = page.locator('ion-alert').filter({ hasText: '是否要预约维修?' });
    await expect(alert).toBeVisible();
    await expectOnScreen(alert.locator('.alert-wrapper'));
  });

  test('each red packet keeps "使用说明" inside its card', async ({ page }) => {
    await openSignedIn(page, '/home/myfootprint');
    const cards = visible(page, '.coupon-block');
    await expect(cards.first()).toBeVisible();
    // At most the first three cards are measured, and the wait above ensures there is at least
    // one.
    for (const card of (await cards.all()).slice(0, 3)) {
      await expectInside(card.getByRole('button', { name: '使用说明' }), card);
      await expectOnScreen(card);
    }
  });
});

test.describe('with the text doubled', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the tab labels are whole, inside their buttons', async ({ page }) => {
    await openSignedIn(page, '/user');
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(4);
    const before = await boxOf(tabs.first().locator('ion-label'));
    // The owner's text size: the root font the app's sizes follow.
    await page.addStyleTag({ content: 'html { font-size: 32px; }' });
    // Waits until the new font size has reached the labels: one that was 12 px high must exceed
    // 18. Without this, the checks below could measure the old layout.
    await expect
      .poll(async () => (await boxOf(tabs.first().locator('ion-label'))).height)
      .toBeGreaterThan(before.height * 1.5);
    for (const tab of await tabs.all()) {
      const label = tab.locator('ion-label');
      await expectInside(label, tab);
      // Text cut off by its own box makes `scrollHeight` exceed `clientHeight`; a label 30 px high
      // holding 40 px of text fails, while 1 px of rounding is allowed.
      expect(await label.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      const b = await boxOf(tab);
      expect(b.y + b.height).toBeLessThanOrEqual(844.5);
    }
  });
});
