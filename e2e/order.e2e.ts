/*
 * Drives the appointment screens in a page while a second channel, Playwright's request client,
 * books, moves and reads appointments on the same server. Tests that need an existing appointment
 * book it over the API as the same owner, then hand its id to the detail screen through
 * localStorage. That storage is the shared state between test and app: `bespeak_id` chooses the
 * appointment, `Shopdata` and `Cardata` hold the picked station and vehicle. Recorders and route
 * handlers have to be in place before the tap they watch, and assertions wait for a screen to
 * settle before touching it.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  test,
  apiSignIn,
  currentRoute,
  freshPhone,
  openSignedIn,
  smsCode,
  shownScreens,
} from './support';

// Repair appointments against the demo back end: booking through both pickers, the detail,
// editing through a picker, cancelling, and a status moved by the station.

const STAFF = { Authorization: 'Bearer demo-staff-token' };
/**
 * Staff calls name the shop by this id, whereas bookOverApi names its station by the code WH001.
 * The two must stay a pair, because the tests move and list through the staff calls what was
 * booked under that code.
 */
const JIANGHAN = '64f0a1b2c3d4e5f601000001';

/**
 * The index signature lets the whole account record travel from sign-in to openSignedIn unchanged,
 * while the two fields read here stay typed.
 */
type UserRecord = Record<string, unknown> & { access_token: string; mobile: string };
interface Vehicle {
  id: number;
  vehicle_card_no: string;
  vehicle_vin: string;
}
/**
 * The shape is a cast over the server's JSON, so nothing checks it at run time. `bespeak_status`
 * holds the Chinese label, not the number that moveStatus sends.
 */
interface Detail {
  id: number;
  bespeak_status: string;
  dealer_code: string;
  /**
   * A number in the answer, although the form posts it as text: the edit test expects
   * `String(third!.id)` in the request and the plain number here.
   */
  vehicle_id: number;
  vehicle_card_no: string;
  bespeak_date: number;
  bespeak_type: string;
  fault_descr: string;
}

/**
 * Limited to what is in sight, as the same text may also sit in a screen that is in the document
 * but hidden. A count of 0 therefore means not on view, not absent.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * The label stays in the row once a value is picked, so the same call finds the row before and
 * after the pick.
 */
const row = (page: Page, label: string) =>
  page.locator('.order-row').filter({ hasText: label }).filter({ visible: true });
/**
 * Without `exact` the name would match as a substring, and a button with a longer label could be
 * taken for this one.
 */
const button = (page: Page, text: string) =>
  page.getByRole('button', { name: text, exact: true }).filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Matches the time sheet as well as the category sheet, so callers reach for something inside it
 * to tell which one is open.
 */
const sheet = (page: Page) => page.locator('.order-sheet');

/**
 * Call this after each navigation and before touching the new screen. The route can change while
 * the old screen is still in view, so the title, the number of shown screens and the loading
 * overlay are waited for as well.
 */
async function arrive(page: Page, route: string, title: string) {
  await expect.poll(() => currentRoute(page)).toBe(route);
  await expect(
    page.locator('ion-title').filter({ hasText: title }).filter({ visible: true }),
  ).toHaveCount(1);
  // Two shown screens would mean a transition is still running, when a tap could land on the one
  // that is leaving.
  await expect(shownScreens(page)).toHaveCount(1);
  // Ionic marks an overlay that is not presented with `overlay-hidden`; a loading overlay without
  // it would cover the screen and catch the taps.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Returns once the alert has gone, so a test can raise the same question several times in a row
 * and meet a new alert each time.
 */
async function confirmAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('提示');
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(alert).toBeHidden();
}

/** The JSON bodies the page posts to `path` from now on. */
function postsTo(page: Page, path: string): Record<string, unknown>[] {
  // The caller holds this very array and it keeps growing as requests leave, so call postsTo
  // before the tap. Check its length only after a toast or a new screen proves that the flow is
  // over. The listener stays for the life of the page.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    // Requests are recorded when they are issued, so one that a route handler holds or aborts
    // counts too.
    if (req.method() === 'POST' && req.url().includes(path)) {
      bodies.push(req.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/**
 * Callers pick cars by position in the server's order, and only a car from this list is sure to
 * belong to `user`.
 */
async function vehicles(request: APIRequestContext, user: UserRecord): Promise<Vehicle[]> {
  const res = await request.get('/api/frontend/vehicle/userList', {
    headers: { Authorization: `Bearer ${user.access_token}` },
  });
  // A refusal with `data: null` throws here, which stops the test before it works with a car that
  // does not exist.
  return ((await res.json()) as { data: { items: Vehicle[] } }).data.items;
}

/**
 * Asks the server directly, so an assertion on it does not depend on what the page shows or keeps.
 */
async function detailOf(request: APIRequestContext, user: UserRecord, id: number) {
  const res = await request.get(`/api/frontend/repair/detail?bespeak_id=${id}`, {
    headers: { Authorization: `Bearer ${user.access_token}` },
  });
  return ((await res.json()) as { data: Detail }).data;
}

/** A booking time 30 days from now, 10:30 in Asia/Shanghai, as the form writes it. */
const BOOKED_AT = `${new Date(Date.now() + 8 * 3_600_000 + 30 * 86_400_000).toISOString().slice(0, 10)} 10:30`;

/** Books an appointment at 江汉店 over the API, as the form would. */
async function bookOverApi(request: APIRequestContext, user: UserRecord, car: Vehicle) {
  // The id '0' asks for a new appointment, just as the form posts it for a first booking; an edit
  // posts the existing id as text instead.
  const res = await request.post('/api/frontend/repair/apply', {
    headers: { Authorization: `Bearer ${user.access_token}` },
    data: {
      id: '0',
      dealer_code: 'WH001',
      mobile: user.mobile,
      vehicle_id: car.id,
      vehicle_vin: car.vehicle_vin,
      vehicle_card_no: car.vehicle_card_no,
      bespeak_date: BOOKED_AT,
      bespeak_type: '例行保养',
      fault_descr: '常规保养',
    },
  });
  const body = (await res.json()) as { status: string; data: number };
  // The outcome is read from the body, since a refusal can come as an ordinary answer whose
  // `status` is not 'ok'. Only then is `data` taken as the new id.
  expect(body.status).toBe('ok');
  return body.data;
}

/**
 * Takes the number of the status, while the screens show its label: 1 reads 待确认, 2 已确认, 4 已入场 and
 * 5 超期未入场. The tests open the detail after a move to see it.
 */
async function moveStatus(request: APIRequestContext, id: number, status: number) {
  const res = await request.post('/staff/appointment/status', {
    headers: STAFF,
    data: { shop_id: JIANGHAN, bespeak_id: id, status },
  });
  expect(((await res.json()) as { status: string }).status).toBe('ok');
}

/**
 * Returns the list in the server's order, so comparing the ids before and after an edit catches an
 * added, a lost and a reordered appointment.
 */
async function shopAppointments(request: APIRequestContext) {
  const res = await request.get(`/staff/appointments?shop_id=${JIANGHAN}`, { headers: STAFF });
  return ((await res.json()) as { data: { items: { id: number }[] } }).data.items;
}

/** Records the numbers the page dials instead of handing them to a dialler. */
async function recordDialling(page: Page) {
  // Replaces `click` on the prototype, which catches links that the app clicks from code. The
  // replacement lives in the current document: install it after the app has loaded and before the
  // tap, and again after a reload.
  await page.evaluate(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      dialled.push(this.href);
    };
  });
}
/**
 * Hands back a copy of the list as it is now. Before recordDialling has run there is no list and
 * the result is undefined, so a comparison with an array fails.
 */
const dialled = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Opens the detail of an appointment the way the feed does: `bespeak_id`, then the route. */
async function openDetail(page: Page, id: number) {
  // The id is stored before the route changes, because the detail takes its appointment from
  // there. The page must already be on the app's origin for localStorage to be the right one.
  await page.evaluate((v) => localStorage.setItem('bespeak_id', JSON.stringify(v)), id);
  await page.goto('/#/home');
  // Passing through the home makes the detail route a real change even when the detail was open
  // already. Without it a status moved meanwhile would not be fetched.
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await page.goto('/#/home/detail');
  await arrive(page, '/home/detail', '预约详情');
}

test('a first booking through both pickers, the success screen and the detail; the next one keeps the picks', async ({
  page,
}) => {
  const user = (await openSignedIn(page, '/home/order')) as UserRecord;
  await arrive(page, '/home/order', '维修预约订单');
  await expect(row(page, '服务站')).toContainText('选择要预约的站点(必填)');
  await expect(row(page, '车牌号')).toContainText('选择要预约的车辆(必填)');
  await expect(row(page, '预约时间')).toContainText('选择本次预约时间');
  const phone = page.getByPlaceholder('输入手机号').filter({ visible: true });
  await expect(phone).toHaveValue(user.mobile);
  await expect(phone).toHaveAttribute('maxlength', '11');
  await expect(page.getByPlaceholder('选择爱车维修类别').filter({ visible: true })).toHaveValue('');
  const describe = page.getByPlaceholder('可以描述一下爱车的状况~').filter({ visible: true });
  await expect(describe).toHaveAttribute('maxlength', '100');

  // "咨询" calls the service hotline.
  await recordDialling(page);
  await page.locator('.order-consult').filter({ visible: true }).click();
  // Compares the whole list, so a second dial from one tap would fail as well.
  expect(await dialled(page)).toEqual(['tel:400-800-6688']);

  // Started before the first tap, so the incomplete attempt below is covered by the same list as
  // the real booking.
  const applies = postsTo(page, '/frontend/repair/apply');
  await button(page, '立即预约').click();
  // The question comes before the check for completeness: even an empty form gets the alert, and
  // the toast follows the confirmation.
  await confirmAlert(page, '是否要预约维修?');
  await expect(toast(page, '信息未填写完整')).toBeVisible();
  // The toast has already shown, so the form has made its decision and an empty list means it
  // stopped the booking itself.
  expect(applies).toEqual([]);

  // What is typed before a trip to a picker is still there after it.
  await describe.fill('空调不制冷');

  await row(page, '服务站').click();
  await arrive(page, '/home/servicesite', '选择服务站');
  const stations = page.locator('.order-station-row');
  await expect(stations).toHaveCount(4);
  const search = page.getByPlaceholder('请输入店铺名称').filter({ visible: true });
  await search.fill('无此店');
  await expect(stations.filter({ visible: true })).toHaveCount(0);
  // A search without a match leaves a bare list; the empty view is not shown for it.
  await expect(shown(page, '暂无数据')).toHaveCount(0);
  await search.fill('光谷');
  await expect(stations.filter({ visible: true })).toHaveCount(1);
  await expect(stations.filter({ visible: true })).toContainText('店铺v2');
  await stations.filter({ visible: true }).click();
  await arrive(page, '/home/order', '维修预约订单');
  await expect(row(page, '服务站')).toContainText('光谷店');
  await expect(describe).toHaveValue('空调不制冷');

  await row(page, '车牌号').click();
  await arrive(page, '/home/vehicle', '选择车辆');
  const cars = page.locator('.order-vehicle-row');
  await expect(cars).toHaveCount(12);
  // Any letter case, anywhere in the plate.
  await page.getByPlaceholder('请输入车牌号查询').filter({ visible: true }).fill('6b7');
  await expect(cars.filter({ visible: true })).toHaveCount(1);
  await expect(cars.filter({ visible: true })).toContainText('鄂A6B789');
  await cars.filter({ visible: true }).click();
  await arrive(page, '/home/order', '维修预约订单');
  await expect(row(page, '车牌号')).toContainText('鄂A6B789');
  await expect(row(page, '服务站')).toContainText('光谷店');
  await expect(describe).toHaveValue('空调不制冷');

  // The time from the wheels, without seconds.
  await row(page, '预约时间').click();
  await expect(sheet(page).locator('ion-datetime')).toBeVisible();
  // Confirms without turning the wheels, so the picked time depends on when the test runs. It is
  // read back from the row below instead of being compared with a fixed value.
  await sheet(page).locator('ion-datetime').getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const time = (await row(page, '预约时间').locator('.order-time').textContent()) ?? '';
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  await row(page, '预约类别').click();
  await sheet(page).getByText('车辆维修').click();
  // Tapping an option sets the wheel in motion, and the confirm button takes the value the column
  // holds. Confirming before the value has changed could book the category the wheel started on.
  await expect
    .poll(() =>
      sheet(page)
        .locator('ion-picker-column')
        .evaluate((c) => (c as HTMLIonPickerColumnElement).value),
    )
    .toBe('车辆维修');
  await sheet(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByPlaceholder('选择爱车维修类别').filter({ visible: true })).toHaveValue(
    '车辆维修',
  );

  // A second tap while the booking is on its way books nothing more.
  // The booking is held until the second tap has landed, however long that takes.
  let answer = () => {};
  // The Promise constructor runs its function at once, so `answer` is already the real resolver
  // when the next line is reached.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/frontend/repair/apply', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, '立即预约').click();
  await confirmAlert(page, '是否要预约维修?');
  // The button shows it is busy; the tap lands on it all the same.
  await button(page, '立即预约').click({ force: true });
  // Checked while the first booking is still held: a second tap that got through would have raised
  // the question again.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Must come after the check above; released earlier, the success screen could replace the form
  // before the second tap was judged.
  answer();
  await arrive(page, '/home/appointmentsuccess', '预约成功');
  await page.unroute('**/api/frontend/repair/apply');
  // A second request would be in the list although the handler had held it, so one entry proves
  // that one booking was sent.
  expect(applies).toHaveLength(1);
  // Other fields may be present; these are the ones that must carry the picks, the typed text and
  // the owner's number.
  expect(applies[0]).toMatchObject({
    id: '0',
    dealer_code: 'WH002',
    vehicle_card_no: '鄂A6B789',
    bespeak_date: time,
    bespeak_type: '车辆维修',
    fault_descr: '空调不制冷',
    mobile: user.mobile,
  });
  // A missing entry parses to null, whose `typeof` is 'object', so the next check fails instead of
  // passing on an empty storage.
  const id = await page.evaluate(() => JSON.parse(localStorage.getItem('bespeak_id') ?? 'null'));
  expect(typeof id).toBe('number');
  await expect(shown(page, '预约信息已提交服务站，请您持续关注！')).toBeVisible();

  await button(page, '查看订单').click();
  await arrive(page, '/home/detail', '预约详情');
  await expect(page.locator('.order-status-title').filter({ visible: true })).toHaveText('未审核');
  await expect(button(page, '编辑')).toBeVisible();
  await expect(button(page, '取消预约')).toBeVisible();
  const info = page.locator('.order-info-card').filter({ visible: true });
  await expect(info).toContainText('光谷店');
  await expect(info).toContainText(time);
  await expect(info).toContainText('空调不制冷');
  await expect(page.locator('.order-vehicle-heading').filter({ visible: true })).toHaveText(
    '鄂A6B789',
  );

  // The next booking starts with the same station and vehicle, and nothing else.
  await page.goto('/#/home');
  // Coming from the home opens the form anew. The locators made earlier are resolved again at each
  // use, so `describe` below finds the field of the new form.
  await page.goto('/#/home/order');
  await arrive(page, '/home/order', '维修预约订单');
  await expect(row(page, '服务站')).toContainText('光谷店');
  await expect(row(page, '车牌号')).toContainText('鄂A6B789');
  await expect(row(page, '预约时间')).toContainText('选择本次预约时间');
  await expect(page.getByPlaceholder('选择爱车维修类别').filter({ visible: true })).toHaveValue('');
  await expect(describe).toHaveValue('');
});

test('an edit from "编辑" through the vehicle picker still changes the same appointment', async ({
  page,
}) => {
  const user = (await apiSignIn(page.request)) as UserRecord;
  // The second car is passed over; what matters is that the first and the third differ, so the
  // change of vehicle can be seen.
  const [first, , third] = await vehicles(page.request, user);
  const id = await bookOverApi(page.request, user, first!);
  // Read after the booking, so the appointment is already in the list. An edit that created a new
  // one would add an id to the later list.
  const before = await shopAppointments(page.request);
  await openSignedIn(page, '/home', user);
  await openDetail(page, id);

  await button(page, '编辑').click();
  await arrive(page, '/home/order', '维修预约订单');
  await expect(row(page, '服务站')).toContainText('江汉店');
  await expect(row(page, '车牌号')).toContainText(first!.vehicle_card_no);
  // BOOKED_AT is computed once at load. Adding 8 hours before cutting the date gives the day in
  // Shanghai: at 20:00 UTC on 1 March it is already 2 March there, and 30 days later is 1 April.
  await expect(row(page, '预约时间')).toContainText(BOOKED_AT);
  await expect(page.getByPlaceholder('选择爱车维修类别').filter({ visible: true })).toHaveValue(
    '例行保养',
  );
  const describe = page.getByPlaceholder('可以描述一下爱车的状况~').filter({ visible: true });
  await expect(describe).toHaveValue('常规保养');
  await describe.fill('常规保养，顺便检查轮胎');

  await row(page, '车牌号').click();
  await arrive(page, '/home/vehicle', '选择车辆');
  await page.locator('.order-vehicle-row').filter({ hasText: third!.vehicle_card_no }).click();
  await arrive(page, '/home/order', '维修预约订单');
  await expect(row(page, '车牌号')).toContainText(third!.vehicle_card_no);
  // The picker replaces the vehicle alone; station, time and typed text have to survive the trip,
  // or the edit would silently change more than was asked.
  await expect(row(page, '服务站')).toContainText('江汉店');
  await expect(row(page, '预约时间')).toContainText(BOOKED_AT);
  await expect(describe).toHaveValue('常规保养，顺便检查轮胎');

  const applies = postsTo(page, '/frontend/repair/apply');
  await button(page, '立即预约').click();
  await confirmAlert(page, '是否要预约维修?');
  await arrive(page, '/home/appointmentsuccess', '预约成功');
  expect(applies).toHaveLength(1);
  // The real id instead of '0' is what makes the server change the appointment rather than add
  // one.
  expect(applies[0]).toMatchObject({ id: String(id), vehicle_id: String(third!.id) });

  // One appointment on the server, changed; none added.
  expect((await shopAppointments(page.request)).map((a) => a.id)).toEqual(before.map((a) => a.id));
  // The fields that were not touched are compared too, so an edit that drops the station or the
  // category fails.
  expect(await detailOf(page.request, user, id)).toMatchObject({
    bespeak_status: '未审核',
    dealer_code: 'WH001',
    vehicle_id: third!.id,
    vehicle_card_no: third!.vehicle_card_no,
    bespeak_type: '例行保养',
    fault_descr: '常规保养，顺便检查轮胎',
  });
});

test('a confirmed appointment is cancelled; a failed cancel keeps the status', async ({ page }) => {
  const user = (await apiSignIn(page.request)) as UserRecord;
  const [car] = await vehicles(page.request, user);
  const id = await bookOverApi(page.request, user, car!);
  // Moved before the page opens the detail, so the first thing drawn is the confirmed state.
  await moveStatus(page.request, id, 2);
  await openSignedIn(page, '/home', user);
  await openDetail(page, id);

  const title = page.locator('.order-status-title').filter({ visible: true });
  await expect(title).toHaveText('已确认');
  await expect(page.locator('.order-hint').filter({ visible: true })).toHaveText(
    '服务站已确认，等待车辆前往服务站',
  );
  await expect(page.locator('.order-hint.hint-confirmed')).toBeVisible();
  await expect(button(page, '编辑')).toHaveCount(0);

  // "咨询" calls the station.
  const phone = (await detailOf(page.request, user, id)) as Detail & {
    shop_info: { phone: string };
  };
  await recordDialling(page);
  await page.locator('.order-consult').filter({ visible: true }).click();
  expect(await dialled(page)).toEqual([`tel:${encodeURI(phone.shop_info.phone)}`]);

  // The network fails: a message, and the appointment stays as it was.
  await page.route('**/api/frontend/repair/cancel', (route) => route.abort());
  await button(page, '取消预约').click();
  await confirmAlert(page, '是否取消预约?');
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
  // The title must not run ahead of the server: a cancel that never arrived leaves the confirmed
  // status standing.
  await expect(title).toHaveText('已确认');
  // Lifted before the second attempt, which has to reach the server.
  await page.unroute('**/api/frontend/repair/cancel');

  // Started just before the successful cancel, to show that the new status is drawn without
  // fetching the detail again.
  const details: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/frontend/repair/detail')) details.push(req.url());
  });
  await button(page, '取消预约').click();
  await confirmAlert(page, '是否取消预约?');
  await expect(title).toHaveText('已放弃');
  await expect(page.locator('.order-hint').filter({ visible: true })).toHaveText('已放弃');
  const inert = button(page, '已放弃');
  await expect(inert).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled button, so the tap reaches a button marked as
  // disabled and shows that no question follows.
  await inert.click({ force: true });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The reading of the detail on the next line goes through the request client, which raises no
  // event on the page and so could not fill this list.
  expect(details).toEqual([]);
  expect((await detailOf(page.request, user, id)).bespeak_status).toBe('已放弃');
});

test('a status the station moves shows on the next opening of the detail', async ({ page }) => {
  const user = (await apiSignIn(page.request)) as UserRecord;
  const [car] = await vehicles(page.request, user);
  const id = await bookOverApi(page.request, user, car!);
  await openSignedIn(page, '/home', user);
  await openDetail(page, id);
  const title = page.locator('.order-status-title').filter({ visible: true });
  await expect(title).toHaveText('未审核');

  await moveStatus(page.request, id, 1);
  await openDetail(page, id);
  await expect(title).toHaveText('待确认');
  await expect(page.locator('.order-hint').filter({ visible: true })).toHaveText(
    '等待服务站确认预约订单',
  );
  await expect(button(page, '编辑')).toBeVisible();

  await moveStatus(page.request, id, 5);
  await openDetail(page, id);
  await expect(title).toHaveText('超期未入场');
  await expect(button(page, '编辑')).toHaveCount(0);
  // An overdue appointment can no longer be edited, yet it can still be cancelled.
  await expect(button(page, '取消预约')).toHaveAttribute('aria-disabled', 'false');

  await moveStatus(page.request, id, 4);
  await openDetail(page, id);
  await expect(title).toHaveText('已入场');
  await button(page, '已入场').click({ force: true });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the detail without a stored appointment, and a refused one, show the empty view', async ({
  page,
}) => {
  await openSignedIn(page, '/home/detail');
  await arrive(page, '/home/detail', '预约详情');
  await expect(shown(page, '暂无数据')).toBeVisible();
  // The title must be absent from the document, not merely out of sight.
  await expect(page.locator('.order-status-title')).toHaveCount(0);

  // An id that the server is expected to refuse; its message appears as a toast over the same
  // empty view.
  await openDetail(page, 999999);
  await expect(toast(page, '预约不存在')).toBeVisible();
  await expect(shown(page, '暂无数据')).toBeVisible();
  await button(page, '返回首页').click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('a refused or failed booking shows why and keeps the form as it was', async ({ page }) => {
  const user = (await apiSignIn(page.request)) as UserRecord;
  // The station is stored below exactly as the server gave it, so its fields need no type here.
  const stations = await page.request.get('/api/frontend/station/userStation', {
    headers: { Authorization: `Bearer ${user.access_token}` },
  });
  const [station] = ((await stations.json()) as { data: { items: unknown[] } }).data.items;
  const [car] = await vehicles(page.request, user);
  await openSignedIn(page, '/home', user);
  // Fills the two entries in which the form looks for its picks, which spares the walk through
  // both pickers. It has to happen before the form is opened.
  await page.evaluate(
    ([s, c]) => {
      localStorage.setItem('Shopdata', JSON.stringify(s));
      localStorage.setItem('Cardata', JSON.stringify(c));
    },
    [station, car],
  );
  await page.goto('/#/home/order');
  await arrive(page, '/home/order', '维修预约订单');
  // Shows that the stored picks were read; otherwise the toasts below could come from a missing
  // vehicle.
  await expect(row(page, '车牌号')).toContainText(car!.vehicle_card_no);

  await row(page, '预约时间').click();
  await sheet(page).locator('ion-datetime').getByRole('button', { name: '确定' }).click();
  await row(page, '预约类别').click();
  // Confirmed without touching the wheel, which gives the category it starts on, 例行保养, as compared
  // at the end.
  await sheet(page).getByRole('button', { name: '确认' }).click();
  const describe = page.getByPlaceholder('可以描述一下爱车的状况~').filter({ visible: true });
  await describe.fill('异响');
  const phone = page.getByPlaceholder('输入手机号').filter({ visible: true });

  // Emptied with the clear button: incomplete.
  await page.getByRole('button', { name: '清除手机号' }).filter({ visible: true }).click();
  await expect(phone).toHaveValue('');
  await button(page, '立即预约').click();
  await confirmAlert(page, '是否要预约维修?');
  await expect(toast(page, '信息未填写完整')).toBeVisible();

  // Any eleven characters pass the form; the server refuses a number that is none.
  await phone.fill('12345678901');
  await button(page, '立即预约').click();
  await confirmAlert(page, '是否要预约维修?');
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/home/order');

  // With a valid number back in place, the aborted request is the one reason left for the booking
  // to fail.
  await phone.fill(user.mobile);
  await page.route('**/api/frontend/repair/apply', (route) => route.abort());
  await button(page, '立即预约').click();
  await confirmAlert(page, '是否要预约维修?');
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
  expect(await currentRoute(page)).toBe('/home/order');
  await expect(describe).toHaveValue('异响');
  await expect(phone).toHaveValue(user.mobile);
  await expect(page.getByPlaceholder('选择爱车维修类别').filter({ visible: true })).toHaveValue(
    '例行保养',
  );
});

test('pickers: an owner without stations or vehicles sees the empty view; a refusal shows its message and a retry', async ({
  page,
}) => {
  // A number that was not used before gives a new owner, whose lists are empty, unlike those of
  // the demo owner.
  const mobile = freshPhone();
  const sent = await page.request.post('/api/common/sms/mobileLogin', { data: { mobile } });
  expect(((await sent.json()) as { status: string }).status).toBe('ok');
  // The code can be read only after the server has been asked to send one, so these calls keep
  // their order.
  const code = await smsCode(page.request, mobile);
  const signedIn = await page.request.post('/api/frontend/auth/mobileLogin', {
    data: { mobile, code },
  });
  const owner = ((await signedIn.json()) as { data: UserRecord }).data;

  await openSignedIn(page, '/home/servicesite', owner);
  await arrive(page, '/home/servicesite', '选择服务站');
  await expect(shown(page, '暂无数据')).toBeVisible();
  await page.goto('/#/home/vehicle');
  await arrive(page, '/home/vehicle', '选择车辆');
  await expect(shown(page, '暂无数据')).toBeVisible();

  // The answer is a normal HTTP response whose body says error, so this is the path of a refusal,
  // not of a lost connection.
  await page.route('**/api/frontend/station/userStation', (route) =>
    route.fulfill({ json: { status: 'error', message: '服务暂不可用', data: null } }),
  );
  // A new start of the app on the station picker.
  await page.goto('/#/home/servicesite');
  // A change of the hash keeps the app running with what it has in memory; the reload makes it ask
  // for the stations again and meet the handler above.
  await page.reload();
  await arrive(page, '/home/servicesite', '选择服务站');
  await expect(toast(page, '服务暂不可用')).toBeVisible();
  await expect(shown(page, '网络异常，请稍后重试')).toBeVisible();
  await expect(button(page, '重试')).toBeVisible();
});

test('a vehicle without a plate says it cannot be booked with, and is not picked', async ({
  page,
}) => {
  await openSignedIn(page, '/home/vehicle');
  const bare = page
    .locator('.order-vehicle-row')
    .filter({ hasText: '宏光MINIEV' })
    .filter({ visible: true });
  await expect(bare).toContainText('该车辆未登记车牌号，无法预约');
  await expect(bare).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  // The row is marked as disabled, so an ordinary click would wait for it to become enabled.
  await bare.click({ force: true });
  await expect(toast(page, '该车辆未登记车牌号，无法预约')).toBeVisible();
  expect(await currentRoute(page)).toBe('/home/vehicle');
  // The pick is what writes this entry, so null shows that the tap stored nothing for the form to
  // use.
  expect(await page.evaluate(() => localStorage.getItem('Cardata'))).toBeNull();
});
