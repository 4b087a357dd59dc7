/*
 * Drives the home screen in a browser against a demo back end, and checks both what it draws and
 * what it leaves behind in localStorage and on the simulated device. Most tests start with
 * openHome, which signs in through the API, seeds localStorage, waits for the feed and closes the
 * red packet popup that would cover the cards. The returned user carries the token for reading the
 * same feed directly, so that expected counts can follow the server's state. Tests of failures or
 * altered answers install their routes before the load they mean to affect.
 */
import { type Page } from '@playwright/test';
import type {} from '../src/platform/simulated/types';
import {
  expect,
  test,
  apiSignIn,
  currentRoute,
  openSignedInAt,
  pullToRefresh,
  shownScreens,
  SUITE_CLOCK,
} from './support';

// The home tab on the demo back end with the simulated Android phone: the feed and its cards,
// popups, refresh and paging, activities, notices, red packets and accessory bookings.

const NEAR = '65b000000000000000000001';
const FAR = '65b000000000000000000002';
/**
 * The & and = are there for the check-in test: put unencoded into a query string, the title would
 * be cut off at the & and the rest read as another parameter.
 */
const NEAR_TITLE = '冬季车主答谢会 & 保养=特惠';

/**
 * With no options the home opens with neither popup in the way. Each flag is for a test that needs
 * to see what openHome otherwise suppresses or closes.
 */
interface OpenOptions {
  /** Keep the follow prompt: without it the owner counts as prompted before. */
  followPrompt?: boolean;
  /** Keep the red packet popup open. */
  redPacket?: boolean;
  /**
   * Notices to place in localStorage as a JSON array before the home opens. The elements are
   * unknown so that a test can also hand in malformed content.
   */
  jpush?: unknown[];
}

/** Opens the home signed in as the demo owner on the simulated phone, the popups dismissed. */
async function openHome(page: Page, options: OpenOptions = {}) {
  const user = await apiSignIn(page.request);
  // The spreads add a key just when it is wanted, so a test with followPrompt starts with no
  // wechat_follow value from here, rather than with an empty one.
  await openSignedInAt(page, 'device=android', '/home', user, {
    ...(options.followPrompt ? {} : { wechat_follow: '3' }),
    ...(options.jpush ? { jpush: JSON.stringify(options.jpush) } : {}),
  });
  await settled(page);
  // This has to follow settled, since the popup comes with loaded data and its backdrop would
  // catch the clicks meant for the cards.
  if (!options.redPacket) await closeRedPacket(page);
  return user;
}

/**
 * Both waits are needed. The first also passes before the overlay has appeared, so the second
 * holds on until the count on the shown home is something other than 0. A home whose feed fails
 * never gets there, so tests of that case must not call this.
 */
async function settled(page: Page) {
  // The home's own loading overlay; another screen's may still be closing.
  await expect(
    page.locator('.home-loading').filter({ hasText: '获取数据中' }).filter({ visible: true }),
  ).toHaveCount(0);
  // The home that shows, once its transition has ended: kept cards draw at once, also in the
  // home that is leaving.
  await expect(shownScreens(page).locator('.home-count')).not.toHaveText('0');
}

/**
 * The click waits for the popup, so calling this on a home that has none runs into the timeout.
 * The popup returns after a reload but not after going back to the home, and callers close it
 * accordingly.
 */
async function closeRedPacket(page: Page) {
  // On the home that shows: one kept in the history under it has its own.
  const backdrop = shownScreens(page)
    .locator('.home-popup-backdrop')
    .filter({ hasText: '张优惠券' });
  await backdrop.click({ position: { x: 5, y: 5 } });
  await expect(backdrop).toBeHidden();
}

/**
 * Waiting for the alert to go keeps its buttons and backdrop from getting in the way of the
 * caller's next tap.
 */
async function answerAlert(page: Page, message: string, choice = '确认') {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: choice }).click();
  await expect(alert).toBeHidden();
}

/**
 * How many settled repairs of the demo owner still wait for an evaluation: two in the seed,
 * fewer once another test has evaluated one (the car tests do).
 */
async function awaitingEvaluation(page: Page, token: string): Promise<number> {
  // Reuses the token the browser already holds. Another apiSignIn would revoke that token and sign
  // the page out in the middle of a test.
  const feed = await page.request.get('/api/frontend/dynamic/information', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await feed.json()) as {
    data: { repair_vehicle: { task_status_meaning: string }[] };
  };
  return body.data.repair_vehicle.filter((r) => r.task_status_meaning === '已结算').length;
}

/**
 * Gives an empty string while no mini program has been opened, so a poll simply tries again
 * instead of failing on a missing entry.
 */
const lastMiniProgram = (page: Page) =>
  page.evaluate(() => window.__simDevice?.miniPrograms.at(-1)?.path ?? '');

const activity = (page: Page, id: string) => page.locator(`[data-activity="${id}"]`);

test('the feed shows every card kind with the count, and the stored shop token', async ({
  page,
}) => {
  const user = await openHome(page);
  // The total depends on how many evaluations are left, so it is read from the server. With two
  // left the heading must say 16 + 2 = 18. The fixed 16 is made up of the 14 repair, appointment,
  // part and activity cards counted in the loop and the two reminders checked after it.
  const evaluations = await awaitingEvaluation(page, String(user.access_token));
  expect(evaluations).toBeGreaterThanOrEqual(1);
  await expect(page.locator('.home-heading').first()).toHaveText(`我的动态 ·${16 + evaluations}`);
  const mine = page.locator('section[aria-label="我的动态"]');
  for (const [title, n] of [
    ['在修车辆', 1],
    ['维修预约', 6],
    ['配件预定', 2],
    ['营销活动', 5],
    ['服务评价', evaluations],
  ] as const) {
    await expect(mine.locator('.home-card-title', { hasText: title })).toHaveCount(n);
  }
  // The days left until the reminder's time, on the phone's clock: one at the time the demo
  // data was made, however far the suite's clock has moved the phone.
  const feed = await page.request.get('/api/frontend/dynamic/information', {
    headers: { Authorization: `Bearer ${String(user.access_token)}` },
  });
  const reminders = (
    (await feed.json()) as { data: { remind: { remind_type: string; remind_time: number }[] } }
  ).data.remind;
  const due = reminders.find((r) => r.remind_type === '保养提醒')!.remind_time;
  // remind_time is in seconds, hence the factor 1000, and 86400000 is the milliseconds of a day.
  // The fraction is dropped: a reminder 36 hours ahead gives 1.5 and shows as 1 day. Running this
  // inside the page makes it use the same clock as the card.
  const left = await page.evaluate((t) => Math.trunc((t * 1000 - Date.now()) / 86400000), due);
  if (!SUITE_CLOCK) expect(left).toBe(1);
  await expect(mine.locator('.home-card-reminder', { hasText: '保养提醒' })).toContainText(
    `剩余:${left}天`,
  );
  await expect(mine.getByText('年检提醒')).toBeVisible();
  for (const tag of ['待审核', '待确认', '已确认', '已取消', '已入场', '超期未入场']) {
    // The anchors demand the whole tag text, so a longer tag that contains this one is not
    // counted. Six tags found once each account for the six appointment cards.
    await expect(
      mine.locator('.home-card-appointment .home-tag', { hasText: new RegExp(`^${tag}$`) }),
    ).toHaveCount(1);
  }
  // The follow banner replaces the prompt for an owner prompted before.
  await expect(page.getByText('关注托维通公众号，带给您最及时的优惠信息!')).toBeVisible();

  const shops = page.locator('section[aria-label="店铺动态"]');
  // Ten is the first page of shop dynamics; further pages come in by scrolling.
  await expect(shops.locator('.home-dynamic')).toHaveCount(10);
  const notice = shops.locator('.home-dynamic', { hasText: '冬季保养季' });
  await expect(notice.locator('.home-dynamic-pictures img')).toHaveCount(3);
  const arrival = shops.locator('.home-dynamic', { hasText: '解放J6P' });
  // Given an array, toHaveText checks the number of badges and their order as well as each text.
  await expect(arrival.locator('.home-badge')).toHaveText([
    '一汽解放',
    '460马力',
    '6X4',
    '代办上户',
    '牵引车',
    '5.2万公里',
  ]);
  await expect(arrival.getByText('￥26.8万')).toBeVisible();
  await expect(arrival.locator('.home-embla-slide')).toHaveCount(2);

  // The carousel's four pictures play by themselves.
  const dots = page.locator('.home-pager-dot');
  await expect(dots).toHaveCount(4);
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Nothing is clicked between the two checks, so the second dot can become selected only if the
  // carousel moves on by itself. The longer timeout leaves room for that.
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true', { timeout: 8000 });
  const bare = shops.locator('.home-dynamic', { hasText: '托维快修（汉阳店）' }).first();
  await expect(bare.locator('.home-embla')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('toviToken'))).toBeTruthy();
});

test('the follow prompt and the red packet popup', async ({ page }) => {
  // Both popups are left open, so the test has to deal with the red packet before it can reach the
  // follow prompt.
  await openHome(page, { followPrompt: true, redPacket: true });
  const packet = page.locator('.home-popup').filter({ hasText: '张优惠券' });
  await expect(packet).toContainText('送您3张优惠券');
  await expect(packet).toContainText('来自托维汽车服务中心（江汉店）');
  await packet.getByRole('button', { name: '领取' }).click();
  await expect(packet).toBeHidden();
  expect(await lastMiniProgram(page)).toBe('pages/shop/shop?shopId=64f0a1b2c3d4e5f601000001');

  const prompt = page.locator('.home-popup').filter({ hasText: '关注托维通公众号' });
  await expect(prompt).toContainText('红包、福利不错过！');
  await prompt.getByRole('button', { name: '马上关注' }).click();
  await expect(prompt).toBeHidden();
  expect(await lastMiniProgram(page)).toMatch(/^pages\/tolink\/tolink\?url=https%3A%2F%2F.+&uuid=/);
  // Following stores the same value that openHome seeds for an owner prompted before, which is why
  // the reload below shows the banner and no prompt.
  expect(await page.evaluate(() => localStorage.getItem('wechat_follow'))).toBe('3');

  await page.reload();
  await settled(page);
  await expect(page.getByText('关注托维通公众号，带给您最及时的优惠信息!')).toBeVisible();
  await expect(prompt).toBeHidden();
  // The server still lists the offer: the popup comes back with the load.
  await expect(page.locator('.home-popup').filter({ hasText: '张优惠券' })).toBeVisible();
});

test('a new arrival without a price shows no bare "￥"', async ({ page }) => {
  // Set up before openHome so that the first load already gets the altered items.
  await page.route('**/api/frontend/dynamic/shopInformation*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { items: { info: string | null }[] } };
    for (const item of body.data.items) {
      // info is JSON text inside the JSON answer, so it is parsed, changed and turned back into
      // text. Testing for the key first leaves a null info alone, and keeps JSON.parse away from
      // text that has no price to remove.
      if (!item.info?.includes('"price"')) continue;
      const info = JSON.parse(item.info) as Record<string, unknown>;
      delete info.price;
      item.info = JSON.stringify(info);
    }
    await route.fulfill({ response, json: body });
  });
  await openHome(page);
  const arrival = page.locator('.home-dynamic', { hasText: '解放J6P 牵引车' }).first();
  await expect(arrival).toBeVisible();
  await expect(arrival.locator('.home-price')).toHaveCount(0);
  await expect(arrival).not.toContainText('￥');
});

test('pull to refresh loads the feed again', async ({ page }) => {
  const user = await openHome(page);
  const evaluations = await awaitingEvaluation(page, String(user.access_token));
  // The wait starts before the gesture, because a response that arrives before anyone listens for
  // it would be missed.
  const again = page.waitForResponse((r) => r.url().includes('/frontend/dynamic/information'));
  await pullToRefresh(page, 'ion-content.home-content', '/frontend/dynamic/information');
  await again;
  await settled(page);
  // An unchanged total shows that the refresh replaced the cards; adding them to the old ones
  // would have raised it.
  await expect(page.locator('.home-heading').first()).toHaveText(`我的动态 ·${16 + evaluations}`);
});

test('shop dynamics page at the end, and a page past the last adds nothing', async ({ page }) => {
  await openHome(page);
  const cards = page.locator('section[aria-label="店铺动态"] .home-dynamic');
  await expect(cards).toHaveCount(10);
  const content = page.locator('ion-content.home-content');
  // Scrolls to the end and waits for page n, then for the total number of cards. The listener is
  // set before the scroll so that a quick answer is not lost, and the pause at the end keeps the
  // next call from scrolling too early.
  const scrollForPage = async (n: number, count: number) => {
    const answer = page.waitForResponse(
      (r) => r.url().includes('/frontend/dynamic/shopInformation') && r.url().includes(`page=${n}`),
    );
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await answer;
    await expect(cards).toHaveCount(count);
    // The scroll waits 500 ms before it can fire again.
    await page.waitForTimeout(600);
  };
  // The totals grow from 10 to 20 and then to 24, so the third page brings just four cards and is
  // the last.
  await scrollForPage(2, 20);
  await scrollForPage(3, 24);
  // The last page has come: a scroll to the end asks for nothing more and adds nothing.
  let past = 0;
  page.on('request', (r) => {
    if (r.url().includes('/frontend/dynamic/shopInformation')) past += 1;
  });
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  // Longer than the 500 ms the scroll needs before it can fire again, so a request for a further
  // page would have been counted by now.
  await page.waitForTimeout(700);
  expect(past).toBe(0);
  await expect(cards).toHaveCount(24);
  // The broken entry shows its header and shop only.
  await expect(cards.last().locator('.home-card-title')).toHaveText('店长说');
  await expect(cards.last().locator('.home-dynamic-title')).toHaveCount(0);
});

test('check-in near the site opens the mini program; far from it is refused', async ({ page }) => {
  await openHome(page);
  await activity(page, NEAR).getByRole('button', { name: '签到' }).click();
  await answerAlert(page, "是否打开'微信小程序'?");
  // Polled, because the mini program opens some time after the alert has closed. The coordinates
  // in the path are the position handed on for the check-in.
  await expect
    .poll(() => lastMiniProgram(page))
    .toContain('/pages/signin/signin?lat=30.593&lng=114.305');
  const path = await lastMiniProgram(page);
  // Checked in both directions: the encoded title must be followed directly by the next parameter,
  // and parsing the query must give back the full title with its & and =.
  expect(path).toContain(`&title=${encodeURIComponent(NEAR_TITLE)}&nameb=`);
  expect(new URLSearchParams(path.split('?')[1]).get('title')).toBe(NEAR_TITLE);

  await activity(page, FAR).getByRole('button', { name: '签到' }).click();
  await answerAlert(page, "是否打开'微信小程序'?");
  await expect(page.getByText('距离站点太远无法签到')).toBeVisible();
});

test('confirming and giving up an activity are kept after a reload', async ({ page }) => {
  await openHome(page);
  // In data-state, 1 is an activity still open, 3 a confirmed one and 2 one given up. This test
  // takes FAR from 1 to 3 and later to 2, and NEAR to 2, so FAR has to start open.
  await expect(activity(page, FAR).locator('.home-activity-ops')).toHaveAttribute(
    'data-state',
    '1',
  );
  await activity(page, FAR).getByRole('button', { name: '二次确认' }).click();
  await answerAlert(page, '是否二次确认此活动?');
  await expect(page.getByText('已二次确认')).toBeVisible();
  await expect(activity(page, FAR).locator('.home-activity-ops')).toHaveAttribute(
    'data-state',
    '3',
  );

  await activity(page, NEAR).getByRole('button', { name: '放弃' }).click();
  await answerAlert(page, '是否放弃此活动?');
  await expect(page.getByText('已放弃')).toBeVisible();
  await expect(activity(page, NEAR).locator('.home-activity-ops')).toHaveAttribute(
    'data-state',
    '2',
  );

  // The reload draws the states from a new feed, which shows that the server kept them and not
  // just the screen. It also brings the red packet back, so that has to be closed before the next
  // tap.
  await page.reload();
  await settled(page);
  await closeRedPacket(page);
  await expect(activity(page, FAR).locator('.home-activity-ops')).toHaveAttribute(
    'data-state',
    '3',
  );
  await expect(activity(page, NEAR).locator('.home-activity-ops')).toHaveAttribute(
    'data-state',
    '2',
  );
  // A confirmed activity can still be given up.
  await activity(page, FAR).getByRole('button', { name: '放弃' }).click();
  await answerAlert(page, '是否放弃此活动?');
  await expect(activity(page, FAR).locator('.home-activity-ops')).toHaveAttribute(
    'data-state',
    '2',
  );
});

test('a notice leads to "/car" and the next one shows on return', async ({ page }) => {
  // The three notices are shown one at a time in this order: a vehicle notice that leads to the
  // car tab, one whose content cannot be parsed, and one whose content is JSON text carrying a
  // vehicle id.
  await openHome(page, {
    redPacket: true,
    jpush: [
      { type: 'vehicle', content: '您的爱车已完工，请及时提车' },
      { type: 'private', content: '{broken' },
      { type: 'private', content: JSON.stringify({ id: 7, remind_content: '车辆档案已更新' }) },
    ],
  });
  // Picked by its button, since the red packet popup is left open and shares the same class.
  const popup = page
    .locator('.home-popup')
    .filter({ has: page.getByRole('button', { name: '去看看' }) });
  await expect(popup).toContainText('您的爱车已完工，请及时提车');
  await popup.getByRole('button', { name: '去看看' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/car');
  // The notice that was followed has left the stored queue, so 3 - 1 = 2 remain for the return to
  // the home.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('jpush') ?? '[]').length)).toBe(
    2,
  );

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // Content that is not JSON shows as text and leads nowhere.
  await expect(popup).toContainText('{broken');
  await popup.getByRole('button', { name: '去看看' }).click();
  // The route is read at once: the tap on the unparseable notice must keep the home and bring up
  // the third notice in its place.
  expect(await currentRoute(page)).toBe('/home');
  await expect(popup).toContainText('车辆档案已更新');
  await popup.getByRole('button', { name: '去看看' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/car/cararchives');
  // The id 7 from the notice's content is stored as text, and so is compared with '7'.
  expect(await page.evaluate(() => localStorage.getItem('vehicle_id'))).toBe('7');
});

test('red packets list 30 coupons, with the sheet and its QR code', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '我的红包' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home/myfootprint');
  const blocks = page.locator('.coupon-block');
  await expect(blocks).toHaveCount(30);
  await expect(page.getByText('获取数据中')).toBeHidden();
  // Every validity date is a real day of the calendar.
  for (const day of await page.locator('.coupon-date').allTextContents()) {
    // A date such as 2023-02-30 either rolls over into March, so the text differs, or is invalid
    // and makes toISOString throw; the test fails both ways. The Z keeps parsing and printing in
    // UTC, so the machine's time zone cannot shift the day.
    const d = new Date(`${day}T00:00:00Z`);
    expect(d.toISOString().slice(0, 10), day).toBe(day);
  }
  await blocks.first().getByRole('button', { name: '使用说明' }).click();
  const sheet = page.locator('ion-modal.coupon-sheet');
  await expect(sheet.getByText('红包使用说明')).toBeVisible();
  await expect(sheet.getByText('券ID：D0001')).toBeVisible();
  await expect(
    sheet
      .locator('svg')
      .filter({ has: page.locator('path') })
      .first(),
  ).toBeVisible();
  await expect(sheet.locator('.coupon-usable p').first()).toHaveText(/托维/);
  await expect(sheet.getByText('已收藏')).toBeVisible();
  await expect(sheet.getByText('主营一汽解放/重卡')).toBeVisible();
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toBeHidden();
});

test('a coupon sheet whose details failed says so and loads them again', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '我的红包' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home/myfootprint');
  // Added after the list has been opened, so the coupons are there and just the request for the
  // details fails.
  await page.route('**/frontend/card_roll/details', (route) => route.abort());
  await page.locator('.coupon-block').first().getByRole('button', { name: '使用说明' }).click();
  const sheet = page.locator('ion-modal.coupon-sheet');
  await expect(sheet.getByRole('alert')).toContainText('网络异常，请稍后重试');
  // Nothing is made up for what did not come.
  await expect(sheet.getByText('未收藏')).toHaveCount(0);
  await expect(sheet.getByText('使用规则')).toHaveCount(0);
  // The coupon's id still shows although the details never came, so it must not depend on them.
  await expect(sheet.getByText('券ID：D0001')).toBeVisible();

  // The route is lifted before the retry, so the button's new request reaches the server and the
  // sheet can fill in and drop its alert.
  await page.unroute('**/frontend/card_roll/details');
  await sheet.getByRole('button', { name: '重试' }).click();
  await expect(sheet.getByText('已收藏')).toBeVisible();
  await expect(sheet.getByText('使用规则')).toBeVisible();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
});

test('an accessory booking shows its timeline; opened directly it shows none', async ({ page }) => {
  await openHome(page);
  await page.locator('.home-card-part', { hasText: '前大灯总成' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home/accessories');
  const steps = page.locator('.part-step');
  await expect(steps).toHaveCount(4);
  await expect(steps.nth(0)).toHaveClass(/part-step-done/);
  await expect(steps.nth(1)).toHaveClass(/part-step-done/);
  await expect(steps.nth(1)).toContainText('您的预定配件已经进入采购流程');
  await expect(steps.nth(2)).toHaveClass(/part-step-pending/);
  await expect(steps.nth(3)).toHaveClass(/part-step-pending/);
  await expect(page.getByText('获取数据中')).toBeHidden();

  // Back on the home, the feed loads again; the red packet closed before stays closed.
  await page.goBack();
  // Only settled is called here: closeRedPacket would wait in vain for a popup that stays closed
  // on the way back.
  await settled(page);
  await expect(page.locator('.home-popup-backdrop')).toHaveCount(0);
  await page.locator('.home-card-part', { hasText: '后视镜片' }).click();
  // The terminated booking has two steps where the running one above has four.
  await expect(page.locator('.part-step')).toHaveCount(2);
  await expect(page.getByText('您的预定配件订单已被终止')).toBeVisible();
  await expect(page.locator('.part-status-terminated')).toHaveText('已终止');
  // A terminated booking has no expected arrival: no empty "预计到货：".
  await expect(page.getByText('预计到货：').filter({ visible: true })).toHaveCount(0);

  // A reload keeps the booking the navigation carried; an address typed in carries none.
  await page.reload();
  await expect(page.getByText('您的预定配件订单已被终止')).toBeVisible();
  await page.goto('/?device=android#/home');
  await settled(page);
  await page.goto('/?device=android#/home/accessories');
  // The booking screen's own: the home under it may say so of its lists too.
  await expect(shownScreens(page).getByText('暂无数据')).toBeVisible();
  await expect(page.locator('.part-step')).toHaveCount(0);
  await expect(page.getByText('获取数据中')).toBeHidden();
});

test('a feed that fails closes the overlay and keeps the screen', async ({ page }) => {
  await page.route('**/api/frontend/dynamic/information*', (route) => route.abort());
  // Signs in by hand instead of through openHome, whose wait for a count would never end: with the
  // feed failing, the heading carries no count.
  const user = await apiSignIn(page.request);
  await openSignedInAt(page, 'device=android', '/home', user);
  await expect(page.getByText('获取数据中')).toBeHidden();
  // The failure is said, not an empty feed with a count of 0.
  await expect(page.locator('.home-heading').first()).toHaveText('我的动态');
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(page.getByText('暂无个人状态')).toHaveCount(0);

  // A not-ok answer closes it too, and is said as a failure.
  await page.unroute('**/api/frontend/dynamic/information*');
  // fulfill answers with HTTP status 200 by default, so the failure is told by the body alone. The
  // screen must still treat it as one, and shows its own network message rather than the server's.
  await page.route('**/api/frontend/dynamic/information*', (route) =>
    route.fulfill({ json: { status: 'error', message: '服务器繁忙，请稍后再试', data: null } }),
  );
  await page.reload();
  await expect(page.getByText('获取数据中')).toBeHidden();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(page.getByText('暂无个人状态')).toHaveCount(0);
});

test('the push alias is the owner id, and goes at sign-out and at a forced sign-out', async ({
  page,
}) => {
  // Read through a poll by the callers, because the alias is set and removed some time after the
  // screen has changed.
  const alias = () => page.evaluate(() => window.__simDevice?.alias);
  const user = await openHome(page);
  await expect.poll(alias).toBe(String(user.id));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出当前账号').click();
  await answerAlert(page, '是否退出当前账号?');
  await expect.poll(() => currentRoute(page)).toBe('/loginway');
  await expect.poll(alias).toBeUndefined();

  // The second sign-in sets the alias again, so that its later removal can be put down to the
  // forced sign-out and not to the tap on sign-out before.
  await openHome(page);
  await expect.poll(alias).toBe(String(user.id));
  // Signing in elsewhere revokes this browser's token: the next feed load meets it.
  await apiSignIn(page.request);
  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe('/loginway');
  await expect.poll(alias).toBeUndefined();
});

test('a position that comes after a forced sign-out is not kept', async ({ page }) => {
  await openHome(page);
  // Waits for the first position to be stored before the function is wrapped. Otherwise that first
  // fix could be the one held back, and nothing would show that the sign-out clears the key.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('locationData'))).not.toBeNull();
  // The next fix takes its time, as a phone's does.
  await page.evaluate(() => {
    const w = window as unknown as {
      GaoDe: { getCurrentPosition: (ok: (r: unknown) => void, ...rest: unknown[]) => void };
      heldFix?: () => void;
    };
    // The bound original still does the asking. The wrapper passes the other arguments through and
    // just parks the success callback in heldFix, so the test decides when the position arrives.
    const ask = w.GaoDe.getCurrentPosition.bind(w.GaoDe);
    w.GaoDe.getCurrentPosition = (ok, ...rest) =>
      ask(
        (r: unknown) => {
          w.heldFix = () => ok(r);
        },
        ...rest,
      );
  });
  // Signed in elsewhere: the home's next opening meets the revoked token.
  await apiSignIn(page.request);
  // Leaving the tab and coming back makes the home load again, which both asks for a position and
  // runs into the revoked token.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/user');
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/loginway');
  // The held callback may be set after the route has changed, and calling it before it exists
  // would throw.
  await expect
    .poll(() => page.evaluate(() => typeof (window as { heldFix?: unknown }).heldFix))
    .toBe('function');
  await page.evaluate(() => (window as unknown as { heldFix: () => void }).heldFix());
  // Gives a late write time to happen, since a check made at once could pass before it.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('locationData');
});

test('cards and entries lead to their screens; the restricted presentation keeps 我的收藏 shut', async ({
  page,
}) => {
  await openHome(page);
  const mine = page.locator('section[aria-label="我的动态"]');
  await mine.locator('.home-card-appointment').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/home/detail');
  // A missing key reads as null, which Number turns into 0, and text that is no number gives NaN;
  // neither is greater than 0.
  expect(Number(await page.evaluate(() => localStorage.getItem('bespeak_id')))).toBeGreaterThan(0);

  await page.goto('/?device=android#/home');
  await settled(page);
  await expect(page.locator('.home-popup-backdrop')).toHaveCount(0);
  await mine.locator('.home-card-repair').click();
  // Looks at the full hash because the record's id travels in its query, and any number is
  // accepted there.
  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toMatch(/^#\/car\/cararchives\/detail\?record_id=\d+$/);

  await page.goto('/?device=android#/home');
  await settled(page);
  // Only "去评价" leads on from an evaluation card.
  await mine.locator('.home-card-evaluation .home-card-title').first().click();
  expect(await currentRoute(page)).toBe('/home');
  await mine.getByRole('button', { name: '去评价' }).first().click();
  await expect.poll(() => currentRoute(page)).toBe('/server/evaluate');

  await page.goto('/?device=android#/home');
  await settled(page);
  await page.getByRole('button', { name: '我的收藏' }).click();
  await answerAlert(page, "是否打开'微信小程序'?");
  await expect.poll(() => lastMiniProgram(page)).toBe('pages/index/index');

  // The earlier tap has already opened a mini program, so the restricted taps are measured against
  // this number instead of 0.
  const opened = await page.evaluate(() => window.__simDevice?.miniPrograms.length ?? 0);
  await page.evaluate(() => sessionStorage.setItem('VersionType', '1'));
  await page.getByRole('button', { name: '我的收藏' }).click();
  await activity(page, FAR).locator('.home-activity-body').click();
  // Nothing is expected to happen, so there is nothing to wait for. The pause gives an alert or a
  // mini program time to show up before both are ruled out.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => window.__simDevice?.miniPrograms.length ?? 0)).toBe(opened);
  await page.evaluate(() => sessionStorage.removeItem('VersionType'));
});

test('an accessory booking that fails to load says so, with no timeline and no overlay', async ({
  page,
}) => {
  await openHome(page);
  // Added once the home is open, so that the feed and its cards load normally and just the
  // booking's details fail.
  await page.route('**/api/frontend/part/detail*', (route) => route.abort());
  await page.locator('.home-card-part', { hasText: '后视镜片' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home/accessories');
  await expect(page.getByText('获取数据中')).toBeHidden();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  // This is the terminated booking, whose text would show had the details loaded; without them the
  // screen must not claim that status.
  await expect(page.getByText('您的预定配件订单已被终止')).toHaveCount(0);
});
