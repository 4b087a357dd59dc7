/*
 * Checks that the address, the history and the drawn screen agree, and that a form is emptied or
 * kept depending on how its screen was left. `leave` goes back in one of four ways and waits until
 * the parent is the one screen shown. Two tests loop over those ways: they fill a form, leave,
 * reopen it and expect it empty. The address tests move the hash with `typeAddress` or walk the
 * history, then check the route together with the screen or the tabs.
 */
import { type Page } from '@playwright/test';
import type {} from '../src/platform/simulated/types';
import {
  expect,
  test,
  currentRoute,
  newOwner,
  freshPhone,
  openSignedIn,
  shownScreens,
} from './support';

// Screens close when they are left by going back and open afresh; the screen drawn is always
// the current route's, whatever moved the address.

type Way = 'toolbar' | 'browser' | 'hardware' | 'address';
/**
 * The loops take these in turn within one page, so something left over from one way would also
 * show up in the next round.
 */
const WAYS: Way[] = ['toolbar', 'browser', 'hardware', 'address'];

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Leaves the shown screen for `parent` by one of the ways the owner can. */
async function leave(page: Page, way: Way, parent: string) {
  // The screen has finished opening: only it shows.
  await expect(shownScreens(page)).toHaveCount(1);
  // Looks for the button inside the shown screen, since a screen kept below it may have a back
  // button of its own in the DOM.
  if (way === 'toolbar') await shownScreens(page).locator('ion-back-button').click();
  if (way === 'browser') await page.goBack();
  // Without a simulated device this does nothing, and the wait for the parent below then fails.
  if (way === 'hardware') await page.evaluate(() => window.__simDevice?.pressBack());
  // Setting the hash adds a history entry instead of going back, yet the screen has to close just
  // as it does for the other ways.
  if (way === 'address') await page.evaluate((route) => (window.location.hash = route), parent);
  await expect.poll(() => currentRoute(page)).toBe(parent);
  await expect(shownScreens(page)).toHaveCount(1);
}

/**
 * Starts a simulated iPhone in the restricted version mode, whose sign-in choice offers the
 * SMS sign-in, and waits until the UI kit listens for the back button.
 */
async function openPhone(page: Page) {
  // Registered before the page opens, so that the version request made while starting gets this
  // answer.
  await page.route('**/frontend/version/version', (route) =>
    route.fulfill({ json: { status: 'ok', message: '', data: { check_model: '1' } } }),
  );
  await page.goto('/?device=ios#/loginway');
  await expect(page.getByRole('button', { name: '手机号验证码登录' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__simDevice?.backButtonListeners ?? 0))
    .toBeGreaterThan(0);
}

/**
 * Matches the button before the send and during the countdown, such as 获取验证码 and 59s后重发, so one
 * locator serves both states.
 */
const sendCodeButton = (page: Page) => page.getByRole('button', { name: /获取验证码|s后重发$/ });

test('the SMS sign-in opens fresh after any way of leaving it', async ({ page }) => {
  await openPhone(page);
  for (const way of WAYS) {
    await page.getByRole('button', { name: '手机号验证码登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    // A fresh number in each round lets the code be sent again without waiting out the limit on
    // the previous number.
    await page.getByPlaceholder('请输入手机号码').fill(freshPhone());
    await sendCodeButton(page).click();
    await expect(sendCodeButton(page)).toHaveText(/^\d+s后重发$/);
    await page.getByPlaceholder('请输入验证码').fill('1234');
    await page.getByLabel('同意协议').check();

    await leave(page, way, '/loginway');
    await expect(page.getByText('欢迎登录托维通')).toBeVisible();
    // The field has to be gone from the DOM, not just hidden; a screen kept alive could come back
    // with its text.
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);

    await page.getByRole('button', { name: '手机号验证码登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    // `way` is passed as the message, so a failure tells which round it belongs to.
    await expect(page.getByPlaceholder('请输入手机号码'), way).toHaveValue('');
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('');
    await expect(page.getByLabel('同意协议')).not.toBeChecked();
    // The countdown must be gone as well as the text, so the button is back to its first label.
    await expect(sendCodeButton(page)).toHaveText('获取验证码');
    // Returns to the sign-in choice, where the next round starts.
    await leave(page, 'toolbar', '/loginway');
  }
});

test('a screen left forward keeps what was typed when the owner comes back', async ({ page }) => {
  await openPhone(page);
  await page.getByRole('button', { name: '手机号验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill('13700000001');
  await page.getByLabel('同意协议').check();
  // Opening the terms is a move forward, so /login stays below /privacy and has to keep its fields
  // and the ticked box.
  await page.getByText('服务条款').click();
  await expect.poll(() => currentRoute(page)).toBe('/privacy');
  await leave(page, 'toolbar', '/login');
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13700000001');
  await expect(page.getByLabel('同意协议')).toBeChecked();
});

test('the phone replacement opens fresh after any way of leaving it', async ({ page }) => {
  await page.goto('/?device=android');
  for (const way of WAYS) {
    // A code goes to a number once a minute: a new owner for each way.
    await openSignedIn(page, '/user/myphone', await newOwner(page));
    await expect(visible(page, '.my-phone-number')).toBeVisible();
    await visible(page, 'button:has-text("更换手机号")').click();
    await expect.poll(() => currentRoute(page)).toBe('/user/replacephone');
    const oldButton = visible(page, '.old-code-button');
    await oldButton.click();
    await expect(oldButton).toHaveText(/^\d+s后重新发送$/);
    await visible(page, 'input[placeholder="请输入旧手机验证码"]').fill('123456');
    await visible(page, 'input[placeholder="请输入新手机号码"]').fill('13900000000');

    await leave(page, way, '/user/myphone');
    // Searches the whole page, hidden screens included, unlike the filtered lookups around it: the
    // left screen must no longer exist.
    await expect(page.locator('.old-code-button')).toHaveCount(0);

    await visible(page, 'button:has-text("更换手机号")').click();
    await expect.poll(() => currentRoute(page)).toBe('/user/replacephone');
    // The reopened screen starts without the countdown that was running when it was left.
    await expect(visible(page, '.old-code-button'), way).toHaveText('获取验证码');
    await expect(visible(page, 'input[placeholder="请输入旧手机验证码"]')).toHaveValue('');
    await expect(visible(page, 'input[placeholder="请输入新手机号码"]')).toHaveValue('');
    await leave(page, 'toolbar', '/user/myphone');
  }
});

/** Moves the address as a typed address or a link would, without the app. */
async function typeAddress(page: Page, route: string) {
  // Assigning the hash adds a history entry without reloading the page, which is what lets the
  // tests go back and forward over these moves.
  await page.evaluate((r) => (window.location.hash = r), route);
}

async function expectShown(page: Page, route: string, text: string) {
  await expect.poll(() => currentRoute(page)).toBe(route);
  await expect(shownScreens(page)).toHaveCount(1);
  await expect(shownScreens(page).getByText(text, { exact: true }).first()).toBeVisible();
  // The address stays where it was moved to.
  await page.waitForTimeout(300);
  // The second look, after a pause, catches a late redirect that the first poll would have missed.
  expect(await currentRoute(page)).toBe(route);
}

test('signed out, typed addresses and history moves show exactly the route', async ({ page }) => {
  await page.goto('/#/login');
  await expectShown(page, '/login', '手机登录注册');
  await typeAddress(page, '/privacy');
  await expectShown(page, '/privacy', '服务与隐私');
  await typeAddress(page, '/loginpwd');
  await expectShown(page, '/loginpwd', '账号密码登录');
  // The history now holds /login, /privacy and /loginpwd. Two steps back and two forward reach the
  // earlier screens again in both directions.
  await page.goBack();
  await expectShown(page, '/privacy', '服务与隐私');
  await page.goBack();
  await expectShown(page, '/login', '手机登录注册');
  await page.goForward();
  await expectShown(page, '/privacy', '服务与隐私');
  await page.goForward();
  await expectShown(page, '/loginpwd', '账号密码登录');
});

test('signed in, typed addresses and history moves show exactly the route', async ({ page }) => {
  await openSignedIn(page, '/privacy');
  await expectShown(page, '/privacy', '服务与隐私');
  await typeAddress(page, '/car');
  await expect.poll(() => currentRoute(page)).toBe('/car');
  // On a tab, the selected button is compared with the route, since the address can move without
  // the tab bar following.
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('爱车');
  await typeAddress(page, '/appeal');
  await expect.poll(() => currentRoute(page)).toBe('/appeal');
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('诉求');
  await page.waitForTimeout(300);
  expect(await currentRoute(page)).toBe('/appeal');
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // Goes back over /appeal and /car to /privacy, which lies outside the tabs, so the tab bar has
  // to disappear again.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/car');
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('爱车');
  await page.goBack();
  await expectShown(page, '/privacy', '服务与隐私');
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  // A tab button, then a link out of the tab and back.
  await typeAddress(page, '/user');
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // The tab button's move from /user to /home has to be one history step, so a single step back
  // shows /user again.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/user');
  await expect(visible(page, '.user-header')).toBeVisible();
});
