/*
 * Drives the account screens in a browser and checks three things side by side: what the screen
 * shows, what local storage holds and what the page sends to the server. Most tests make an owner
 * through newOwner, open a screen with openSignedIn and move on with arrive, which has to finish
 * before the next step because Ionic keeps earlier screens in the page. The locator helpers are
 * limited to visible elements for the same reason. Listeners for requests, sockets and file
 * choosers are set up before the action that triggers them, since they do not see past events.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  test,
  currentRoute,
  freshPhone,
  openSignedIn,
  shownScreens,
  smsCode,
} from './support';

// The "我的" tab and the account screens, against the demo back end. Every test that changes
// an account signs a new owner in, so the demo owner stays as it is for the other tests.

type UserRecord = Record<string, unknown> & { access_token: string; mobile: string };

/**
 * Shared by the tests that run in the same worker process; a new process starts again from the
 * empty string, which sorts before any number.
 */
let lastPhone = '';
/** A fresh number, different from the one handed out just before. */
function newPhone(): string {
  let phone = freshPhone();
  // Compares as text, which orders numbers of equal length correctly. If freshPhone gives
  // 13900000005 twice in a row, the second call moves on to 13900000006, so two owners made in
  // quick succession do not share an account.
  while (phone <= lastPhone) phone = String(Number(phone) + 1);
  lastPhone = phone;
  return phone;
}

/** SMS sign-in over the API; a number without an account gets a new one. */
async function smsSignIn(request: APIRequestContext, mobile: string): Promise<UserRecord> {
  // The code has to be requested before smsCode can read it. Both answers are judged by the status
  // field in their body, not by the HTTP status.
  const sent = await request.post('/api/common/sms/mobileLogin', { data: { mobile } });
  expect(((await sent.json()) as { status: string }).status).toBe('ok');
  const code = await smsCode(request, mobile);
  const res = await request.post('/api/frontend/auth/mobileLogin', { data: { mobile, code } });
  const body = (await res.json()) as { status: string; data: UserRecord };
  expect(body.status).toBe('ok');
  return body.data;
}

const newOwner = (request: APIRequestContext) => smsSignIn(request, newPhone());

/** What the shown screen holds (Ionic keeps earlier screens in the page, hidden). */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const row = (page: Page, text: string) =>
  page.locator('.account-row').filter({ hasText: text }).filter({ visible: true });
/**
 * The exact match matters: the text 验证 is also contained in 获取验证码, which stands on the same screen
 * as the 验证 button.
 */
const button = (page: Page, text: string) =>
  page.getByRole('button', { name: text, exact: true }).filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Waits until `route` shows the screen titled `title` and the page transition has ended. */
async function arrive(page: Page, route: string, title: string) {
  // The route can change while the old screen is still sliding out. Waiting for the title and then
  // for a single shown screen keeps the next click or locator from meeting two screens at once.
  await expect.poll(() => currentRoute(page)).toBe(route);
  await expect(
    page.locator('ion-title').filter({ hasText: title }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(shownScreens(page)).toHaveCount(1);
}

async function confirmAlert(page: Page, message: string, choice: '确认' | '取消') {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('提示');
  // iOS style on every platform.
  await expect(alert).toHaveClass(/\bios\b/);
  await alert.getByRole('button', { name: choice }).click();
  // Waiting for the alert to go lets a test open the same alert again straight away without
  // matching the closing one.
  await expect(alert).toBeHidden();
}

/** The JSON bodies the page posts to `path` from now on. */
function postsTo(page: Page, path: string): unknown[] {
  // The caller gets this array at once and the listener keeps filling it. It therefore has to be
  // created before the tap under test, and an expectation on it sees the posts made up to that
  // moment.
  const bodies: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(path)) bodies.push(req.postDataJSON());
  });
  return bodies;
}

const storageKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).sort((a, b) => a.localeCompare(b)));

/**
 * Gives null at run time when no user is stored, despite the declared type, so reading a field of
 * the result then throws and fails the test.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null') as UserRecord);

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPw2nUCiBggFAAwZgcxubroUgAAAABJRU5ErkJggg==',
  'base64',
);

// Both rows must clean up the device in the same way; the test body differs between them in the
// labels and in the one request that is expected.
for (const [label, message] of [
  ['退出当前账号', '是否退出当前账号?'],
  ['注销', '是否注销当前账号?'],
] as const) {
  test(`"${label}" empties the local storage, closes the socket and ends on "/loginway"`, async ({
    page,
  }) => {
    const owner = await newOwner(page.request);
    // A start with a stored user connects the chat socket.
    const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    // The socket wait above was started first because the connection is made while this call loads
    // the app.
    await openSignedIn(page, '/user', owner);
    const ws = await socket;
    // Keys that signing in did not write, added to show that the whole storage is emptied and not
    // just the token and the user.
    await page.evaluate(() => {
      localStorage.setItem('toviToken', 'shop-token');
      localStorage.setItem('jpush', '[]');
    });
    await arrive(page, '/user', '我的');
    await expect(shown(page, '快来起个名字吧')).toBeVisible();
    await expect(row(page, label)).toHaveCSS('color', 'rgb(255, 105, 71)');
    // Kept for the comparison at the end: session storage must survive the step that empties local
    // storage.
    const versionMode = await page.evaluate(() => sessionStorage.getItem('VersionType'));

    await row(page, label).click();
    // The refusal comes first: the route and the stored session must be unchanged before the same
    // row is tapped again and confirmed.
    await confirmAlert(page, message, '取消');
    expect(await currentRoute(page)).toBe('/user');
    expect(await storageKeys(page)).toEqual(expect.arrayContaining(['token', 'userinfo']));

    // Recording starts after the cancelled attempt, so the list holds what the confirmed one sends
    // and none of the requests made while the screen was loading.
    const requests: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/')) requests.push(req.url());
    });
    await row(page, label).click();
    await confirmAlert(page, message, '确认');
    await expect.poll(() => currentRoute(page)).toBe('/loginway');
    await expect(shown(page, '欢迎登录托维通')).toBeVisible();
    expect(await storageKeys(page)).toEqual([]);
    // The close reaches the test as a separate event, possibly after the route change, so it is
    // polled for.
    await expect.poll(() => ws.isClosed()).toBe(true);
    // Only "注销" goes to the server (the cancellation); the run storage's version mode stays.
    expect(requests).toEqual(
      label === '注销' ? [expect.stringContaining('/api/frontend/user/cancel')] : [],
    );
    expect(await page.evaluate(() => sessionStorage.getItem('VersionType'))).toBe(versionMode);
    // The route cannot be reached again without signing in.
    await page.goto('/#/user');
    await expect.poll(() => currentRoute(page)).toBe('/loginway');
  });
}

test('an avatar uploaded through the object store shows in the header of "我的"', async ({
  page,
}) => {
  await openSignedIn(page, '/user', await newOwner(page.request));
  await arrive(page, '/user', '我的');
  const header = page.locator('.user-avatar').filter({ visible: true });
  await expect(header).toBeVisible();
  // Makes sure the starting picture is not an uploaded one; otherwise the check after the upload
  // could pass on the old address.
  expect(await header.getAttribute('src')).not.toContain('/oss/');

  await page.locator('.user-header').filter({ visible: true }).click();
  await arrive(page, '/user/information', '个人信息');
  await expect(row(page, '名字')).toContainText('快来起个名字吧');

  // A refused pick reports no file: the screen asks for a picture.
  const input = page.locator('.information-avatar-row input[type=file]').filter({ visible: true });
  // The bytes are those of a valid PNG, so the refusal must come from the name or the declared
  // type, not from a damaged picture. Passing the file straight to the input needs no chooser.
  await input.setInputFiles({ name: 'scan.bmp', mimeType: 'image/bmp', buffer: PNG });
  await expect(toast(page, '请上传图片')).toBeVisible();
  const refusal = page.locator('.errorMessage').filter({ visible: true });
  await expect(refusal).toHaveText('* scan.bmp  不是支持的图片格式');
  // The line lies under the avatar, inside its row.
  const line = (await refusal.boundingBox())!;
  const picture = (await page
    .locator('.information-avatar')
    .filter({ visible: true })
    .boundingBox())!;
  const avatarRow = (await row(page, '头像').boundingBox())!;
  // Two bounds on the vertical axis: the line starts no higher than the picture's bottom edge and
  // ends no lower than the row's bottom edge.
  expect(line.y).toBeGreaterThanOrEqual(picture.y + picture.height);
  expect(line.y + line.height).toBeLessThanOrEqual(avatarRow.y + avatarRow.height);

  // A tap anywhere on the row opens the chooser; of two pictures the last one is uploaded.
  const chooser = page.waitForEvent('filechooser');
  // The point lies near the row's top left corner instead of its middle, to show that the row
  // itself reacts and not just the picture in it.
  await row(page, '头像').click({ position: { x: 24, y: 20 } });
  const pick = await chooser;
  expect(pick.isMultiple()).toBe(true);
  await pick.setFiles([
    { name: 'first.gif', mimeType: 'image/gif', buffer: PNG },
    { name: 'Me.PNG', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(toast(page, '上传图片成功')).toBeVisible();
  const avatar = String((await storedUser(page)).avatar);
  // The ending tells which file went up: the first was a .gif, the second Me.PNG. It also shows
  // that the capitals of the extension are kept while the rest of the name is replaced.
  expect(avatar).toMatch(/\/oss\/uploads\/.+\/\d{13}[0-9a-z]{6}\.PNG$/);
  await expect(page.locator('.information-avatar').filter({ visible: true })).toHaveAttribute(
    'src',
    avatar,
  );

  await page.locator('ion-back-button').filter({ visible: true }).click();
  await arrive(page, '/user', '我的');
  await expect(header).toHaveAttribute('src', avatar);
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(2);
});

test('a new nickname shows on the information screen and on "我的"', async ({ page }) => {
  await openSignedIn(page, '/user', await newOwner(page.request));
  await arrive(page, '/user', '我的');
  await page.locator('.user-header').filter({ visible: true }).click();
  await arrive(page, '/user/information', '个人信息');
  await row(page, '名字').click();
  await arrive(page, '/user/modifyname', '修改昵称');
  // Listens from before the empty attempt, so the final comparison with one body also proves that
  // the refused tap posted nothing.
  const edits = postsTo(page, '/frontend/user/edit');

  await button(page, '完成').click();
  await expect(toast(page, '修改新昵称不能为空')).toBeVisible();
  expect(edits).toEqual([]);

  await page.getByLabel('昵称').filter({ visible: true }).fill('车主小王');
  await button(page, '完成').click();
  await arrive(page, '/user/information', '个人信息');
  await expect(row(page, '名字')).toContainText('车主小王');
  // Storage is checked as well as the screen, because the user record kept there must follow the
  // edit.
  expect((await storedUser(page)).nickname).toBe('车主小王');
  expect(edits).toEqual([{ nickname: '车主小王' }]);

  await page.locator('ion-back-button').filter({ visible: true }).click();
  await arrive(page, '/user', '我的');
  await expect(page.locator('.user-nickname').filter({ visible: true })).toHaveText('车主小王');
});

test('the phone number is replaced with codes sent to the old and the new number', async ({
  page,
}) => {
  const user = await newOwner(page.request);
  const oldPhone = user.mobile;
  // Taken after the owner was made, so newPhone's ordering guarantees that it differs from the old
  // number.
  const nextPhone = newPhone();
  await openSignedIn(page, '/user', user);
  await arrive(page, '/user', '我的');

  await row(page, '账号安全').click();
  await arrive(page, '/user/accountsecurity', '账号安全');
  await expect(row(page, '手机号')).toContainText(oldPhone);
  await row(page, '手机号').click();
  await arrive(page, '/user/myphone', '手机号');
  await expect(shown(page, '当前手机号')).toBeVisible();
  await expect(page.locator('.my-phone-number').filter({ visible: true })).toHaveText(oldPhone);
  await button(page, '更换手机号').click();
  await arrive(page, '/user/replacephone', '更换手机号');
  await expect(shown(page, `当前手机号：${oldPhone}`)).toBeVisible();

  const changes = postsTo(page, '/frontend/user/changMobile');
  await button(page, '验证').click();
  await expect(toast(page, '请填写完整')).toBeVisible();
  expect(changes).toEqual([]);

  const oldButton = page.locator('.old-code-button').filter({ visible: true });
  const newButton = page.locator('.new-code-button').filter({ visible: true });
  // With the new number still empty this tap must be refused. The check further down that the
  // button still reads 获取验证码 then shows that neither this refusal nor the old number's countdown
  // started the new one's.
  await newButton.click();
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();

  await oldButton.click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(oldButton).toHaveText(/^\d+s后重新发送$/);
  // The two countdowns are independent.
  await expect(newButton).toHaveText('获取验证码');

  await page.getByPlaceholder('请输入新手机号码').fill(nextPhone);
  await newButton.click();
  await expect(newButton).toHaveText(/^\d+s后重新发送$/);

  await page
    .getByPlaceholder('请输入旧手机验证码')
    .fill(await smsCode(page.request, oldPhone, 'change'));
  await page
    .getByPlaceholder('请输入新手机验证码')
    .fill(await smsCode(page.request, nextPhone, 'change'));
  await expect(button(page, '验证')).toHaveClass(/active/);
  await button(page, '验证').click();
  await expect(toast(page, '更换成功')).toBeVisible();
  // The empty attempt at the start is covered by the same list, so a length of 1 means that just
  // the completed form was posted.
  expect(changes).toHaveLength(1);
  await arrive(page, '/user/accountsecurity', '账号安全');
  await expect(row(page, '手机号')).toContainText(nextPhone);
  const stored = await storedUser(page);
  // The user record carries the number twice, as mobile and as username, and both have to move
  // together.
  expect([stored.mobile, stored.username]).toEqual([nextPhone, nextPhone]);

  // Later SMS sign-ins use the new number and reach the same account.
  expect((await smsSignIn(page.request, nextPhone)).id).toBe(user.id);
});

test('a changed password signs in on the password screen', async ({ page }) => {
  const user = await newOwner(page.request);
  await openSignedIn(page, '/user/accountsecurity', user);
  await arrive(page, '/user/accountsecurity', '账号安全');
  await row(page, '修改密码').click();
  await arrive(page, '/user/changepassword', '密码登录');

  // Keeps the raw request text; it is parsed at the end, once exactly one body is expected.
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/frontend/user/setpwd')) sent.push(req.postData() ?? '');
  });
  // Faded and inert until both new fields are filled: a tap shows nothing and sends nothing.
  const submit = page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true });
  await expect(submit).toHaveClass(/faded/);
  // A normal click waits until the element can take it; force skips that wait so that the inert
  // button really receives a tap.
  await submit.click({ force: true });
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);

  const next = page.getByPlaceholder('请输入新密码');
  const confirm = page.getByPlaceholder('确认新密码');
  // At most 20 characters; the eye switch keeps its setting while the field is empty.
  await next.pressSequentially('abcdefghij0123456789X');
  await expect(next).toHaveValue('abcdefghij0123456789');
  const eyes = page.locator('.change-password-eye').filter({ visible: true });
  // One switch, not two: the confirmation field is still empty, and an empty field shows none.
  await expect(eyes).toHaveCount(1);
  await eyes.first().click();
  await expect(next).toHaveAttribute('type', 'text');
  await next.fill('');
  await expect(eyes).toHaveCount(0);
  await next.fill('secret88');
  await expect(next).toHaveAttribute('type', 'text');

  // Differs from the new password in the last character. Both fields are filled, so the button
  // comes alive, but the comparison must stop the request.
  await confirm.fill('secret89');
  await expect(submit).not.toHaveClass(/faded/);
  await submit.click();
  await expect(toast(page, '二次确认密码输入有误')).toBeVisible();
  expect(sent).toEqual([]);

  await confirm.fill('secret88');
  await submit.click();
  await expect(toast(page, '密码更改成功')).toBeVisible();
  // A first password goes with an empty old one.
  expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([
    { old_password: '', new_password: 'secret88', confirm_password: 'secret88' },
  ]);
  await arrive(page, '/user/accountsecurity', '账号安全');

  // Ends the session on the device so that the password form is what signs the owner in again,
  // which proves that the server stored the new password.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/#/loginpwd');
  await expect(shown(page, '账号密码登录')).toBeVisible();
  await page.getByPlaceholder('请输入手机号码').fill(user.mobile);
  await page.getByPlaceholder('请输入登录密码').fill('secret88');
  await page.getByLabel('同意协议').check();
  await button(page, '同意协议并登录').click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
});

/** A `Messages` value whose JSON text is exactly `length` characters long. */
function messagesOfLength(length: number): string {
  // The wrapper alone is 23 characters long, so messagesOfLength(100) adds 77 letters. The filler
  // needs no escaping in JSON, so one letter adds exactly one character. A length below 23 would
  // make repeat throw.
  const text = JSON.stringify({ t1: [{ content: '' }] });
  return JSON.stringify({ t1: [{ content: 'x'.repeat(length - text.length) }] });
}

test('"清除缓存" shows the cache size and removes only the cache keys', async ({ page }) => {
  await openSignedIn(page, '/home', await newOwner(page.request));
  const MB = 1024 * 1024;
  // Stored as UTF-16: two bytes a character, key included.
  const location = JSON.stringify({ lng: 121.47, lat: 31.23 });
  // The key has 12 characters and its value 26, which makes 2 × 38 = 76 bytes.
  const locationBytes = 2 * ('locationData'.length + location.length);
  // Solves for the value's length: (1572864 - 76) / 2 - 8 = 786386 characters. With the 8 of the
  // key Messages and the 76 bytes of the location, that comes to exactly 1.5 MB.
  const big = messagesOfLength((1.5 * MB - locationBytes) / 2 - 'Messages'.length);
  await page.evaluate(
    ([messages, loc]) => {
      localStorage.setItem('Messages', messages);
      localStorage.setItem('locationData', loc);
      // This key and the next are not part of the cache. They are stored here so that the test can
      // show they outlive the clearing.
      localStorage.setItem('toviToken', 'shop-token');
      localStorage.setItem('vehicle_id', '"v1"');
    },
    [big, location],
  );
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await arrive(page, '/user', '我的');
  const cacheRow = row(page, '清除缓存');
  const figure = cacheRow.locator('.user-cache-figure');
  await expect(figure).toHaveText('1.5M');
  await expect(figure).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(figure).toHaveCSS('font-size', '12px');

  // The figure is measured again each time the tab shows.
  const smaller = messagesOfLength((0.8 * MB - locationBytes) / 2 - 'Messages'.length);
  await page.evaluate((messages) => localStorage.setItem('Messages', messages), smaller);
  // Leaving for another screen and coming back makes the tab show anew; writing to storage alone
  // does not change the figure.
  await row(page, '账号安全').click();
  await arrive(page, '/user/accountsecurity', '账号安全');
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await arrive(page, '/user', '我的');
  await expect(cacheRow.locator('.user-cache-figure')).toHaveText('0.8M');

  await cacheRow.click();
  await confirmAlert(page, '是否清除当前缓存?', '取消');
  await expect(cacheRow.locator('.user-cache-figure')).toHaveText('0.8M');

  await cacheRow.click();
  await confirmAlert(page, '是否清除当前缓存?', '确认');
  await expect(toast(page, '清除成功')).toBeVisible();
  await expect(cacheRow.locator('.user-cache-figure')).toHaveText('0M');
  const keys = await storageKeys(page);
  expect(keys).not.toContain('Messages');
  expect(keys).not.toContain('locationData');
  // The session must outlive the clearing too; the route check after it confirms that the owner
  // was not sent to sign in.
  expect(keys).toEqual(expect.arrayContaining(['token', 'userinfo', 'toviToken', 'vehicle_id']));
  expect(await currentRoute(page)).toBe('/user');

  // A second clearing shows 0 and the toast again.
  await cacheRow.click();
  await confirmAlert(page, '是否清除当前缓存?', '确认');
  await expect(cacheRow.locator('.user-cache-figure')).toHaveText('0M');
  await expect(toast(page, '清除成功')).toBeVisible();
});

test('the hotline dials; About shows the version, checks for updates silently and links to the terms', async ({
  page,
}) => {
  await openSignedIn(page, '/user');
  await arrive(page, '/user', '我的');

  // The hotline box opens the dialler with the number as shown.
  await page.evaluate(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    // Replaces the method for scripted clicks on links, so the address is recorded and no dialler
    // opens. It catches the app's own call of click() on a link; a real tap on a link does not
    // pass through this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      dialled.push(this.href);
    };
  });
  const hotline = page.locator('.user-hotline-number').filter({ visible: true });
  const number = (await hotline.textContent()) ?? '';
  // Guards the comparison below, which would otherwise also accept a bare tel: address for an
  // empty number.
  expect(number).not.toBe('');
  await expect(hotline).toHaveCSS('color', 'rgb(140, 210, 219)');
  await page.locator('.user-hotline').filter({ visible: true }).click();
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
    `tel:${number}`,
  ]);
  await expect(shown(page, '商务合作/意见反馈 可拨打电话给我们')).toBeVisible();

  await row(page, '关于托维').click();
  await arrive(page, '/user/abouttovi', '关于');
  await expect(shown(page, '版本 1.1.4')).toBeVisible();
  // The wait is created before the tap and awaited after it, so a fast request is not missed.
  const check = page.waitForRequest((req) => req.url().includes('/common/common/version?type=1'));
  await button(page, '检查更新').click();
  await check;
  await expect(page.locator('ion-toast, ion-alert').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('.about-links').filter({ visible: true })).toHaveText(
    '服务条款 | 隐私政策',
  );
  await button(page, '隐私政策').click();
  await expect.poll(() => currentRoute(page)).toBe('/privacy');
});

// One row for each push setting, with the text, colour and button label that the screen must show
// for it.
for (const [notify, state, colour, label] of [
  ['1', '已开启', 'rgb(73, 183, 140)', '关闭提醒'],
  ['0', '未开启', 'rgb(254, 98, 60)', '立即开启，不错过最新消息'],
] as const) {
  test(`system notifications with the push setting ${notify} show "${state}" and open the settings`, async ({
    page,
  }) => {
    // The simulated phone (demo build) answers the push setting from the address.
    await page.goto(`/?device=android&notify=${notify}`);
    await openSignedIn(page, '/user');
    await arrive(page, '/user', '我的');
    await row(page, '系统通知').click();
    await arrive(page, '/user/systeminforms', '系统通知');
    const status = shown(page, state);
    await expect(status).toBeVisible();
    await expect(status).toHaveCSS('color', colour);
    await button(page, label).click();
    // Reads the simulated phone's own record of opened settings. It has to hold exactly one entry,
    // so a tap that opened the settings twice would fail.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __simDevice: { settingsOpened: string[] } }).__simDevice
              .settingsOpened,
        ),
      )
      .toEqual(['notification_id']);
    // The app itself switches nothing.
    await expect(status).toBeVisible();
  });
}

test('the old-code button sends to the stored number without checking its form', async ({
  page,
}) => {
  const user = await newOwner(page.request);
  // The stored copy of the user differs from the account on purpose: the screen takes the old
  // number from storage, and the posted body shows that it goes out as it is.
  await openSignedIn(page, '/user/replacephone', { ...user, mobile: '12345' });
  await arrive(page, '/user/replacephone', '更换手机号');
  const sends = postsTo(page, '/common/sms/changMobile');
  await page.locator('.old-code-button').filter({ visible: true }).click();
  await expect.poll(() => sends).toEqual([{ mobile: '12345' }]);
  // The server refuses that number and its message shows.
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
  // A refused send must not start the countdown, so the button keeps its first text.
  await expect(page.locator('.old-code-button').filter({ visible: true })).toHaveText('获取验证码');
});
