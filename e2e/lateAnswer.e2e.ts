/*
 * Holds back the answer to a request until the page has moved elsewhere, then releases it and
 * checks that the page stays put. CASES describes each flow as data: `open` fills in the form and
 * `send` triggers the request, and the loop at the end turns each entry into one test. The steps
 * share the held route: the handler stores it, and the test fulfils it once the page is on /user.
 * The handler has to be registered before `send` runs, or the request would reach the server.
 */
import type { Page, Route } from '@playwright/test';
import {
  apiSignIn,
  arrive,
  currentRoute,
  expect,
  openSignedIn,
  shownScreens,
  test,
} from './support';

// A screen's answer that comes after the owner has left the screen may show a toast, but
// never takes the owner away from where they went meanwhile.

const visible = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
/**
 * The exact name keeps longer labels that contain it from matching, and the visibility filter
 * drops copies that are in the DOM but not shown. Two matches would make `click` fail.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

interface LateCase {
  name: string;
  /** The request whose answer is held. */
  path: string;
  /** The answer that would lead on from the screen. */
  answer: unknown;
  /** Opens the screen ready to send. */
  open: (page: Page) => Promise<void>;
  /** How many steps back lead to a tab root. */
  back: number;
  send: (page: Page) => Promise<void>;
  /** The toast the late answer shows, if any. */
  toast?: string;
}

const CASES: LateCase[] = [
  {
    name: 'a booking',
    path: '**/api/frontend/repair/apply',
    answer: { status: 'ok', message: '', data: 987654 },
    toast: '预约成功',
    back: 1,
    // Signs in through the API first, so that the station and the car come from the same account
    // that the page then uses.
    open: async (page) => {
      const user = await apiSignIn(page.request);
      const auth = { Authorization: `Bearer ${String(user.access_token)}` };
      const stations = await page.request.get('/api/frontend/station/userStation', {
        headers: auth,
      });
      const cars = await page.request.get('/api/frontend/vehicle/userList', { headers: auth });
      // Takes the first item of each list, so the account needs at least one station and one
      // vehicle.
      const [station] = ((await stations.json()) as { data: { items: unknown[] } }).data.items;
      const [car] = ((await cars.json()) as { data: { items: unknown[] } }).data.items;
      await openSignedIn(page, '/home', user);
      // localStorage belongs to the page's origin, so the app has to be open before these keys are
      // written, and they are written before the order screen opens.
      await page.evaluate(
        ([s, c]) => {
          localStorage.setItem('wechat_follow', '3');
          localStorage.setItem('Shopdata', JSON.stringify(s));
          localStorage.setItem('Cardata', JSON.stringify(c));
        },
        [station, car],
      );
      await page.goto('/#/home/order');
      await arrive(page, '/home/order', '维修预约订单');
      const row = (label: string) =>
        page.locator('.order-row').filter({ hasText: label }).filter({ visible: true });
      await row('预约时间').click();
      await page.locator('.order-sheet ion-datetime').getByRole('button', { name: '确定' }).click();
      await row('预约类别').click();
      await page.locator('.order-sheet').getByRole('button', { name: '确认' }).click();
      await page.getByPlaceholder('可以描述一下爱车的状况~').filter({ visible: true }).fill('异响');
    },
    send: async (page) => {
      // This tap brings up an alert; the booking goes out once it is confirmed there.
      await button(page, '立即预约').click();
      const alert = page.locator('ion-alert').filter({ hasText: '是否要预约维修?' });
      await alert.getByRole('button', { name: '确认' }).click();
    },
  },
  {
    name: 'a nickname change',
    path: '**/api/frontend/user/edit',
    answer: { status: 'ok', message: '', data: null },
    back: 2,
    // Walks to the form by taps, not by address, so that /user and /user/information lie below it
    // in the history. That is why two steps back end on the tab.
    open: async (page) => {
      await openSignedIn(page, '/user');
      await arrive(page, '/user', '我的');
      await page.locator('.user-header').filter({ visible: true }).click();
      await arrive(page, '/user/information', '个人信息');
      await page
        .locator('.account-row')
        .filter({ hasText: '名字' })
        .filter({ visible: true })
        .click();
      await arrive(page, '/user/modifyname', '修改昵称');
      await page.getByLabel('昵称').filter({ visible: true }).fill('迟到的名字');
    },
    send: (page) => button(page, '完成').click(),
  },
];

for (const c of CASES) {
  test(`${c.name} answered after the owner left leads nowhere`, async ({ page }) => {
    await c.open(page);
    const from = await currentRoute(page);
    let held: Route | undefined;
    // The route is neither fulfilled nor continued here, so the request stays pending until the
    // test answers it.
    await page.route(c.path, (route) => {
      held = route;
    });
    await c.send(page);
    // The owner may leave only after the request was caught; the `held!` below relies on this too.
    await expect.poll(() => held !== undefined).toBe(true);

    // The owner goes back to a tab, then on to "我的".
    for (let step = 0; step < c.back; step++) {
      // Waits for each step to change the route before taking the next. In the nickname case
      // /user/modifyname goes to /user/information, then to /user.
      const at = await currentRoute(page);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).not.toBe(at);
    }
    expect(await currentRoute(page)).not.toBe(from);
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await arrive(page, '/user', '我的');

    // Starts listening before the answer is released, so the response cannot slip by. The glob
    // loses its `**`, which leaves for example `/api/frontend/repair/apply`, a part of the full
    // URL.
    const answered = page.waitForResponse((r) => r.url().includes(c.path.replace('**', '')));
    await held!.fulfill({ json: c.answer });
    await answered;
    if (c.toast) await expect(page.locator('ion-toast').filter({ hasText: c.toast })).toBeVisible();
    // However long one waits, the owner stays where they went.
    await page.waitForTimeout(800);
    expect(await currentRoute(page)).toBe('/user');
    // A late move could also leave a second screen drawn over the tab without changing the route,
    // so the count is checked as well.
    await expect(shownScreens(page)).toHaveCount(1);
    await expect(visible(page, '退出当前账号')).toBeVisible();
  });
}
