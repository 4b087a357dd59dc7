/*
 * Checks that a double tap on a submit button sends a single request. The table holds one entry
 * per screen, and the loop at the end turns each into a test: `open` fills the form and hands back
 * its button, the button is clicked twice, `after` waits for the result, and the POSTs that went
 * to `path` are counted. Sign-ins and SMS requests made while a form is being filled stay out of
 * the count, because counting begins only after `open` returns.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  currentRoute,
  newOwner,
  DEMO_PASSWORD,
  DEMO_PHONE,
  freshPhone,
  openSignedIn,
  smsCode,
} from './support';

// A double tap on a submit of the sign-in and account screens sends one request.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
/**
 * Screens the owner came from stay in the page hidden, so the placeholder alone could match an
 * input on one of them as well.
 */
const field = (page: Page, placeholder: string) =>
  visible(page, `input[placeholder="${placeholder}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Two taps within one frame, as a quick double tap gives them. */
const doubleTap = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    // Both clicks run in one script turn, so no timer, repaint or answer from the server can come
    // between them. Two separate Playwright clicks would leave the page time to disable the
    // button.
    el.click();
    el.click();
  });

/**
 * `open` must stop short of submitting, and `path` is matched as a substring of the URL, so it has
 * to be specific enough not to catch another call of the same screen.
 */
interface Case {
  name: string;
  /** The request path of the submit. */
  path: string;
  /** Opens the screen and fills it; answers the submit button. */
  open(page: Page): Promise<Locator>;
  /** What shows once the one request has been answered. */
  after(page: Page): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'password sign-in "同意协议并登录"',
    path: '/frontend/auth/login',
    async open(page) {
      await page.goto('/#/loginpwd');
      await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
      await page.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
      await page.getByLabel('同意协议').check();
      return page.getByRole('button', { name: '同意协议并登录' });
    },
    after: async (page) => expect.poll(() => currentRoute(page)).toBe('/home'),
  },
  {
    name: 'SMS sign-in "同意协议并登录"',
    path: '/frontend/auth/mobileLogin',
    async open(page) {
      const phone = freshPhone();
      await page.goto('/#/login');
      await page.getByPlaceholder('请输入手机号码').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText('发送成功')).toBeVisible();
      await page.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, phone));
      await page.getByLabel('同意协议').check();
      return page.getByRole('button', { name: '同意协议并登录' });
    },
    after: async (page) => expect.poll(() => currentRoute(page)).toBe('/home'),
  },
  {
    name: 'nickname "完成"',
    path: '/frontend/user/edit',
    async open(page) {
      // A newly created owner takes the change, so the shared demo account keeps its nickname.
      await openSignedIn(page, '/user/modifyname', await newOwner(page));
      await page.getByLabel('昵称').filter({ visible: true }).fill('双击车主');
      return visible(page, 'button:text-is("完成")');
    },
    after: async (page) => expect.poll(() => currentRoute(page)).toBe('/user/information'),
  },
  {
    name: 'password change "确定"',
    path: '/frontend/user/setpwd',
    async open(page) {
      await openSignedIn(page, '/user/changepassword', await newOwner(page));
      await field(page, '请输入新密码').fill('secret88');
      await field(page, '确认新密码').fill('secret88');
      return visible(page, 'button:text-is("确定")');
    },
    after: (page) => expect(toast(page, '密码更改成功')).toBeVisible(),
  },
  {
    name: 'phone replacement "验证"',
    path: '/frontend/user/changMobile',
    async open(page) {
      const user = await newOwner(page);
      // Numbers come from the last eight digits of the millisecond clock. The owner's own number
      // was taken before `newOwner` awaited its requests, so this later one differs.
      const next = freshPhone();
      await openSignedIn(page, '/user/replacephone', user);
      await visible(page, '.old-code-button').click();
      // The countdown label shows that the tap took effect; only after that is the code for this
      // number read.
      await expect(visible(page, '.old-code-button')).toHaveText(/s后重新发送$/);
      await field(page, '请输入新手机号码').fill(next);
      await visible(page, '.new-code-button').click();
      await expect(visible(page, '.new-code-button')).toHaveText(/s后重新发送$/);
      const mobile = String(user.mobile);
      // These codes are filed under the purpose `change`; the helper's default, `login`, would ask
      // for a different one. Each input needs the code sent to its own number.
      await field(page, '请输入旧手机验证码').fill(await smsCode(page.request, mobile, 'change'));
      await field(page, '请输入新手机验证码').fill(await smsCode(page.request, next, 'change'));
      return visible(page, 'button:text-is("验证")');
    },
    after: async (page) => {
      await expect(toast(page, '更换成功')).toBeVisible();
      await expect.poll(() => currentRoute(page)).toBe('/user/accountsecurity');
    },
  },
];

for (const c of cases) {
  test(`a double tap on ${c.name} sends once`, async ({ page }) => {
    const submit = await c.open(page);
    const sent: string[] = [];
    // The listener goes on before the taps, or the first request could be missed.
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes(c.path)) sent.push(req.url());
    });
    await doubleTap(submit);
    await c.after(page);
    // Nothing more follows once the answer has been handled.
    await page.waitForTimeout(500);
    // Exactly one: an empty list fails too, so a tap that sent nothing cannot pass.
    expect(sent).toHaveLength(1);
  });
}
