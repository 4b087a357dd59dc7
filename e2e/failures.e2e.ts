/*
 * Builds one Playwright test from each entry of a table of screens. An entry's open step brings
 * the screen up over a working network and returns the typed fields paired with their values; the
 * loop at the end then aborts the entry's request, runs its tap and checks the message, the route
 * and those fields. The order matters, because several open steps need real replies for signing
 * in, loading a feed or receiving an SMS code.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, currentRoute, freshPhone, openSignedIn, smsCode } from './support';

// Every tap of the sign-in and account screens that sends a request says so when the request
// gets no reply, and keeps what the owner typed, so that the same tap can be tried again.

const NETWORK_FAILED = '网络异常，请稍后重试';

/**
 * Ionic can keep an earlier screen in the DOM under the current one, and a second match would make
 * a click or fill fail in Playwright's strict mode, so hidden matches are dropped.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Fills the fields, answers them with what they hold. */
async function fill(page: Page, values: Record<string, string>) {
  // The pairs hold locators, not elements, so the check after the failed tap looks the field up
  // again and reads what the screen shows then.
  const kept: Array<[Locator, string]> = [];
  for (const [placeholder, value] of Object.entries(values)) {
    await field(page, placeholder).fill(value);
    kept.push([field(page, placeholder), value]);
  }
  return kept;
}

async function agree(page: Page) {
  await page.getByLabel('同意协议').check();
}

async function answerAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确认' }).click();
}

/** The bind dialog of an unbound WeChat account, agreed to, with a phone and its code. */
async function openBind(page: Page) {
  const phone = freshPhone();
  // The timestamp gives a new WeChat user, for example wx1700000000000, so that a binding made in
  // an earlier run does not skip the dialog.
  await page.goto(`/?device=android&wxuser=wx${Date.now()}#/loginway`);
  await button(page, '绑定微信账号登录').click();
  const consent = page.locator('ion-modal.consent-dialog');
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(consent).toBeHidden();
  await field(page, '请输入手机号码').fill(phone);
  await button(page, '获取验证码').click();
  // The countdown, such as 59s后重发, shows that the code was requested; asking smsCode before that
  // could find none for this phone.
  await expect(
    page.getByRole('button', { name: /^\d+s后重发$/ }).filter({ visible: true }),
  ).toBeVisible();
  // The phone is filled a second time with the same value so that fill returns it among the fields
  // to check.
  return fill(page, { 请输入手机号码: phone, 短信验证码: await smsCode(page.request, phone) });
}

/** The home with its popups closed, every activity open to confirm and to give up. */
async function openHomeActivities(page: Page) {
  // Passes the real feed on with report_info taken off each activity, so that what was reported
  // for it earlier no longer decides its buttons. An answer without activities goes on with
  // nothing removed.
  await page.route('**/api/frontend/dynamic/information*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { activity?: Record<string, unknown>[] } };
    for (const a of body.data?.activity ?? []) delete a.report_info;
    await route.fulfill({ response, json: body });
  });
  await openSignedIn(page, '/home');
  // localStorage belongs to the app's origin, so the value is written once the app is open, and
  // the reload lets the home start with it.
  await page.evaluate(() => localStorage.setItem('wechat_follow', '3'));
  await page.reload();
  const popup = page.locator('.home-popup-backdrop').filter({ hasText: '张优惠券' });
  // The click lands in the corner of the backdrop, so that it dismisses the popup instead of
  // hitting something inside it.
  await popup.click({ position: { x: 5, y: 5 } });
  await expect(popup).toBeHidden();
  await expect(visible(page, '[data-activity] .home-activity-ops[data-state="1"]')).not.toHaveCount(
    0,
  );
}

/**
 * open and tap are separate because the request is made to fail between them: what open sends
 * still gets its reply, and tap must send a request that path matches.
 */
interface FailureCase {
  name: string;
  /** The request that fails (a glob over its address). */
  path: string;
  /** Opens the screen and types the draft; answers the fields that must keep it. */
  open: (page: Page) => Promise<Array<[Locator, string]>>;
  tap: (page: Page) => Promise<void>;
}

const CASES: FailureCase[] = [
  {
    name: 'password sign-in',
    path: '**/api/frontend/auth/login',
    open: async (page) => {
      await page.goto('/#/loginpwd');
      const kept = await fill(page, { 请输入手机号码: '13800138000', 请输入登录密码: 'tovi1234' });
      await agree(page);
      return kept;
    },
    tap: (page) => button(page, '同意协议并登录').click(),
  },
  {
    name: 'the sign-in SMS code',
    path: '**/api/common/sms/mobileLogin',
    open: async (page) => {
      await page.goto('/#/login');
      return fill(page, { 请输入手机号码: freshPhone() });
    },
    tap: (page) => button(page, '获取验证码').click(),
  },
  {
    name: 'SMS sign-in',
    path: '**/api/frontend/auth/mobileLogin',
    open: async (page) => {
      await page.goto('/#/login');
      // The code need not be the one sent to this phone, because the request that carries it is
      // aborted before the server can judge it.
      const kept = await fill(page, { 请输入手机号码: freshPhone(), 请输入验证码: '123456' });
      await agree(page);
      return kept;
    },
    tap: (page) => button(page, '同意协议并登录').click(),
  },
  {
    name: 'WeChat sign-in',
    path: '**/api/frontend/third/login',
    open: async (page) => {
      await page.goto(`/?device=android&wxuser=wx${Date.now()}#/loginway`);
      // Nothing is typed on this screen, so the empty list leaves the message and the route to
      // check.
      return [];
    },
    tap: (page) => button(page, '绑定微信账号登录').click(),
  },
  {
    name: 'the bind "完成"',
    path: '**/api/frontend/third/bind',
    open: openBind,
    tap: (page) => button(page, '完成').click(),
  },
  {
    name: 'the nickname',
    path: '**/api/frontend/user/edit',
    open: async (page) => {
      await openSignedIn(page, '/user/modifyname');
      await page.getByLabel('昵称').filter({ visible: true }).fill('新的名字');
      return [[page.getByLabel('昵称').filter({ visible: true }), '新的名字']];
    },
    tap: (page) => button(page, '完成').click(),
  },
  {
    name: 'the avatar upload',
    path: '**/api/common/alioss/singe',
    open: async (page) => {
      await openSignedIn(page, '/user/information');
      await expect(visible(page, '.information-avatar-row input[type=file]')).toHaveCount(1);
      return [];
    },
    // Choosing a file is the tap here: setInputFiles hands the input a small PNG from memory and
    // fires its change event, with no file chooser to handle.
    tap: (page) =>
      visible(page, '.information-avatar-row input[type=file]').setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPw2nUCiBggFAAwZgcxubroUgAAAABJRU5ErkJggg==',
          'base64',
        ),
      }),
  },
  {
    name: 'the password change',
    path: '**/api/frontend/user/setpwd',
    open: async (page) => {
      await openSignedIn(page, '/user/changepassword');
      return fill(page, {
        请输入旧密码: 'tovi1234',
        请输入新密码: 'abc12345',
        确认新密码: 'abc12345',
      });
    },
    tap: (page) => button(page, '确定').click(),
  },
  {
    name: 'the old number’s code',
    path: '**/api/common/sms/changMobile',
    open: async (page) => {
      await openSignedIn(page, '/user/replacephone');
      return fill(page, { 请输入旧手机验证码: '111111' });
    },
    // Both code buttons send to the same address, so this case and the next differ by the button's
    // class and by the field that must keep its value.
    tap: (page) => visible(page, '.old-code-button').click(),
  },
  {
    name: 'the new number’s code',
    path: '**/api/common/sms/changMobile',
    open: async (page) => {
      await openSignedIn(page, '/user/replacephone');
      return fill(page, { 请输入新手机号码: freshPhone() });
    },
    tap: (page) => visible(page, '.new-code-button').click(),
  },
  {
    name: '"验证"',
    path: '**/api/frontend/user/changMobile',
    open: async (page) => {
      await openSignedIn(page, '/user/replacephone');
      return fill(page, {
        请输入旧手机验证码: '111111',
        请输入新手机号码: freshPhone(),
        请输入新手机验证码: '222222',
      });
    },
    tap: (page) => button(page, '验证').click(),
  },
  {
    name: '"检查更新"',
    path: '**/api/common/common/version*',
    open: async (page) => {
      await openSignedIn(page, '/user/abouttovi');
      return [];
    },
    tap: (page) => button(page, '检查更新').click(),
  },
  ...(
    [
      ['二次确认', 'confirm', '是否二次确认此活动?'],
      ['放弃', 'give', '是否放弃此活动?'],
    ] as const
  ).map(([label, path, question]) => ({
    name: `the activity’s "${label}"`,
    path: `**/frontend/Miniprogram/${path}`,
    open: async (page: Page) => {
      await openHomeActivities(page);
      return [];
    },
    tap: async (page: Page) => {
      // Takes the first activity in state 1, which openHomeActivities has made sure exists.
      // Answering the question belongs to the tap, since the failing route has to be in place
      // before the owner confirms.
      await visible(page, '[data-activity]:has(.home-activity-ops[data-state="1"])')
        .first()
        .getByRole('button', { name: label })
        .click();
      await answerAlert(page, question);
    },
  })),
];

for (const c of CASES) {
  test(`${c.name} without a reply says "${NETWORK_FAILED}" and keeps the draft`, async ({
    page,
  }) => {
    const kept = await c.open(page);
    const route = await currentRoute(page);
    // The counter proves that the tap reached the network; without it the message could come from
    // some other request. More than one attempt is accepted.
    let failed = 0;
    await page.route(c.path, (r) => {
      failed += 1;
      return r.abort('internetdisconnected');
    });
    await c.tap(page);
    await expect.poll(() => failed).toBeGreaterThan(0);
    await expect(page.locator('ion-toast').filter({ hasText: NETWORK_FAILED })).toBeVisible();
    // currentRoute is read once, without polling, so it comes after the toast has shown that the
    // failure was handled.
    expect(await currentRoute(page)).toBe(route);
    for (const [input, value] of kept) await expect(input).toHaveValue(value);
  });
}
