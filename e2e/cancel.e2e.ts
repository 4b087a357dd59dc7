/*
 * Drives the cancellation of an account from the user tab to its possible ends. When the server
 * accepts, the app must land on the login screen with localStorage empty, the old token must be
 * refused, and the same number must sign in as another user. When a stubbed reply refuses, the app
 * must stay on the tab, keep the token and show a toast. Each test takes its number from newPhone,
 * so none depends on an account that another has ended.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, currentRoute, freshPhone, openSignedIn, smsCode } from './support';

// "注销" on the "我的" tab: the account ends only when the server says so.

type UserRecord = Record<string, unknown> & { id: number; access_token: string };

async function smsSignIn(request: APIRequestContext, mobile: string): Promise<UserRecord> {
  await request.post('/api/common/sms/mobileLogin', { data: { mobile } });
  const code = await smsCode(request, mobile);
  const res = await request.post('/api/frontend/auth/mobileLogin', { data: { mobile, code } });
  const body = (await res.json()) as { status: string; data: UserRecord };
  expect(body.status).toBe('ok');
  return body.data;
}

/**
 * The highest number handed out so far, shared by the tests that run in this process.
 */
let last = 0;
/**
 * Numbers rise strictly, so two tests cannot share an account even if freshPhone repeats itself:
 * with last at 105, a fresh 105 or 103 becomes 106, while 110 is taken as it is.
 */
function newPhone(): string {
  let phone = Number(freshPhone());
  if (phone <= last) phone = last + 1;
  last = phone;
  return String(phone);
}

const row = (page: Page, text: string) =>
  page.locator('.account-row').filter({ hasText: text }).filter({ visible: true });

/**
 * Returns once the alert has closed and says nothing about the outcome, which differs between the
 * callers and is theirs to check.
 */
async function confirmCancel(page: Page) {
  await expect(
    page.locator('ion-title').filter({ hasText: '我的' }).filter({ visible: true }),
  ).toHaveCount(1);
  await row(page, '注销').click();
  const alert = page.locator('ion-alert').filter({ hasText: '是否注销当前账号?' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(alert).toBeHidden();
}

test('"注销" cancels the account: signed out, and the number starts a new, empty account', async ({
  page,
}) => {
  const phone = newPhone();
  const user = await smsSignIn(page.request, phone);
  await page.request.post('/api/frontend/user/edit', {
    headers: { Authorization: `Bearer ${user.access_token}` },
    data: { nickname: '注销前的名字' },
  });
  await openSignedIn(page, '/user', { ...user, nickname: '注销前的名字' });
  await confirmCancel(page);
  await expect.poll(() => currentRoute(page)).toBe('/loginway');
  // No key at all may remain, not just no token. This reads once without retrying, so it has to
  // follow the wait for the route.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  const old = await page.request.get('/api/frontend/user/info', {
    headers: { Authorization: `Bearer ${user.access_token}` },
  });
  expect(((await old.json()) as { status: string }).status).toBe('error');
  // The 60 s resend wait of the number belongs to the cancelled account and went with it.
  const again = await smsSignIn(page.request, phone);
  // A new id together with the empty nickname shows that the old account was not simply opened
  // again.
  expect(again.id).not.toBe(user.id);
  expect(again.nickname).toBe('');
});

// The two replies differ in whose words the owner sees: the 404 has a message of its own but the
// general text is expected, while the refusal with status 200 is shown word for word.
for (const [name, reply, toastText] of [
  [
    'a back end without the route',
    { status: 404, json: { status: 'error', message: '接口不存在' } },
    '注销失败，请稍后再试',
  ],
  [
    'a refusal of the server',
    { status: 200, json: { status: 'error', message: '服务器繁忙，请稍后再试', data: null } },
    '服务器繁忙，请稍后再试',
  ],
] as const) {
  test(`"注销" against ${name} tells the owner and stays signed in`, async ({ page }) => {
    const user = await smsSignIn(page.request, newPhone());
    // The stub answers in place of the back end, so the account itself is not cancelled here. It
    // has to be in place before the alert is confirmed.
    await page.route('**/api/frontend/user/cancel', (route) => route.fulfill(reply));
    await openSignedIn(page, '/user', user);
    await confirmCancel(page);
    await expect(page.locator('ion-toast').filter({ hasText: toastText })).toHaveCount(1);
    expect(await currentRoute(page)).toBe('/user');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(user.access_token);
  });
}
