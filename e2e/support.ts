import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

// Shared steps for the browser tests, against the demo back end that the config starts.

/**
 * The time the phone's clock shows for the whole suite, when `E2E_CLOCK` gives one (any
 * form `Date` reads, e.g. "2026-12-31T23:30:00+08:00"); otherwise each page runs on the real
 * time, and a test whose result depends on the date sets its own clock (`setClock`).
 */
export const SUITE_CLOCK = process.env.E2E_CLOCK ? new Date(process.env.E2E_CLOCK) : undefined;
if (SUITE_CLOCK && Number.isNaN(SUITE_CLOCK.getTime())) {
  throw new Error(`E2E_CLOCK is not a time: ${process.env.E2E_CLOCK}`);
}

/** Playwright's test, with each page's clock set to the suite's time when one is given. */
export const test = base.extend({
  page: async ({ page }, run) => {
    // The clock runs on from that time, as a phone's does.
    if (SUITE_CLOCK) await page.clock.install({ time: SUITE_CLOCK });
    await run(page);
  },
});
export { expect };

/**
 * For a test whose result depends on the date: the phone's clock starts at `time`, or at the
 * suite's time when one is given. Call before the page opens.
 */
export async function setClock(page: Page, time: string): Promise<void> {
  if (!SUITE_CLOCK) await page.clock.install({ time: new Date(time) });
}

export const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800138000';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tovi1234';

/** The latest SMS code the demo back end sent to a number (test route). */
export async function smsCode(
  request: APIRequestContext,
  mobile: string,
  purpose: 'login' | 'change' = 'login',
): Promise<string> {
  const res = await request.get(`/test/sms?mobile=${mobile}&purpose=${purpose}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { code: string };
  return body.code;
}

/** Signs in over the API and returns the user record the app would store. */
export async function apiSignIn(
  request: APIRequestContext,
  username = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const res = await request.post('/api/frontend/auth/login', { data: { username, password } });
  const body = (await res.json()) as { status: string; data: Record<string, unknown> };
  expect(body.status).toBe('ok');
  return body.data;
}

/** Opens the app at `route` already signed in, the way a sign-in screen leaves storage. */
/**
 * Writes a signed-in owner (`user`, with `extra` local keys) into the app's storage, on a page of
 * the app's origin that runs no app code (a test route's plain answer), so that no earlier
 * session of this page answers a revoked token in the meantime, and no signed-out run of the app
 * is still at work when the signed-in one starts.
 */
export async function storeSignedIn(
  page: Page,
  user: Record<string, unknown>,
  extra: Record<string, string> = {},
) {
  await page.goto('/test/sockets?mobile=13800138000');
  await page.evaluate(
    ({ u, keys }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    },
    { u: user, keys: extra },
  );
}

export async function openSignedIn(page: Page, route: string, user?: Record<string, unknown>) {
  const record = user ?? (await apiSignIn(page.request));
  await storeSignedIn(page, record);
  // The app then starts afresh on the route, as a signed-in start does.
  await page.goto(`/#${route}`);
  return record;
}

/**
 * Opens the app at `route` on the simulated phone (`query`, e.g. "device=android"), signed in
 * with `user` and with `extra` local keys (written by `storeSignedIn`). A route other
 * than the home is reached from the home and then opened afresh, so that back has the home
 * below it, as on a phone.
 */
export async function openSignedInAt(
  page: Page,
  query: string,
  route: string,
  user: Record<string, unknown>,
  extra: Record<string, string> = {},
) {
  await storeSignedIn(page, user, extra);
  await page.goto(`/?${query}#/home`);
  if (route === '/home') return;
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await page.goto(`/?${query}#${route}`);
  await page.reload();
}

/** A fresh number that no seeded owner uses. */
export function freshPhone(): string {
  return `137${String(Date.now()).slice(-8)}`;
}

/** Waits until `route` shows the screen titled `title` and the page transition has ended. */
export async function arrive(page: Page, route: string, title: string) {
  await expect.poll(() => currentRoute(page)).toBe(route);
  await expect(
    page.locator('ion-title').filter({ hasText: title }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(shownScreens(page)).toHaveCount(1);
}

/** A new owner, signed in over the API with an SMS code: no vehicles, no talks. */
export async function newOwner(page: Page): Promise<Record<string, unknown>> {
  const mobile = freshPhone();
  await page.request.post('/api/common/sms/mobileLogin', { data: { mobile } });
  const code = await smsCode(page.request, mobile);
  const signIn = await page.request.post('/api/frontend/auth/mobileLogin', {
    data: { mobile, code },
  });
  return ((await signIn.json()) as { data: Record<string, unknown> }).data;
}

/** The route part of the page's address. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#/, '').split('?')[0]);
}

/**
 * The screens the outlet shows: one once a page transition has ended. Screens the owner came
 * from stay in the page, hidden, until they are left by going back.
 */
export function shownScreens(page: Page) {
  return page.locator(
    '.screen-outlet:not(:has(> .screen-slot-under, > .screen-slot-leaving)) > .screen-slot-active:not(.screen-enter, .screen-waiting)',
  );
}

/**
 * Pulls the screen's content down to refresh, again until the request matching `asks` goes:
 * the refresher takes its gesture a moment after the screen shows.
 */
export async function pullToRefresh(
  page: Page,
  content: string,
  asks: string,
  /** called just before the finger lifts, e.g. to let the refresh's requests through */
  beforeRelease?: () => void,
): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (!box) throw new Error(`no ${content}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await expect(async () => {
    const asked = page.waitForRequest((r) => r.url().includes(asks), { timeout: 1500 });
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 20);
    beforeRelease?.();
    await page.mouse.up();
    await asked;
  }).toPass();
}
