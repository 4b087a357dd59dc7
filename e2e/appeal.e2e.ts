/*
 * Checks the conversation list, the start of a complaint, reports and blocking from both ends: the
 * owner acts in the browser while the shop's side is played by direct requests to the staff
 * routes. Local storage is the link between screens: the list and the complaint start write the
 * shop and vehicle that the chat uses, and the report takes its talk from there. Several tests
 * therefore plant old values first and check that they are replaced or removed. Tests that need a
 * known number of talks make a new owner, while the others use the demo owner and read the
 * expected values from the server.
 */
import { type Page } from '@playwright/test';
import { expect, test, currentRoute, newOwner, openSignedIn, shownScreens } from './support';

// The "诉求" tab, the complaint start, reporting and blocking, in Chromium on the demo back end,
// with the shop's side through the staff routes.

const STAFF_TOKEN = process.env.STAFF_TOKEN ?? 'demo-staff-token';
/**
 * The shop's id in the demo data; the same value names the talk's shop, the sender of staff
 * messages and the station whose reports are read.
 */
const JIANGHAN = '64f0a1b2c3d4e5f601000001';

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPw2nUCiBggFAAwZgcxubroUgAAAABJRU5ErkJggg==',
  'base64',
);

interface TalkEntry {
  talk_id: string;
  shop_id: string;
  vehicle_id: string;
  shop_info: { name: string };
  record_count: number;
}

interface StaffReport {
  talk_id: string;
  owner_nickname: string;
  reason: string;
  content: string;
  images: string[];
}

/** The screen shown now (Ionic keeps earlier screens in the page, hidden). */
const shownPage = (page: Page) => shownScreens(page);

/**
 * The title is optional because the chat screen and the list are opened without checking one; the
 * wait for a single shown screen applies in both cases.
 */
async function arrive(page: Page, route: string, title?: string) {
  await expect.poll(() => currentRoute(page)).toBe(route);
  if (title) {
    await expect(
      page.locator('ion-title').filter({ hasText: title }).filter({ visible: true }),
    ).toHaveCount(1);
  }
  await expect(shownPage(page)).toHaveCount(1);
}

/**
 * Gives the raw text, or null when the key is missing. The vehicle id is stored as plain text,
 * while the shop's id and name are JSON and have to be parsed by the caller.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Asks the server directly with the owner's token, so a test can compare the screen with the data
 * behind it.
 */
async function talkList(page: Page, token: string): Promise<TalkEntry[]> {
  const res = await page.request.get('/api/frontend/chat/groupList', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { items: TalkEntry[] } }).data.items;
}

/** A new owner, signed in over the API, whose list starts empty. */

const staffSend = (page: Page, talkId: string, content: string) =>
  page.request
    .post('/staff/send', {
      headers: { Authorization: `Bearer ${STAFF_TOKEN}` },
      data: { shop_id: JIANGHAN, talk_id: talkId, type: 'txt', content },
    })
    .then((r) => r.json() as Promise<{ status: string; message: string }>);

/**
 * Launches a talk of a new owner with the 江汉店, which the account gets as its station first:
 * talks are launched only with the owner's own stations. The talk's id.
 */
async function talkWithJianghan(page: Page, user: Record<string, unknown>): Promise<string> {
  // Has to come before the launch, which is refused for a shop that is not one of the owner's
  // stations. The vehicle id 0 in the launch makes a talk without a vehicle, which the last test
  // relies on.
  await page.request.post('/test/station', {
    data: { mobile: String(user.mobile), shop_id: JIANGHAN },
  });
  const launch = await page.request.post('/api/frontend/chat/launch', {
    headers: { Authorization: `Bearer ${String(user.access_token)}` },
    data: { shop_id: JIANGHAN, vehicle_id: '0' },
  });
  return ((await launch.json()) as { data: { talk_id: string } }).data.talk_id;
}

test('the conversation list shows, filters and opens the owner’s talks', async ({ page }) => {
  const user = await openSignedIn(page, '/appeal');
  const talks = await talkList(page, String(user.access_token));
  const jianghan = talks.find((t) => t.shop_id === JIANGHAN);
  // Stops here with a clear message if the demo talk is gone, which also makes the non-null marks
  // below hold.
  expect(jianghan).toBeDefined();

  const rows = shownPage(page).locator('.appeal-row');
  await expect(rows).toHaveCount(talks.length);
  const row = rows.filter({ hasText: '江汉' });
  // Needs a talk with unread messages in the demo data: a count of 0 shows no badge at all, as the
  // last test expects.
  await expect(row.locator('.appeal-badge')).toHaveText(String(jianghan!.record_count));
  await expect(row.locator('.appeal-date')).toHaveText(/^\d{4}-\d\d-\d\d$/);

  // Typed capitals turn to lower case; a filter without a match shows the way to a complaint.
  const search = shownPage(page).getByRole('searchbox', { name: '搜索' });
  // The filter has no match, so the list empties and the hint appears; the next fill shows that
  // the rows come back without a reload.
  await search.fill('ABC');
  await expect(search).toHaveValue('abc');
  await expect(rows).toHaveCount(0);
  await expect(shownPage(page).getByText('对收藏店铺提问')).toBeVisible();
  await expect(shownPage(page).getByRole('link', { name: '发起诉求' })).toBeVisible();
  await search.fill('江汉');
  await expect(rows).toHaveCount(1);

  // A left-over value that opening the talk has to overwrite with the talk's own vehicle.
  await page.evaluate(() => localStorage.setItem('vehicleId', '999'));
  await row.click();
  await expect.poll(() => currentRoute(page)).toBe('/appeal/chat');
  expect(JSON.parse((await stored(page, 'CustomID')) ?? 'null')).toBe(JIANGHAN);
  expect(JSON.parse((await stored(page, 'ShopName')) ?? 'null')).toBe(jianghan!.shop_info.name);
  expect(JSON.parse((await stored(page, 'shopInfo')) ?? 'null')).toMatchObject({
    shop_id: JIANGHAN,
  });
  expect(await stored(page, 'vehicleId')).toBe(jianghan!.vehicle_id);
});

test('pull to refresh shows the new list and keeps the filter text', async ({ page }) => {
  // A new owner, whose list starts empty.
  const user = await newOwner(page);
  await openSignedIn(page, '/appeal', user);
  await expect(shownPage(page).getByText('对收藏店铺提问')).toBeVisible();
  const search = shownPage(page).getByRole('searchbox', { name: '搜索' });
  // Chosen so that it does not match the shop of the talk made next. The row that appears after
  // the pull therefore shows that the refresh brings the whole list while the text stays in the
  // field.
  await search.fill('光谷');

  const talkId = await talkWithJianghan(page, user);
  // Checked here because a message that was not accepted would surface much later, as a missing
  // preview.
  expect((await staffSend(page, talkId, '您好，欢迎咨询')).status).toBe('ok');

  // Pull the list down with a finger.
  const cdp = await page.context().newCDPSession(page);
  // A touch end must carry an empty list of points, so the y given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 200);
  // Makes 26 moves, from 215 to 590, with a pause after each one so that the page sees a drag and
  // not a single jump.
  for (let y = 215; y <= 600; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 600);

  const rows = shownPage(page).locator('.appeal-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('江汉');
  await expect(rows.first().locator('.appeal-preview')).toHaveText('[未读]您好，欢迎咨询');
  // The new owner has received exactly one staff message, hence the count of 1 and the unread mark
  // in the preview.
  await expect(rows.first().locator('.appeal-badge')).toHaveText('1');
  await expect(search).toHaveValue('光谷');
  // The gesture ends by itself.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
});

test('the complaint start leaves the highlighted vehicle and the chosen shop', async ({ page }) => {
  const me = await openSignedIn(page, '/appeal');
  // What an earlier conversation left behind.
  await page.evaluate(() => {
    localStorage.setItem('vehicleId', '999');
    localStorage.setItem('shopInfo', JSON.stringify({ shop_id: 'earlier' }));
  });
  await shownPage(page).getByRole('button', { name: '新建诉求' }).click();
  await arrive(page, '/appeal/collectionshops', '选择车辆');

  // As many rows as the owner has vehicles (all fit on one page of 15).
  const countOf = async (plate: string) => {
    const answer = await page.request.get('/api/frontend/vehicle/userList', {
      headers: { Authorization: `Bearer ${String(me.access_token)}` },
      params: { page: 1, limit: 15, vehicle_card_no: plate },
    });
    return ((await answer.json()) as { data: { items: unknown[] } }).data.items.length;
  };
  const vehicles = shownPage(page).locator('.complaint-row');
  await expect(vehicles).toHaveCount(await countOf(''));
  // The first vehicle is highlighted without a tap; the value planted above must still be stored
  // until the next step is confirmed.
  await expect(vehicles.first()).toHaveAttribute('aria-selected', 'true');
  // The highlight alone stores nothing.
  expect(await stored(page, 'vehicleId')).toBe('999');

  // A search asks the server again; clearing the field keeps the list.
  const search = shownPage(page).getByRole('searchbox', { name: '搜索' });
  // Matches one plate of the demo owner, which leaves a list that is clearly shorter than the full
  // one.
  await search.fill('6B');
  await expect(vehicles).toHaveCount(1);
  await expect(vehicles.first()).toContainText('鄂A6B789');
  await search.fill('');
  // Still one row: an emptied field does not bring the full list back, so the next search has to
  // be typed.
  await expect(vehicles).toHaveCount(1);
  await search.fill('鄂A');
  await expect(vehicles).toHaveCount(await countOf('鄂A'));
  const firstPlate = (await vehicles.first().locator('.complaint-plate').textContent()) ?? '';

  const res = await page.request.get('/api/frontend/vehicle/userList', {
    headers: { Authorization: `Bearer ${String(me.access_token)}` },
    params: { page: 1, limit: 15, vehicle_card_no: '鄂A' },
  });
  const list = (
    (await res.json()) as { data: { items: { id: number; vehicle_card_no: string }[] } }
  ).data.items;
  // Finds the id behind the highlighted plate. If no entry matched, this would be the text
  // "undefined" and the comparison after the next tap would fail.
  const firstId = String(list.find((v) => v.vehicle_card_no === firstPlate)?.id);

  await shownPage(page).getByRole('button', { name: '下一步，选择店铺' }).click();
  // Moving on to the shops is what stores the vehicle, in place of the 999 from before.
  expect(await stored(page, 'vehicleId')).toBe(firstId);

  await expect(
    shownPage(page).locator('ion-title').filter({ hasText: '选择收藏店铺' }),
  ).toBeVisible();
  const confirm = shownPage(page).getByRole('button', { name: '确定发起客诉' });
  await expect(confirm).toBeDisabled();
  const shops = shownPage(page).locator('.complaint-row');
  await expect(shops.first()).toBeVisible();
  const shopName = (await shops.first().locator('.complaint-plate').textContent()) ?? '';
  await shops.first().click();
  await expect(shops.first()).toHaveAttribute('aria-selected', 'true');
  // A second tap on the selected row must not undo the choice or add to it: the name is still
  // stored and the list of details has one entry.
  await shops.first().click();
  expect(JSON.parse((await stored(page, 'ShopName')) ?? 'null')).toBe(shopName);
  // The shop left by an earlier conversation is gone, so the chat cannot open with it.
  expect(await stored(page, 'shopInfo')).toBeNull();
  // A missing key counts as an empty list, so the length check reports it and not a parsing error.
  const details = JSON.parse((await stored(page, 'ShopDetails')) ?? '[]') as unknown[];
  expect(details).toHaveLength(1);
  expect(details[0]).toMatchObject({ _id: { shopinfo: { name: shopName } } });

  // The back button of this step returns to the vehicles and does not leave the screen.
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect(shownPage(page).locator('ion-title').filter({ hasText: '选择车辆' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: '下一步，选择店铺' }).click();
  // The shop is picked again after the detour through the vehicles, before the confirmation.
  await shownPage(page).locator('.complaint-row').first().click();
  await shownPage(page).getByRole('button', { name: '确定发起客诉' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/appeal/chat');
});

test('a report with a picture reaches the staff’s list', async ({ page }) => {
  const user = await openSignedIn(page, '/appeal');
  const talk = (await talkList(page, String(user.access_token))).find(
    (t) => t.shop_id === JIANGHAN,
  )!;
  // The report screens take the talk from this key, as JSON text. It is planted here because the
  // test does not pass through a chat.
  await page.evaluate((id) => localStorage.setItem('talk_id', JSON.stringify(id)), talk.talk_id);
  await page.goto('/#/report');
  await arrive(page, '/report', '举报');
  await expect(shownPage(page).getByText('请选择举报账号的原因')).toBeVisible();
  await shownPage(page).getByRole('button', { name: '色情低俗' }).click();
  await arrive(page, '/report/content', '举报');
  // The reason tapped on the first screen has to arrive in the form of the second.
  await expect(shownPage(page).locator('input.report-input')).toHaveValue('色情低俗');

  const submit = shownPage(page).getByRole('button', { name: '确定', exact: true });
  // The description is still empty, so this tap must end in the hint and file nothing.
  await submit.click();
  await expect(toast(page, '描述不能为空')).toBeVisible();

  // The time makes the text unique, so the search in the staff's list finds this report and not
  // one left by an earlier run.
  const description = `客服发了骚扰信息 ${Date.now()}`;
  await shownPage(page).locator('textarea').fill(description);
  await shownPage(page)
    .locator('input[type=file]')
    .setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
  const thumb = shownPage(page).locator('img.report-thumb');
  await expect(thumb).toHaveCount(1);
  // Equals the test picture's width of 2 pixels, which shows that the preview was really decoded;
  // a broken image would give 0.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

  await submit.click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // A filed report leaves an empty form: a further tap files nothing.
  await expect(shownPage(page).locator('textarea')).toHaveValue('');
  await expect(shownPage(page).locator('img.report-thumb')).toHaveCount(0);

  const res = await page.request.get('/staff/reports', {
    headers: { Authorization: `Bearer ${STAFF_TOKEN}` },
    params: { station_id: JIANGHAN },
  });
  const items = ((await res.json()) as { data: { items: StaffReport[] } }).data.items;
  // Looks the report up by its text, not by its position, because the station's list may hold
  // others.
  const mine = items.find((r) => r.content === description);
  expect(mine).toMatchObject({
    talk_id: talk.talk_id,
    reason: '色情低俗',
    owner_nickname: '张先生',
  });
  expect(mine!.images).toHaveLength(1);
  // An address in the list is not enough: the uploaded picture must also be there to fetch.
  expect((await page.request.get(mine!.images[0]!)).status()).toBe(200);
});

test('a report the back end refuses is not called a success', async ({ page }) => {
  await openSignedIn(page, '/appeal');
  await page.evaluate(() => localStorage.removeItem('talk_id'));
  await page.goto('/#/report/content');
  await arrive(page, '/report/content', '举报');
  // The form is opened directly, without the screen where a reason is chosen, so the field is
  // empty.
  await expect(shownPage(page).locator('input.report-input')).toHaveValue('');
  await shownPage(page).locator('textarea').fill('没有会话的举报');
  await shownPage(page).getByRole('button', { name: '确定', exact: true }).click();
  // This first refusal comes from the real back end and its own message must show. The second, a
  // 404 with a body that is not JSON, leaves the app to show a general text.
  await expect(toast(page, '会话不存在')).toBeVisible();
  await expect(toast(page, '提交成功')).toHaveCount(0);

  // A back end without the route.
  await page.route('**/api/frontend/chat/report', (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  );
  await shownPage(page).getByRole('button', { name: '确定', exact: true }).click();
  await expect(toast(page, '提交失败，请稍后重试')).toBeVisible();
});

/**
 * Set by the blocking test once it knows the talk, and read by the hook below even when that test
 * fails halfway. While it is undefined the hook has nothing to do.
 */
let unblockAfter: { token: string; talkId: string } | undefined;
test.afterEach(async ({ request }) => {
  if (!unblockAfter) return;
  await request.post('/api/frontend/chat/unblock', {
    headers: { Authorization: `Bearer ${unblockAfter.token}` },
    data: { talk_id: unblockAfter.talkId },
  });
  // Cleared so that the tests after it do not send the request again.
  unblockAfter = undefined;
});

test('a block keeps the shop’s messages out until it is lifted', async ({ page }) => {
  const user = await openSignedIn(page, '/appeal');
  const talk = (await talkList(page, String(user.access_token))).find(
    (t) => t.shop_id === JIANGHAN,
  )!;
  // The function runs in the browser and cannot see the test's variables, so the values are handed
  // over as an argument. They are written in the form the list itself uses: two as JSON, the
  // vehicle as plain text.
  await page.evaluate(
    ([shop, name, vehicle]) => {
      localStorage.setItem('CustomID', JSON.stringify(shop));
      localStorage.setItem('ShopName', JSON.stringify(name));
      localStorage.setItem('vehicleId', vehicle);
    },
    [JIANGHAN, talk.shop_info.name, talk.vehicle_id],
  );
  // A fresh start on the chat screen, so the app connects its socket as a signed-in start does.
  await page.goto('/#/appeal/chat');
  // Going to another hash address does not restart the app, whereas the reload does, and it then
  // finds the planted talk.
  await page.reload();
  await arrive(page, '/appeal/chat');
  // The chat screen's toolbar ends with the one button that opens the sheet.
  const chatPage = shownPage(page).filter({ hasNot: page.locator('.appeal-content') });
  const opener = chatPage
    .locator('ion-header ion-buttons[slot=end]')
    .locator('ion-button, button')
    .first();
  await expect(opener).toBeVisible();

  // Whatever happens here, the shop is not left blocked for the tests that follow.
  unblockAfter = { token: String(user.access_token), talkId: talk.talk_id };

  const sheet = page.locator('ion-action-sheet');
  await opener.click();
  await expect(sheet.getByText('投诉举报')).toBeVisible();
  await sheet.getByRole('button', { name: '拉黑', exact: true }).click();
  await expect(toast(page, '加入黑名单，他不能给你发留言或消息')).toBeVisible();
  // The refusal is read from the answer's status and message, so this shows what the shop's staff
  // are told.
  const refused = await staffSend(page, talk.talk_id, '拉黑之后的消息');
  expect(refused).toMatchObject({ status: 'error', message: '对方已将你加入黑名单，消息未送达' });

  // The first sheet must be gone before the second opens, or the locator could still match the
  // closing one.
  await expect(sheet).toHaveCount(0);
  await opener.click();
  await sheet.getByRole('button', { name: '取消拉黑' }).click();
  await expect(toast(page, '已取消拉黑')).toBeVisible();
  expect((await staffSend(page, talk.talk_id, '取消拉黑后的消息')).status).toBe('ok');
  await expect(shownPage(page).getByText('取消拉黑后的消息')).toBeVisible();
  // Checked after the later message has arrived, so the blocked one is not merely still on its
  // way.
  await expect(shownPage(page).getByText('拉黑之后的消息')).toHaveCount(0);
});

test('the list shows again with a read talk as read, and tells talks apart by plate', async ({
  page,
}) => {
  const user = await newOwner(page);
  const talkId = await talkWithJianghan(page, user);
  // Sent before the owner opens the app, so the list must show the message as unread from its
  // first load.
  expect((await staffSend(page, talkId, '车已修好')).status).toBe('ok');

  await openSignedIn(page, '/appeal', user);
  // Looked up anew at each use, so the same locator serves before the chat and after the return.
  // It relies on the new owner having a single talk.
  const row = shownPage(page).locator('.appeal-row');
  await expect(row.locator('.appeal-preview')).toHaveText('[未读]车已修好');
  await expect(row.locator('.appeal-badge')).toHaveText('1');
  await row.click();
  await arrive(page, '/appeal/chat');
  await expect(page.locator('.chat-text', { hasText: '车已修好' })).toBeVisible();
  // Waits until the server counts the talk as read. Going back sooner could load the list with the
  // old count.
  await expect
    .poll(async () => (await talkList(page, String(user.access_token)))[0]?.record_count)
    .toBe(0);

  // Returns through the browser history, so the list has to renew itself when it shows again.
  await page.goBack();
  await arrive(page, '/appeal');
  await expect(row.locator('.appeal-badge')).toHaveCount(0);
  await expect(row.locator('.appeal-preview')).toHaveText('[已读]车已修好');
  // A talk without a vehicle shows no plate.
  await expect(row.locator('.appeal-plate')).toHaveCount(0);

  // The demo owner's talk about the 鄂AD12345 shows its plate beside the shop.
  await openSignedIn(page, '/appeal');
  await expect(
    shownPage(page).locator('.appeal-row').locator('.appeal-plate', { hasText: '鄂AD12345' }),
  ).toHaveCount(1);
});
