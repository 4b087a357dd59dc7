/*
 * Reads computed styles and element sizes from the running page: the focus look of the text field
 * on each route in FIELDS, and the size of the home carousel's dots.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './support';

// What a phone user sees of the app's own looks: the focus of a text field, the carousel's
// pager targets.

const ACCENT = 'rgb(74, 186, 200)';
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * `field` is a function because the table is built before a test has its page.
 */
const FIELDS: Array<{ route: string; field: (page: Page) => Locator }> = [
  { route: '/report/content', field: (page) => visible(page, 'textarea.report-textarea') },
  { route: '/user/modifyname', field: (page) => page.getByLabel('昵称').filter({ visible: true }) },
  { route: '/home/order', field: (page) => visible(page, 'textarea') },
];

for (const f of FIELDS) {
  test(`a focused text field on ${f.route} shows the app's accent line, not a desktop ring`, async ({
    page,
  }) => {
    await openSignedIn(page, f.route);
    const field = f.field(page);
    await field.focus();
    await expect(field).toBeFocused();
    const look = await field.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineStyle, shadow: s.boxShadow };
    });
    expect(look.outline).toBe('none');
    // A computed shadow also holds offsets and sizes, so the colour is looked for inside the
    // string. It has to be written in the rgb form that computed styles use.
    expect(look.shadow).toContain(ACCENT);
  });
}

test('each pager dot of the carousel is a target of at least 24 × 24', async ({ page }) => {
  await openSignedIn(page, '/home');
  const dots = page.locator('.home-pager-dot');
  // Waits for the dots to be drawn; `all` does not wait, and with no dots the loop would check
  // nothing.
  await expect(dots).toHaveCount(4);
  for (const dot of await dots.all()) {
    const box = (await dot.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(24);
  }
});
