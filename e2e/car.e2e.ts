/*
 * Walks through the car tab, the archives, the repair detail, the evaluation and the bills,
 * comparing them with counts and sums fixed by the demo data. Lookups mostly go through visible,
 * because Ionic can keep earlier screens in the DOM, and arrive marks the end of a change of
 * screen. requestsTo records calls from the moment it is called, so it is set up before the action
 * it watches. Some tests hold back chosen answers to check that late ones are dropped. The
 * evaluation test writes to the back end, scoring a record of 鄂B7Q321.
 */
import { type Page, type Request } from '@playwright/test';
import {
  expect,
  test,
  apiSignIn,
  currentRoute,
  openSignedIn,
  setClock,
  shownScreens,
} from './support';

// The car tab against the demo back end: the demo owner's twelve vehicles, a vehicle's
// archives, a settled record, an evaluation and the after-sales bills.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const content = (page: Page) => visible(page, 'ion-content');

/** Scrolls the shown screen to its end, so the load-more comes fully into view. */
async function scrollToEnd(page: Page) {
  // scrollToBottom belongs to ion-content itself and returns a promise that evaluate waits for; a
  // duration of 0 jumps without animation.
  await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** Requests to an API path from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The array stays live: the listener goes on adding to it after the return, so callers compare
  // its length at different moments. The path must match exactly, and the query is ignored.
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === `/api${path}`) seen.push(req);
  });
  return seen;
}

/** Waits until `route` shows its screen (titled `heading`, when it has a title) alone. */
async function arrive(page: Page, route: string, heading?: string) {
  // The route can change while the old screen is still leaving. Waiting until one screen is left
  // keeps the locators that follow from matching elements on both.
  await expect.poll(() => currentRoute(page)).toBe(route);
  if (heading) await expect(title(page).filter({ hasText: heading })).toHaveCount(1);
  await expect(shownScreens(page)).toHaveCount(1);
}

/**
 * Waiting for the full count first makes sure the unfiltered list has loaded before the search
 * starts. The text must match exactly one vehicle, and that vehicle needs at least one record, or
 * the last wait fails.
 */
async function openArchives(page: Page, plate: string) {
  await openSignedIn(page, '/car');
  await expect(visible(page, '.car-count')).toHaveText('车辆数量共 12 台');
  await visible(page, '.car-search').fill(plate);
  const card = visible(page, '.car-card');
  await expect(card).toHaveCount(1);
  await card.click();
  await arrive(page, '/car/cararchives', '车辆档案');
  await expect(visible(page, '.car-row').first()).toBeVisible();
}

/** The title of the shown screen. */
const title = (page: Page) => shownScreens(page).locator('ion-title');

test('my cars: twelve vehicles paged 5, 5, 2, then a search by plate', async ({ page }) => {
  // Listening starts before the screen opens, otherwise the request for page 1 would be missing
  // from the list checked below.
  const lists = requestsTo(page, '/frontend/vehicle/userList');
  await openSignedIn(page, '/car');
  const cards = visible(page, '.car-card');
  await expect(cards).toHaveCount(5);
  await expect(visible(page, '.car-count')).toHaveText('车辆数量共 12 台');

  await scrollToEnd(page);
  await expect(cards).toHaveCount(10);
  // The pause lets the load-more settle after its cards appear, before the next scroll has to
  // trigger it again.
  await page.waitForTimeout(600);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(12);
  await page.waitForTimeout(600);
  // 5 + 5 + 2 gives all 12, so a further scroll must not ask for page 4. A request that never
  // comes cannot be awaited, hence the fixed wait before the lengths are compared.
  const sent = lists.length;
  await scrollToEnd(page);
  await page.waitForTimeout(700);
  expect(lists.length).toBe(sent);
  expect(lists.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2', '3']);

  // The vehicle without a plate shows no plate boxes; the new one its badge.
  await expect(cards.filter({ hasNot: page.locator('.car-plate') })).toHaveCount(1);
  await expect(visible(page, '.car-card-badge').first()).toBeVisible();
  const noDates = cards.filter({ has: page.getByLabel('鄂A0K888', { exact: true }) });
  // The four figures are compared in order, so a blank or NaN in any of them fails.
  await expect(noDates.locator('.car-figure-value')).toHaveText(['0', '0', '0', '1']);

  // Here typing alone starts the search, unlike on the bills screen, where the icon does.
  await visible(page, '.car-search').fill('鄂B');
  await expect(cards).toHaveCount(3);
  await expect(visible(page, '.car-count')).toHaveText('车辆数量共 3 台');
  await visible(page, '.car-search').fill('鄂Z');
  await expect(visible(page, '.empty-view p')).toHaveText('暂无数据');
  await expect(visible(page, '.car-count')).toHaveText('车辆数量共 0 台');
  await visible(page, '.car-search').fill('');
  // Clearing the search starts again at the first page: five cards, although the count is back at
  // 12.
  await expect(cards).toHaveCount(5);
  await expect(visible(page, '.car-count')).toHaveText('车辆数量共 12 台');

  // A late answer to an earlier search text is dropped.
  await page.route('**/api/frontend/vehicle/userList?*', async (route) => {
    // Only the answer for 鄂 is held back, by 800 ms, so the one for 鄂B overtakes it.
    const plate = new URL(route.request().url()).searchParams.get('vehicle_card_no');
    if (plate === '鄂') await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  await visible(page, '.car-search').fill('鄂');
  await visible(page, '.car-search').fill('鄂B');
  await expect(cards).toHaveCount(3);
  // Longer than the 800 ms delay, so the late answer has had time to arrive. The checks are
  // repeated because a screen that used it would have replaced the three cards and the count by
  // now.
  await page.waitForTimeout(1200);
  await expect(cards).toHaveCount(3);
  await expect(visible(page, '.car-count')).toHaveText('车辆数量共 3 台');
});

test('archives: the vehicle, both tabs with their counts, each paging by itself', async ({
  page,
}) => {
  await openArchives(page, '鄂A12345');
  const card = visible(page, '.car-archive-card');
  await expect(card).toContainText('购车日期：2021-05-18');
  await expect(card).toContainText('LSVAM4187C2123456');
  await expect(card).toContainText('35000Km');
  const tabs = visible(page, '.car-tab');
  // The tabs show totals from the server, not the rows loaded: 7 records are announced while the
  // first page below holds 5.
  await expect(tabs).toHaveText(['维修记录 ·7', '预约记录·3']);

  // A locator is looked up anew on each use, so this one serves both tabs.
  const rows = visible(page, '.car-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.first().getByRole('button', { name: '去评价' })).toBeVisible();
  // The record scored 4: four yellow stars and one grey, and the score; tapping does nothing.
  const scored = rows.filter({ has: page.getByRole('img', { name: '4星' }) }).first();
  await expect(scored.locator('.star.star-yellow')).toHaveCount(4);
  await expect(scored.locator('.star.star-gray')).toHaveCount(1);
  await expect(scored.locator('.car-row-score-figure')).toHaveText('4');

  await tabs.nth(1).click();
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('预约类别：');
  await expect(rows.locator('.outline-inert')).toHaveText(['未审核', '已确认', '已入场']);
  // All three bookings are on the first page, so scrolling must add nothing, neither a repeated
  // page nor rows of the other tab.
  await scrollToEnd(page);
  await page.waitForTimeout(700);
  await expect(rows).toHaveCount(3);

  await tabs.nth(0).click();
  // Coming back shows the first page of five again, and its own paging still leads on to all
  // seven.
  await expect(rows).toHaveCount(5);
  await scrollToEnd(page);
  await expect(rows).toHaveCount(7);

  // 去评价 replaces the archives: back from the evaluation leads to the car tab.
  await rows.first().getByRole('button', { name: '去评价' }).click();
  await arrive(page, '/server/evaluate', '服务评价');
  await visible(page, 'ion-back-button').click();
  await arrive(page, '/car');
});

test('a job in repair: its status in the archives, the in-repair view with its duration', async ({
  page,
}) => {
  await openArchives(page, '鄂A6B789');
  const row = visible(page, '.car-row').first();
  await expect(row.locator('.outline-inert')).toHaveText('在修');
  await row.locator('.car-row-body').click();
  // Jobs in repair and settled records share this route; the title tells which of the two views
  // was drawn.
  await arrive(page, '/car/cararchives/detail', '在修车辆');
  await expect(visible(page, '.car-order-band')).toHaveText('维修单号：RO2612230001');
  await expect(visible(page, '.car-duration')).toHaveText('6小时');
  await expect(visible(page, '.car-people')).toContainText('服务顾问：刘晓峰');
  await expect(visible(page, 'section[aria-label="项目详情"] .car-line')).toHaveText([
    '1 空调系统检测',
  ]);
  await expect(visible(page, 'section[aria-label="配件详情"] .car-line')).toHaveText([
    '1 空调滤芯',
  ]);
});

test('a settled record: priced lines, subtotal, discount and total', async ({ page }) => {
  await openArchives(page, '鄂A12345');
  await visible(page, '.car-row').first().locator('.car-row-body').click();
  await arrive(page, '/car/cararchives/detail', '维修详情');
  await expect(title(page)).toHaveText('维修详情');
  await expect(visible(page, '.car-order-band')).toHaveText('维修单号：RO2612180007');
  const work = visible(page, 'section[aria-label="项目详情"]');
  // The line reads price x rate x quantity: 120.00 x 0.9 x 2 = 216.00, which is 24.00 below the
  // full 240.00. That is the whole discount of this section, and 290.00 - 24.00 gives its total of
  // 266.00.
  await expect(work.locator('.car-line-price').first()).toHaveText('120.00 x 0.9 x2');
  await expect(work.locator('.car-lines-sums')).toHaveText('小计￥290.00优惠￥24.00');
  await expect(work.locator('.car-lines-total')).toHaveText('合计 ￥266.00');
  const parts = visible(page, 'section[aria-label="配件详情"]');
  // 407.13 - 32.80 = 374.33. Both section totals together, 266.00 + 374.33, make the settled
  // 640.33 checked last.
  await expect(parts.locator('.car-lines-sums')).toHaveText('小计￥407.13优惠￥32.80');
  await expect(parts.locator('.car-lines-total')).toHaveText('合计 ￥374.33');
  await expect(visible(page, '.car-settled-figures')).toContainText('结算金额 640.33 元');
});

test('without a record or vehicle: the server’s message or an empty view, and a way back', async ({
  page,
}) => {
  await openSignedIn(page, '/car/cararchives/detail?record_id=999999');
  await expect(visible(page, '.car-none-message')).toHaveText('维修记录不存在');
  await expect(visible(page, '.empty-view')).toBeVisible();
  // The loading overlay has to go after a failed request too, or it would stay over the message
  // and the way back.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  // Another owner's vehicle id stored: refused, nothing of it shown.
  await page.evaluate(() => localStorage.setItem('vehicle_id', '999999'));
  await page.goto('/#/car/cararchives');
  await expect(visible(page, '.car-none-message')).toHaveText('车辆不存在');
  // The counts stay blank after the dot instead of reading 0, since no list was loaded for this
  // vehicle.
  await expect(visible(page, '.car-tab')).toHaveText(['维修记录 ·', '预约记录·']);

  await page.evaluate(() => localStorage.removeItem('vehicle_id'));
  // Removing the key does not redraw the screen by itself; the reload makes it start without a
  // vehicle.
  await page.reload();
  await expect(visible(page, '.empty-view')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await visible(page, '.car-none').getByRole('button', { name: '返回爱车' }).click();
  await arrive(page, '/car');

  await page.goto('/#/server/evaluate');
  await expect(visible(page, '.empty-view')).toBeVisible();
  // Without a record id there is nothing to evaluate, so no submit button may be offered.
  await expect(visible(page, '.car-submit')).toHaveCount(0);
});

test('an evaluation from 去评价: stars, one submit, then the row shows the score', async ({
  page,
}) => {
  await openArchives(page, '鄂B7Q321');
  const first = visible(page, '.car-row').first();
  await first.getByRole('button', { name: '去评价' }).click();
  await arrive(page, '/server/evaluate', '服务评价');
  await expect(title(page)).toHaveText('服务评价');
  await expect(visible(page, '.car-eval-summary')).toContainText('结算金额 469.00 元');

  const quality = visible(page, '.car-rating-row[data-field="wxzl_star"]');
  // A rating nobody has touched already stands at its lowest word, which is why the other three
  // are posted as 1 below.
  await expect(quality.locator('.car-rating-word')).toHaveText('非常差');
  await quality.getByRole('button', { name: '5星' }).click();
  await expect(quality.locator('.car-rating-word')).toHaveText('非常好');
  // A later tap replaces the earlier one, downwards as well: from 5 to 2, the word and the yellow
  // stars must both follow.
  await quality.getByRole('button', { name: '2星' }).click();
  await expect(quality.locator('.car-rating-word')).toHaveText('差');
  await expect(quality.locator('.star.star-yellow')).toHaveCount(2);
  await visible(page, '.car-comment').fill('服务很好');

  const posts = requestsTo(page, '/frontend/repair_record/eval');
  // The second click comes before the success screen can replace the form. The length check
  // further down proves that only one evaluation was sent.
  await visible(page, '.car-submit').dblclick();
  await arrive(page, '/server/evaluate/success');
  await expect(visible(page, '.result-view')).toContainText('感谢您的评价！');
  // The success picture, not the one of an empty list.
  await expect(visible(page, '.result-view')).toHaveClass(/result-success/);
  expect(posts).toHaveLength(1);
  // Untouched ratings go out as the string '1', a picked one as the number 2. toMatchObject leaves
  // other fields of the body unchecked.
  expect(posts[0]!.postDataJSON()).toMatchObject({
    rytd_star: '1',
    wxzl_star: 2,
    wxxl_star: '1',
    fwhj_star: '1',
    content: '服务很好',
  });

  await page.getByRole('button', { name: '返回首页' }).filter({ visible: true }).click();
  await arrive(page, '/home');
  await page.goto('/#/car');
  await openArchives(page, '鄂B7Q321');
  const row = visible(page, '.car-row').first();
  await expect(row.getByRole('button', { name: '去评价' })).toHaveCount(0);
  // The score is the mean of the four ratings: (1 + 2 + 1 + 1) / 4 = 1.25. The stars round it up,
  // so two are yellow.
  await expect(row.locator('.car-row-score-figure')).toHaveText('1.25');
  await expect(row.locator('.star.star-yellow')).toHaveCount(2);
});

test('an evaluation refused by the server shows its message', async ({ page }) => {
  // The same user is used for the direct requests and for the page, so the record found below
  // belongs to the owner who is signed in.
  const user = await apiSignIn(page.request);
  await openSignedIn(page, '/car', user);
  // A record scored already: the server refuses a second evaluation.
  const list = await page.request.get('/api/frontend/vehicle/userList', {
    headers: { Authorization: `Bearer ${String(user.access_token)}` },
  });
  const vehicles = (
    (await list.json()) as { data: { items: { id: number; vehicle_card_no: string }[] } }
  ).data.items;
  const langyi = vehicles.find((v) => v.vehicle_card_no === '鄂A12345')!;
  // Record ids are not fixed, so the one scored 4 is looked up. A limit of 20 brings all seven
  // records of this vehicle in one answer.
  const records = await page.request.get(
    `/api/frontend/repair_record/list?vehicle_id=${langyi.id}&limit=20`,
    { headers: { Authorization: `Bearer ${String(user.access_token)}` } },
  );
  const scored = (
    (await records.json()) as { data: { items: { id: number; evaluate: number }[] } }
  ).data.items.find((r) => r.evaluate === 4)!;
  // Opened by address, because a scored row in the archives no longer has the button that leads
  // here.
  await page.goto(`/#/server/evaluate?id=${scored.id}`);
  await expect(visible(page, '.car-rating-card')).toBeVisible();
  await visible(page, '.car-submit').click();
  await expect(page.locator('ion-toast').filter({ hasText: '该维修记录已评价' })).toHaveCount(1);
  // After a refusal the button must work again, so the form is not left locked.
  await expect(visible(page, '.car-submit')).toBeEnabled();
});

test('bills: pager, kinds and views, a station, a search and a date range', async ({ page }) => {
  // The hour this test once failed at: just before midnight UTC, the next day in Shanghai.
  await setClock(page, '2026-12-24T23:40:00Z');
  const lists = requestsTo(page, '/frontend/capital/list');
  // Rows and sums come from two endpoints, and a filter has to reach both.
  const sums = requestsTo(page, '/frontend/capital/bill');
  await openSignedIn(page, '/home/afterbill');
  const pager = visible(page, '.bill-pager-figure');
  const rows = visible(page, '.bill-table tbody tr');
  await expect(pager).toHaveText('1/2');
  await expect(rows).toHaveCount(10);
  await expect(visible(page, '.bill-table th')).toHaveText([
    '序号',
    '车牌号',
    '工时',
    '配件',
    '合计',
    '工单号',
    '结算日期',
    '店铺',
  ]);
  // Kept for later: the amount must still be the same after switching to the accessory sales.
  const amount = await visible(page, '.bill-amount-figure').textContent();

  // On page 1 this tap must do nothing. Had it moved the page to 0, the next tap would lead to
  // page 1 and not to 2/2.
  await visible(page, '.bill-pager').getByRole('button', { name: '上一页' }).click();
  await visible(page, '.bill-pager').getByRole('button', { name: '下一页' }).click();
  await expect(pager).toHaveText('2/2');
  await expect(rows).toHaveCount(3);
  // 150.5 + 20 reads 170.5; order numbers without their station code.
  const aircon = rows.filter({ hasText: 'RO2603150002' });
  // nth counts from zero, so 4 is the 合计 column and 5 is 工单号.
  await expect(aircon.locator('td').nth(4)).toHaveText('170.5');
  await expect(aircon.locator('td').nth(5)).toHaveText('RO2603150002');
  const sent = lists.length;
  // This is already the last page, so the tap must not send a request; the pause gives a wrong one
  // time to show up.
  await visible(page, '.bill-pager').getByRole('button', { name: '下一页' }).click();
  await page.waitForTimeout(300);
  expect(lists.length).toBe(sent);

  // Accessory sales, detail: 12.30 × 3 × 0.9 reads 33.21.
  await visible(page, '.bill-tab').filter({ hasText: '配件销售账单' }).click();
  await expect(pager).toHaveText('1/2');
  await visible(page, '.bill-tab').filter({ hasText: '账单明细' }).click();
  // The pager reads 1/2 in both views, so this does not prove that the detail has come. The row
  // looked up next does, as its checks retry until it is there.
  await expect(pager).toHaveText('1/2');
  const fluid = rows.filter({ hasText: '玻璃水 2L' }).first();
  // The detail view has other columns than the overview: here 6 holds the amount and 7 the order
  // number.
  await expect(fluid.locator('td').nth(6)).toHaveText('33.21');
  await expect(fluid.locator('td').nth(7)).toHaveText('PS2612200001');
  await expect(visible(page, '.bill-amount-figure')).toHaveText(amount!);

  // A station.
  await visible(page, 'ion-select.bill-station').click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: '托维汽车服务中心（江汉店）' })
    .click();
  await expect(pager).toHaveText('1/1');
  // With an empty table the count is 0, and an empty list of expected texts would match it.
  // Expecting at least one entry makes the check fail instead.
  await expect(rows.locator('td:nth-child(10)')).toHaveText(
    Array((await rows.count()) || 1).fill('托维汽车服务中心（江汉店）'),
  );
  // The station is sent as its dealer code, and the newest request to each endpoint must carry it.
  expect(new URL(lists.at(-1)!.url()).searchParams.get('dealer_code')).toBe('WH001');
  expect(new URL(sums.at(-1)!.url()).searchParams.get('dealer_code')).toBe('WH001');
  // The first popover has gone before the select opens the next one.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await visible(page, 'ion-select.bill-station').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: '全部店铺' }).click();
  await expect(pager).toHaveText('1/2');

  // A search: typing alone sends nothing; the icon starts it.
  await visible(page, '.bill-tab').filter({ hasText: '维修账单' }).click();
  await visible(page, '.bill-tab').filter({ hasText: '账单概况' }).click();
  await expect(pager).toHaveText('1/2');
  const beforeSearch = lists.length;
  await visible(page, '.bill-search input').fill('B7Q');
  await page.waitForTimeout(300);
  expect(lists.length).toBe(beforeSearch);
  await visible(page, '.bill-search').getByRole('button', { name: '查询' }).click();
  await expect(pager).toHaveText('1/1');
  // The text matches inside the plate: B7Q finds both bills of 鄂B7Q321.
  await expect(rows.locator('td:nth-child(2)')).toHaveText(['鄂B7Q321', '鄂B7Q321']);
  await visible(page, '.bill-search input').fill('');
  await visible(page, '.bill-search').getByRole('button', { name: '查询' }).click();
  // An empty search still sends car_no, as an empty value. Polling waits for the new request,
  // since the one before it carried B7Q.
  await expect.poll(() => new URL(lists.at(-1)!.url()).searchParams.get('car_no')).toBe('');
  await expect(pager).toHaveText('1/2');

  // A date range: one date changes nothing; both reload, to 23:59:59 of the last day.
  const beforeDates = lists.length;
  // The first of the month exists in every month and is never after today, so the range stays
  // valid on whatever day the clock shows.
  await pickDay(page, '开始时间', 1);
  await expect(visible(page, '.bill-date').first()).toHaveText(/^\d{4}-\d{2}-01$/);
  await page.waitForTimeout(300);
  expect(lists.length).toBe(beforeDates);
  // Today is read inside the page, because its clock was set above and may differ from that of the
  // process running the test.
  const [today, todayText] = await page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return [
      d.getDate(),
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    ] as const;
  });
  await pickDay(page, '结束时间', today);
  // The calendar opened on the current month: the day picked is today.
  await expect(visible(page, '.bill-date').nth(1)).toHaveText(todayText);
  // The second date completes the range and leads to one more list request.
  await expect.poll(() => lists.length).toBe(beforeDates + 1);
  const q = new URL(lists.at(-1)!.url()).searchParams;
  // Read back in the phone's own time zone.
  const local = (seconds: string | null) =>
    page.evaluate((s) => {
      // The range is sent in seconds, while Date takes milliseconds.
      const d = new Date(Number(s) * 1000);
      return [d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    }, seconds);
  // The range covers whole days in local time, from 00:00:00 on the first to 23:59:59 today.
  expect(await local(q.get('start_time'))).toEqual([1, 0, 0, 0]);
  expect(await local(q.get('end_time'))).toEqual([today, 23, 59, 59]);
  await expect(pager).toHaveText('1/1');
  // Goes through all requests recorded since the screen opened, including those sent while a date
  // was still unset.
  for (const r of [...lists, ...sums]) expect(r.url()).not.toContain('NaN');
});

test('bills: a late answer to an earlier tab fills neither the table nor the pager', async ({
  page,
}) => {
  await openSignedIn(page, '/home/afterbill');
  const pager = visible(page, '.bill-pager-figure');
  await expect(pager).toHaveText('1/2');
  await visible(page, '.bill-tab').filter({ hasText: '账单明细' }).click();
  await expect(pager).toHaveText('1/4');
  await page.route('**/api/frontend/capital/list?*', async (route) => {
    // Only the accessory sales, sent as type 2, are held back. The repair bills asked for
    // afterwards are answered first.
    if (new URL(route.request().url()).searchParams.get('type') === '2') {
      await new Promise((done) => setTimeout(done, 1500));
    }
    await route.continue();
  });
  await visible(page, '.bill-tab').filter({ hasText: '配件销售账单' }).click();
  // Back to the repair bills before the accessory page has come (the overlay is tapped through).
  await visible(page, '.bill-tab').filter({ hasText: '维修账单' }).dispatchEvent('click');
  await expect(pager).toHaveText('1/4');
  // Longer than the 1500 ms delay, so the late answer has had time to arrive. The pager, the third
  // heading and the row count must all still belong to the repair details.
  await page.waitForTimeout(2000);
  await expect(pager).toHaveText('1/4');
  await expect(visible(page, '.bill-table th').nth(2)).toHaveText('项目名称');
  await expect(visible(page, '.bill-table tbody tr')).toHaveCount(10);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
});

/** Picks a day of the month the calendar opens on, once its sheet has come to rest. */
async function pickDay(page: Page, field: string, day: number) {
  // A tap while the sheet still rises lands on another day than the one under the finger
  // at the end: wait until the sheet is in place.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  // The listener is registered before this tap and awaited after it: awaited earlier it would
  // block, since the tap brings the event, and registered later it could miss it. The field is
  // found by its label, which the chosen date replaces, so this works only for a field still
  // without a date.
  await visible(page, '.bill-date').filter({ hasText: field }).click();
  await presented;
  const picker = page.locator('ion-modal.bill-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // ion-datetime also draws the neighbouring months, marked aria-hidden, and they contain the same
  // day numbers. Leaving them out keeps the tap in the month on show.
  await picker
    .locator(`.calendar-month:not([aria-hidden="true"]) .calendar-day[data-day="${day}"]`)
    .first()
    .click();
  // The choice is taken over by 确定. Waiting until the calendar is gone lets a following call open
  // the next one with nothing in its way.
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

test('bills: the search field keeps what it shows when the screen draws again, and that is searched', async ({
  page,
}) => {
  const lists = requestsTo(page, '/frontend/capital/list');
  await openSignedIn(page, '/home/afterbill');
  await expect(visible(page, '.bill-pager-figure')).toHaveText('1/2');
  const field = visible(page, '.bill-search input');
  await field.fill('B7Q');
  // The field changes before the screen has been told, as an input method's composing text
  // does; then the screen asks for the next page and draws again.
  await field.evaluate((el: HTMLInputElement) => (el.value = 'A6B'));
  // Setting value from a script fires no input event, so the app has only been told of B7Q. The
  // request can carry A6B only if the text is taken from the field itself.
  await visible(page, '.bill-pager').getByRole('button', { name: '下一页' }).click();
  await expect.poll(() => new URL(lists.at(-1)!.url()).searchParams.get('car_no')).toBe('A6B');
  // Its answer has come and been drawn.
  await lists.at(-1)!.response();
  // The response arrives before the screen has drawn it; the loading overlay closing marks that
  // the work is done.
  await expect(page.locator('ion-loading').filter({ hasText: '获取数据中' })).toBeHidden();
  // A redraw from the text the app was last told would put B7Q back into the field.
  await expect(field).toHaveValue('A6B');
});
