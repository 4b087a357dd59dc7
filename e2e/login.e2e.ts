/*
 * Runs the sign-in flows in a browser: password, SMS code, WeChat and Apple on a simulated device,
 * and the forced sign-out caused by a second browser. A success is judged by `expectSignedIn`,
 * from the route and two localStorage entries, and `stored` reads the same entries where nothing
 * may have been saved. Query parameters before the hash choose the device and its WeChat or Apple
 * user. Tests that create an account take a fresh phone number, while others share the demo
 * account.
 */
import { type Browser, type Page } from '@playwright/test';
import type {} from '../src/platform/simulated/types';
import {
  expect,
  test,
  currentRoute,
  DEMO_PASSWORD,
  DEMO_PHONE,
  freshPhone,
  smsCode,
} from './support';

// Signing in the ways the device allows, against the demo back end.

const SIGN_IN_ROUTES = ['/loginway', '/login', '/loginpwd'];

/**
 * A missing `userinfo` falls back to the text 'null', which parses to null. A signed-out page
 * therefore gives exactly { token: null, userinfo: null }, the value the tests compare with.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    userinfo: JSON.parse(localStorage.getItem('userinfo') ?? 'null') as { mobile?: string } | null,
  }));

/**
 * The route is polled but the storage is read once, so both entries have to be written by the time
 * /home is the route.
 */
async function expectSignedIn(page: Page, mobile: string) {
  await expect.poll(() => currentRoute(page)).toBe('/home');
  const { token, userinfo } = await stored(page);
  expect(token).toBeTruthy();
  expect(userinfo?.mobile).toBe(mobile);
}

/** The password screen, reached from the login-way screen of a device without a platform. */
async function signInWithPassword(page: Page, phone: string, password: string) {
  await page.goto('/#/loginway');
  await page.getByRole('button', { name: '用户账号密码登录' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/loginpwd');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  await page.getByLabel('同意协议').check();
  // Returns without waiting for the outcome, so it serves accepted and refused sign-ins alike; the
  // caller checks what follows.
  await page.getByRole('button', { name: '同意协议并登录' }).click();
}

/**
 * The number is asked for by phone number, not by page, so it says nothing about which page holds
 * a socket.
 */
async function socketCount(page: Page, mobile: string): Promise<number> {
  const res = await page.request.get(`/test/sockets?mobile=${mobile}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { count: number }).count;
}

/**
 * A context of its own has separate cookies and localStorage, so it acts as another browser. The
 * caller closes it.
 */
async function newPage(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

test('password sign-in lands on the home tab and back does not return to it', async ({ page }) => {
  await signInWithPassword(page, DEMO_PHONE, DEMO_PASSWORD);
  await expectSignedIn(page, DEMO_PHONE);
  // The sign-in dropped the owner's earlier sockets: a connected one is this page's.
  await expect.poll(() => socketCount(page, DEMO_PHONE)).toBeGreaterThan(0);
  await page.goBack();
  // Waits until the page has left /home. Checked at once, the route would still be /home, which is
  // not in SIGN_IN_ROUTES, and the next line would pass without proving anything.
  await expect.poll(() => currentRoute(page)).not.toBe('/home');
  expect(SIGN_IN_ROUTES).not.toContain(await currentRoute(page));
  await expect(page.getByText('欢迎登录托维通')).toBeHidden();
  await expect(page.getByText('账号密码登录', { exact: true })).toBeHidden();
});

test('a refused password sign-in keeps the fields and stores nothing', async ({ page }) => {
  await signInWithPassword(page, DEMO_PHONE, 'not-the-password');
  // The error comes first because it shows that the refusal has arrived. Before that, the route,
  // the fields and the empty storage would look right in any case.
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  expect(await currentRoute(page)).toBe('/loginpwd');
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_PHONE);
  await expect(page.getByPlaceholder('请输入登录密码')).toHaveValue('not-the-password');
  expect(await stored(page)).toEqual({ token: null, userinfo: null });
});

test('SMS sign-in with a code from the server creates the account', async ({ page }) => {
  const phone = freshPhone();
  await page.goto('/#/login');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible();
  // The code is looked up by phone number, so it is fetched only after the page has reported the
  // send.
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, phone));

  // The first tap is made with the box unticked: it must bring the reminder and store no token.
  // The second tap, with the box ticked and the fields left as they were, signs in.
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByText('请勾选按钮')).toBeVisible();
  expect((await stored(page)).token).toBeNull();

  await page.getByLabel('同意协议').check();
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expectSignedIn(page, phone);
});

test('WeChat sign-in of an unbound account asks for consent, then binds a phone', async ({
  page,
}) => {
  const phone = freshPhone();
  // The time in the user name gives each run a WeChat user that has no phone bound yet.
  await page.goto(`/?device=android&wxuser=e2e${Date.now()}#/loginway`);
  const wechat = page.getByRole('button', { name: '绑定微信账号登录' });
  const consent = page.locator('ion-modal.consent-dialog');
  // The `:not` keeps this locator off the consent dialog, so that each dialog can be checked as
  // open or closed by itself.
  const bind = page.locator('ion-modal.login-dialog:not(.consent-dialog)');

  await wechat.click();
  await expect(consent.getByText('服务与隐私')).toBeVisible();
  await expect(consent.getByText('武汉托维通科技有限公司', { exact: false }).first()).toBeVisible();
  await consent.getByRole('tab', { name: '隐私策略' }).click();
  await expect(consent.getByRole('tab', { name: '隐私策略' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Refusing closes the consent and must not lead on to the bind dialog. The next tap on the
  // WeChat button has to ask again.
  await consent.getByRole('button', { name: '拒绝' }).click();
  await expect(consent).toBeHidden();
  await expect(bind).toBeHidden();

  await wechat.click();
  await expect(consent.getByText('服务与隐私')).toBeVisible();
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(consent).toBeHidden();
  await expect(bind.getByText('绑定手机号')).toBeVisible();
  const done = bind.getByRole('button', { name: '完成' });
  await expect(done).toHaveAttribute('aria-disabled', 'true');

  await bind.getByPlaceholder('请输入手机号码').fill(phone);
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();

  // Phone and countdown outlive closing the dialog.
  await bind.getByRole('button', { name: '关闭' }).click();
  await expect(bind).toBeHidden();
  await wechat.click();
  // The earlier consent did not end in a sign-in, so it is asked for once more here.
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(bind.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
  await expect(bind.getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible();
  // The kept phone number alone does not enable the button; it becomes enabled when the code is
  // filled in.
  await expect(done).toHaveAttribute('aria-disabled', 'true');

  // This is the code sent before the dialog was closed. It is used without asking for another, as
  // the countdown is still running.
  await bind.getByPlaceholder('短信验证码').fill(await smsCode(page.request, phone));
  await expect(done).toHaveAttribute('aria-disabled', 'false');
  await done.click();
  await expectSignedIn(page, phone);
});

test('hardware back on the consent is a refusal: both dialogs close and the next attempt asks again', async ({
  page,
}) => {
  await page.goto(`/?device=android&wxuser=wx${Date.now()}#/loginway`);
  const wechat = page.getByRole('button', { name: '绑定微信账号登录' });
  const consent = page.locator('ion-modal.consent-dialog');
  const bind = page.locator('ion-modal.login-dialog:not(.consent-dialog)');
  // A press with no listener registered would go unnoticed, so the test waits for one. The
  // fallback to 0 covers the time before the simulated device exists on the window.
  await expect
    .poll(() => page.evaluate(() => window.__simDevice?.backButtonListeners ?? 0))
    .toBeGreaterThan(0);

  // The second round shows that closing by the back button was not taken as consent: the dialog
  // has to appear again.
  for (let attempt = 0; attempt < 2; attempt++) {
    await wechat.click();
    await expect(consent.getByText('服务与隐私')).toBeVisible();
    await page.evaluate(() => window.__simDevice?.pressBack());
    await expect(consent).toBeHidden();
    await expect(bind).toBeHidden();
    expect(await currentRoute(page)).toBe('/loginway');
  }

  // Agreeing is still the only way to the bind dialog.
  await wechat.click();
  await expect(consent.getByText('服务与隐私')).toBeVisible();
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(consent).toBeHidden();
  await expect(bind.getByText('绑定手机号')).toBeVisible();
});

test('a bound WeChat account signs in without any dialog', async ({ page }) => {
  await page.goto('/?device=android&wxuser=demo#/loginway');
  await page.getByRole('button', { name: '绑定微信账号登录' }).click();
  await expectSignedIn(page, DEMO_PHONE);
  // A count of 0 asks for the text to be absent from the page, where a hidden dialog would still
  // be counted. It is checked after the sign-in has gone through.
  await expect(page.getByText('服务与隐私')).toHaveCount(0);
});

test('on iOS a bound Apple account signs in', async ({ page }) => {
  await page.goto('/?device=ios&appleuser=apple.demo#/loginway');
  // On iOS the WeChat button is offered next to the Apple one, so its presence is checked before
  // the Apple sign-in.
  await expect(page.getByRole('button', { name: '绑定微信账号登录' })).toBeVisible();
  await page.getByRole('button', { name: '苹果账号登录' }).click();
  await expectSignedIn(page, DEMO_PHONE);
});

test('without WeChat the faded "请先安装微信" does nothing', async ({ page }) => {
  await page.goto('/?device=android&wechat=missing#/loginway');
  const missing = page.getByRole('button', { name: '请先安装微信' });
  await expect(missing).toBeVisible();
  await expect(page.getByRole('button', { name: '绑定微信账号登录' })).toHaveCount(0);
  // Count the authorisation requests that a tap would start.
  await page.evaluate(() => {
    const w = window as unknown as {
      Wechat: { auth: (...a: unknown[]) => unknown };
      authCalls: number;
    };
    // The original function is bound to its object and still called by the wrapper, so counting
    // leaves the behaviour of a request as it was.
    const auth = w.Wechat.auth.bind(w.Wechat);
    w.authCalls = 0;
    w.Wechat.auth = (...a: unknown[]) => {
      w.authCalls += 1;
      return auth(...a);
    };
  });
  // `force` skips the checks that would make the click wait for an enabled button, so the tap is
  // attempted on the faded one too.
  await missing.click({ force: true });
  expect(await page.evaluate(() => (window as unknown as { authCalls: number }).authCalls)).toBe(0);
  expect(await currentRoute(page)).toBe('/loginway');
});

test('signing in on a second browser forces the first out', async ({ browser }) => {
  const first = await newPage(browser);
  const second = await newPage(browser);
  // The first sign-in has to be complete before the second starts, because the later one revokes
  // the earlier token.
  await signInWithPassword(first.page, DEMO_PHONE, DEMO_PASSWORD);
  await expectSignedIn(first.page, DEMO_PHONE);
  await signInWithPassword(second.page, DEMO_PHONE, DEMO_PASSWORD);
  await expectSignedIn(second.page, DEMO_PHONE);

  // The first browser's next client API request (a nickname change) meets the revoked token.
  await first.page.goto('/#/user/modifyname');
  await first.page.getByLabel('昵称').fill('另一台设备');
  await first.page.getByRole('button', { name: '完成' }).click();
  await expect(first.page.getByText('此账号在另外设备登录')).toBeVisible();
  await first.page.goto('/#/user');
  // Once the message has shown, a signed-in route must lead to /loginway, and both stored entries
  // must be gone.
  await expect.poll(() => currentRoute(first.page)).toBe('/loginway');
  expect(await stored(first.page)).toEqual({ token: null, userinfo: null });
  await first.context.close();
  await second.context.close();
});
