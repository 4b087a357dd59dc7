import { type Page } from '@playwright/test';
import { expect, test, openSignedIn } from './support';

// What the first screen loads, and what waits until it is needed.

function scriptsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('.js')) seen.push(path.replace(/^.*\//, ''));
  });
  return seen;
}

const matching = (seen: string[], name: RegExp) => seen.filter((f) => name.test(f));

test('signed out, "/loginway" loads no socket or tab screen until used, and the overlays only after the first screen', async ({
  page,
}) => {
  const seen = scriptsOf(page);
  await page.goto('/#/loginway');
  await expect(page.getByText('欢迎登录托维通')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(seen.some((f) => f.startsWith('LoginWay-'))).toBe(true);
  expect(matching(seen, /^(UserTab|ChatService)-/)).toEqual([]);
  // The toast and loading code comes at the first idle moment after the screen, not before it.
  const screenAt = seen.findIndex((f) => f.startsWith('LoginWay-'));
  for (const name of [/^overlayViews-/, /^toastElement-/, /^loadingElement-/]) {
    await expect.poll(() => seen.findIndex((f) => name.test(f))).toBeGreaterThan(screenAt);
  }
  // The first tap fetches the screens that a sign-in leads to.
  await page.getByText('欢迎登录托维通').click();
  await expect.poll(() => matching(seen, /^UserTab-/).length).toBe(1);
});

test('signed in, the tab screens and the chat socket load once the first screen shows', async ({
  page,
}) => {
  const seen = scriptsOf(page);
  await openSignedIn(page, '/home');
  // A start of its own, signed in.
  seen.length = 0;
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect
    .poll(() => new Set(matching(seen, /^(UserTab|ChatService)-/).map((f) => f.split('-')[0])).size)
    .toBe(2);
  // "我的" draws at once: its screen is there before the tap.
  const before = seen.length;
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(page.locator('ion-title', { hasText: '我的' }).first()).toBeVisible();
  expect(matching(seen.slice(before), /^UserTab-/)).toEqual([]);
});

test('files come precompressed; hashed assets are cached for a year, the page never', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  // The page's first script puts the entry in; the page lists it in a data block.
  const entry = /"src":"\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const asset = await request.get(`/${entry}`, { headers: { 'Accept-Encoding': accept } });
    expect(asset.headers()['content-encoding']).toBe(encoding);
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers()['vary']).toContain('Accept-Encoding');
    expect((await asset.body()).length).toBeGreaterThan(100_000);
  }
});
