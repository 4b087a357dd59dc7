/*
 * Opens one or two desks, mostly on the shared server, and checks that a change made by the owner,
 * a colleague or a command-line script shows up where it should. For shared work, two accounts of
 * 江汉店 are used: one desk acts while the other is left alone, so what changes there must have come
 * through the server. The account test runs its scripts against an OwnServer's data directory,
 * which keeps its password reset away from other tests. Where absence is asserted, a step before
 * it usually waits for something visible, because an empty page would satisfy the check as well.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { OwnServer } from './ownServer';
import { apiSignIn } from './support';
import {
  PNG,
  SHOPS,
  book,
  ownerTalk,
  deskBubble,
  openDesk,
  openOwnerChat,
  ownerPost,
  ownerSays,
  setHidden,
  talkRow,
  type User,
} from './staffSupport';

// Two desks of one shop beside the owner's app: reads only in view, a colleague's read and
// moves seen live, each adviser's own name to the owner, sign-ins from one address, a reset
// that signs the old session out, an account of two shops, the composer's limit, and the looks.

const run = promisify(execFile);

test('a hidden desk reads nothing; a colleague’s read clears the badge; each answer shows its own adviser', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request)) as User;
  const talkId = await openOwnerChat(page, owner, SHOPS.jianghan);
  // Two accounts of the same shop. The second desk does not open the talk until it answers, so
  // until then its badge can change just through what the first desk or the owner does.
  const wang = await openDesk(browser, baseURL!, 'jianghan');
  const li = await openDesk(browser, baseURL!, 'jianghan2');

  await ownerSays(page, '两位顾问好');
  await expect(talkRow(li, talkId).locator('.badge')).toHaveText('1');
  // One desk opens the talk: the colleague's badge clears too.
  await talkRow(wang, talkId).click();
  await expect(deskBubble(wang, 'owner', '两位顾问好')).toBeVisible();
  await expect(talkRow(li, talkId).locator('.badge')).toHaveCount(0);

  // The open talk's desk goes behind another tab: a new message shows but is not read.
  await setHidden(wang, true);
  // Sent after the desk was hidden; in the other order the open talk would have read it on
  // arrival.
  await ownerSays(page, '有人在看吗？');
  await expect(deskBubble(wang, 'owner', '有人在看吗？')).toBeVisible();
  // An open talk can therefore carry a badge: its bubble is on screen, yet the message counts as
  // unread while the page is hidden.
  await expect(talkRow(wang, talkId).locator('.badge')).toHaveText('1');
  await expect(talkRow(li, talkId).locator('.badge')).toHaveText('1');
  const second = page.locator('.chat-row-own', { hasText: '有人在看吗？' });
  // Checked after both badges show 1, when the message has reached the desks and a wrong read
  // would have had its occasion.
  await expect(second.locator('.chat-read')).not.toHaveText('已读');
  // Back in view: read now, for the owner and both desks.
  await setHidden(wang, false);
  // Nothing is clicked in between: becoming visible again is enough to send the read.
  await expect(second.locator('.chat-read')).toHaveText('已读');
  await expect(talkRow(wang, talkId).locator('.badge')).toHaveCount(0);
  await expect(talkRow(li, talkId).locator('.badge')).toHaveCount(0);

  // Each desk answers as its own adviser; the owner sees both names.
  const answer = async (desk: Page, text: string) => {
    const field = desk.getByRole('textbox', { name: '回复车主' });
    await field.fill(text);
    await field.press('Enter');
  };
  await answer(wang, '小王来答');
  await talkRow(li, talkId).click();
  await answer(li, '李娜来答');
  // The label is looked up from the message's own row, so each answer is checked against the
  // adviser who wrote it and not against the latest label on the page.
  const label = (text: string) =>
    page.locator('.chat-row', { hasText: text }).locator('.chat-label');
  await expect(label('小王来答')).toHaveText(`${SHOPS.jianghan.name}:服务顾问 小王`);
  await expect(label('李娜来答')).toHaveText(`${SHOPS.jianghan.name}:客服 李娜`);
  await wang.context().close();
  await li.context().close();
});

test('a booking appears in both desks live, and a colleague’s move shows in the other', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request)) as User;
  const wang = await openDesk(browser, baseURL!, 'jianghan');
  const li = await openDesk(browser, baseURL!, 'jianghan2');
  // Both desks are on the tab before the booking is made, so its card has to be added to a list
  // already on screen.
  for (const desk of [wang, li]) await desk.getByRole('tab', { name: /预约/ }).click();
  await expect(wang.locator('[data-appointment]').first()).toBeVisible();
  // innerText reads at once, which is why a card is awaited first. Keeping the old text lets the
  // later check ask for a change without knowing how many bookings the shared server holds.
  const before = await wang.getByRole('tab', { name: /预约/ }).innerText();

  const id = await book(page.request, owner, '仪表盘故障灯亮');
  for (const desk of [wang, li]) {
    await expect(desk.locator(`[data-appointment="${id}"]`)).toContainText('仪表盘故障灯亮');
  }
  await expect(wang.getByRole('tab', { name: /预约/ })).not.toHaveText(before);
  await wang
    .locator(`[data-appointment="${id}"]`)
    .getByRole('button', { name: '确认', exact: true })
    .click();
  const other = li.locator(`[data-appointment="${id}"]`);
  await expect(other.locator('.status')).toHaveText('已确认');
  // The second desk's buttons follow the new status as well: 确认 is gone and 已入场 is offered, so the
  // colleague cannot confirm the booking again from there.
  await expect(other.getByRole('button', { name: '确认', exact: true })).toHaveCount(0);
  await expect(other.getByRole('button', { name: '已入场' })).toBeVisible();
  await wang.context().close();
  await li.context().close();
});

test('the 31st good sign-in from one address in 15 minutes succeeds', async ({ page }) => {
  for (let n = 1; n <= 31; n++) {
    // A limit of 30 that counted good sign-ins would refuse the request with n at 31; the label
    // passed to expect names the attempt that failed.
    const res = await page.request.post('/staff/signin', {
      data: { name: 'hankou', password: 'staff1234' },
    });
    expect(((await res.json()) as { status: string }).status, `sign-in ${n}`).toBe('ok');
  }
});

test('a password reset signs the old session out and drops its socket; an account of two shops sees the other’s messages', async ({
  page,
  browser,
}) => {
  // By default 8199 + 402 = 8601, one above the restart test's 8600, so the two servers can run at
  // the same time.
  const own = new OwnServer(
    page.request,
    Number(process.env.E2E_PORT ?? 8199) + 402,
    'tovi-desk-accounts-',
  );
  // Runs a staff script as its own process on the running server's data directory. The env option
  // replaces the whole environment, so process.env is spread in to keep PATH for npx. The password
  // travels as a variable, not as an argument, and a non-zero exit rejects with stderr on the
  // error, which the refusal check reads.
  const cli = (script: string, args: string[], password?: string) =>
    run('npx', ['tsx', `server/src/staff/${script}.ts`, ...args], {
      env: {
        ...process.env,
        DATA_DIR: own.dataDir,
        ...(password ? { STAFF_PASSWORD: password } : {}),
      },
    });
  try {
    await own.start();
    const desk = await openDesk(browser, own.base, 'guanggu');
    // Without --reset an existing name is refused.
    await expect(
      cli('add', ['--shop', SHOPS.guanggu.id, '--name', 'guanggu'], 'new-pass-1'),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('账号已存在：guanggu'),
    });
    // The script has exited when this resolves. It is a separate process, so the server has to
    // find the reset by itself before it can drop the socket, and the 15 seconds below leave time
    // for that.
    await cli('add', ['--shop', SHOPS.guanggu.id, '--name', 'guanggu', '--reset'], 'new-pass-1');
    // The server drops the old session's socket; the desk goes back to sign-in.
    await expect(desk.getByRole('alert')).toHaveText('登录已失效，请重新登录', { timeout: 15_000 });
    await expect(desk.getByRole('button', { name: '登录' })).toBeVisible();
    await desk.context().close();

    // An account of two shops: the picker reads, and the other shop's messages are counted.
    await cli(
      'add',
      ['--shop', SHOPS.jianghan.id, '--shop', SHOPS.guanggu.id, '--name', '两店顾问'],
      'two-shops-1',
    );
    const both = await openDesk(browser, own.base, '两店顾问', { password: 'two-shops-1' });
    const picker = both.getByLabel('门店');
    // The desk starts on 江汉店, which makes a message to 光谷店 one for the other shop. The unread
    // count further down depends on this selection.
    await expect(picker).toHaveValue(SHOPS.jianghan.id);
    // Computed colours come back as resolved values, so text and background can be compared as
    // strings; if they were equal, the picker's text could not be seen.
    const colours = await picker.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.backgroundColor];
    });
    expect(colours[0]).not.toBe(colours[1]);
    // Full addresses are needed here, because a relative path would go to the shared server from
    // the test configuration.
    const login = await page.request.post(`${own.base}/api/frontend/auth/login`, {
      data: { username: '13900139000', password: 'tovi1234' },
    });
    const li = ((await login.json()) as { data: User }).data;
    const launch = await page.request.post(`${own.base}/api/frontend/chat/launch`, {
      headers: { Authorization: `Bearer ${li.access_token}` },
      data: { shop_id: SHOPS.guanggu.id, vehicle_id: '0' },
    });
    const talkId = ((await launch.json()) as { data: { talk_id: string } }).data.talk_id;
    await page.request.post(`${own.base}/api/frontend/chat/sendMsg`, {
      headers: { Authorization: `Bearer ${li.access_token}` },
      data: { send_to_id: talkId, type: 'txt', content: '光谷店有人吗？', source: 'group' },
    });
    // An exact count of 1 is possible because no other test writes to this server.
    await expect(both.getByTestId('other-shops')).toHaveText('其他门店 1 条未读');
    await expect(picker.locator('option', { hasText: '光谷店' })).toHaveText(
      `${SHOPS.guanggu.name}（1条未读）`,
    );
    await both.context().close();
  } finally {
    await own.stop();
  }
});

test('the composer holds 2000 characters with a counter, and a failed text can be taken back to edit', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request, '13700137000')) as User;
  const talkId = await openOwnerChat(page, owner, SHOPS.hanyang);
  await ownerSays(page, '请问保养多少钱？');
  const desk = await openDesk(browser, baseURL!, 'hanyang');
  await talkRow(desk, talkId).click();
  const field = desk.getByRole('textbox', { name: '回复车主' });
  await expect(field).toHaveAttribute('maxlength', '2000');
  await field.fill('您好');
  // The counter shows length against the limit: 您好 is two characters, hence 2/2000.
  await expect(desk.locator('#composer-count')).toHaveText('2/2000');

  await desk.route('**/staff/send', (route) => route.abort('connectionreset'), { times: 1 });
  // The abort above applies to one request, so this send fails and the edited text sent later goes
  // through.
  await field.fill('保养套餐 399 元');
  await field.press('Enter');
  const failed = desk.locator('.outgoing', { hasText: '保养套餐 399 元' });
  await expect(failed.locator('.state.failed')).toContainText('发送失败');
  await failed.getByRole('button', { name: '编辑' }).click();
  // Editing moves the text rather than copying it: the failed entry leaves the talk as its text
  // returns to the field, so it cannot be retried and sent a second time.
  await expect(failed).toHaveCount(0);
  await expect(field).toHaveValue('保养套餐 399 元');
  // Puts the caret at the end, so that the added character gives 399 元起 wherever the caret stood
  // after the text came back.
  await field.press('End');
  await field.pressSequentially('起');
  await field.press('Enter');
  await expect(page.locator('.chat-row', { hasText: '保养套餐 399 元起' })).toBeVisible();
  await desk.context().close();
});

test('the desk passes axe at 1280×800 and 768×1024, keeps 退出 on the bar’s line and the message read in view', async ({
  page,
  browser,
  baseURL,
}) => {
  // The walk runs once per viewport with six axe scans each, twelve in all, which needs more than
  // the usual time.
  test.setTimeout(120_000);
  const owner = (await apiSignIn(page.request, '13900139000')) as User;
  const talk = (await ownerPost(page.request, owner, '/frontend/chat/launch', {
    shop_id: SHOPS.guanggu.id,
    vehicle_id: '0',
  })) as { talk_id: string };
  // Thirty messages are more than the desk loads at first, so the button for older messages is
  // there to be clicked.
  for (let n = 1; n <= 30; n++) {
    await ownerPost(page.request, owner, '/frontend/chat/sendMsg', {
      send_to_id: talk.talk_id,
      type: 'txt',
      content: `第${n}条消息`,
      source: 'group',
    });
  }
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 768, height: 1024 },
  ]) {
    const desk = await openDesk(browser, baseURL!, 'guanggu', { viewport });
    const where = `${viewport.width}×${viewport.height}`;
    // Turns each violation into its rule id and the selectors it hit, so a failure prints what is
    // wrong and where instead of a bare count; the label adds the screen and the size.
    const axe = async (screen: string) => {
      const { violations } = await new AxeBuilder({ page: desk }).analyze();
      expect(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
        `${screen} at ${where}`,
      ).toEqual([]);
    };
    // 退出 stays on the bar's one line.
    const bar = await desk.locator('.desk-bar').boundingBox();
    const signOut = await desk.getByRole('button', { name: '退出' }).boundingBox();
    const status = await desk.getByRole('status').boundingBox();
    // Compares vertical centres, as the two elements may differ in height. A button at y 12 and 32
    // high has its centre at 28, and so does a status at y 18 and 20 high, a difference of 0. A
    // button wrapped onto a second line would be off by far more than 8.
    expect(
      Math.abs(signOut!.y + signOut!.height / 2 - (status!.y + status!.height / 2)),
    ).toBeLessThan(8);
    // A bar that had wrapped would also grow taller, even if both elements had moved down
    // together.
    expect(bar!.height).toBeLessThan(64);
    await axe('talks');
    await talkRow(desk, talk.talk_id).click();
    await expect(deskBubble(desk, 'owner', '第30条消息')).toBeVisible();
    await axe('an open talk');
    const panel = desk.getByRole('complementary', { name: '车主信息' });
    // Of the two sizes, 768 takes this branch, where the panel stays hidden until its button is
    // clicked; at 1280 it is there as soon as the talk opens.
    if (viewport.width < 1200) {
      await expect(panel).toBeHidden();
      await desk.getByRole('button', { name: '车主信息' }).click();
    }
    await expect(panel.locator('.owner-line')).toBeVisible();
    await axe('the owner panel');
    if (viewport.width < 1200) {
      await panel.getByRole('button', { name: '关闭' }).click();
      await expect(panel).toBeHidden();
    }
    // An older page keeps the message being read in view.
    const reading = deskBubble(desk, 'owner', '第11条消息');
    // Message 11 has to be on the page loaded first, while message 1 comes with the older one.
    await reading.scrollIntoViewIfNeeded();
    await desk.getByRole('button', { name: '更早的消息' }).click();
    // The text 第1条消息 does not occur inside 第11条消息, since 条 has to follow the first 1 directly, so
    // a count of 1 is exact here.
    await expect(deskBubble(desk, 'owner', '第1条消息')).toHaveCount(1);
    // Older messages are inserted above and would push this one down and out of sight unless the
    // scroll position is corrected.
    await expect(reading).toBeInViewport();
    // A pattern is used for the names because the 预约 tab carries more text than its title, as the
    // booking test shows by watching it change.
    for (const tab of ['预约', '评价', '举报']) {
      await desk.getByRole('tab', { name: new RegExp(tab) }).click();
      await expect(desk.locator('.records .card, .records .muted').first()).toBeVisible();
      await axe(tab);
    }
    await desk.context().close();
  }
});

test('after a reload the desk says the tone is off and a click turns it on', async ({
  browser,
  baseURL,
}) => {
  // Tones wait for a gesture on the page: after a reload there has been none.
  const desk = await openDesk(browser, baseURL!, 'guanggu');
  // The desk keeps its token in sessionStorage, which outlives a reload of the tab, so it comes
  // back signed in and can show the button.
  await desk.reload();
  const enable = desk.getByRole('button', { name: '提示音未开启，点此开启' });
  await expect(enable).toBeVisible();
  await enable.click();
  await expect(enable).toHaveCount(0);
  await desk.context().close();
});

test('the side panel shows the owner’s vehicle, its records with money, and an appointment moved from there', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request)) as User;
  // Booking and talk are both made before the desk opens, so the panel has them to show when the
  // talk is selected.
  const id = await book(page.request, owner, '面板里确认的预约');
  const talk = { talk_id: await ownerTalk(page.request, owner, SHOPS.jianghan.id, '帮我看看车') };
  const desk = await openDesk(browser, baseURL!, 'jianghan');
  await talkRow(desk, talk.talk_id).click();
  const panel = desk.getByRole('complementary', { name: '车主信息' });
  await expect(panel).toBeVisible();
  // The owner's own vehicle list, read with the owner's token, is the reference for the plates
  // shown in the panel.
  const records = (await (
    await page.request.get('/api/frontend/vehicle/userList', {
      headers: { Authorization: `Bearer ${owner.access_token}` },
    })
  ).json()) as { data: { items: { vehicle_card_no: string }[] } };
  await expect(panel.locator('.panel-vehicle .plate').first()).toBeVisible();
  const plates = await panel.locator('.panel-vehicle .plate').allInnerTexts();
  // every() is true for an empty list, so the visible plate awaited above is what gives this check
  // its content. The panel may show fewer vehicles than the owner has, but none of somebody
  // else's.
  expect(plates.every((p) => records.data.items.some((v) => v.vehicle_card_no === p))).toBe(true);
  // Requires the sign and two decimals: ¥1,280.00 fits, while ¥1280 does not.
  await expect(panel.locator('.panel-records li').first()).toContainText(/¥[\d,]+\.\d\d/);
  // Searched inside the panel, because the appointment queue marks its cards with the same
  // attribute.
  const card = panel.locator(`[data-appointment="${id}"]`);
  await expect(card).toContainText('面板里确认的预约');
  await card.getByRole('button', { name: '确认', exact: true }).click();
  await expect(card.locator('.status')).toHaveText('已确认');
  await desk.context().close();
});

test('a claim is seen by the colleague, who is warned before answering; a quick reply and a note round-trip, and the owner sees neither note nor claim', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const owner = (await apiSignIn(page.request)) as User;
  const talkId = await openOwnerChat(page, owner, SHOPS.jianghan);
  const wang = await openDesk(browser, baseURL!, 'jianghan');
  const li = await openDesk(browser, baseURL!, 'jianghan2');
  await ownerSays(page, '想问问保养');
  for (const desk of [wang, li]) await talkRow(desk, talkId).click();

  // 小王 claims the talk: 李娜's desk shows who holds it, in the talk and in the list.
  await wang.getByRole('button', { name: '我来处理' }).click();
  await expect(wang.getByTestId('holder')).toHaveText('处理人：我');
  // The holder is named by account, jianghan, whereas the typing line below uses the adviser's
  // name, 服务顾问 小王. The claimant's own desk says 我 instead.
  await expect(li.getByTestId('holder')).toHaveText('处理人：jianghan');
  await expect(talkRow(li, talkId).locator('.row-holder')).toHaveText('jianghan 处理中');
  // 小王 types: 李娜 sees it.
  await wang.getByRole('textbox', { name: '回复车主' }).pressSequentially('稍等');
  await expect(li.locator('.typing')).toHaveText('服务顾问 小王 正在输入…');

  // 李娜 is warned before answering; a second 发送 answers.
  const liField = li.getByRole('textbox', { name: '回复车主' });
  await liField.fill('我也来看看');
  // The first Enter brings up the warning and leaves the text in the field, so nothing typed is
  // lost; the second one sends it.
  await liField.press('Enter');
  await expect(li.getByRole('alert')).toContainText('该会话由 jianghan 处理中');
  await expect(liField).toHaveValue('我也来看看');
  await liField.press('Enter');
  await expect(page.locator('.chat-row', { hasText: '我也来看看' })).toBeVisible();

  // 小王 keeps a quick reply with placeholders and picks it with "/" and the keyboard.
  await wang.getByRole('button', { name: '管理快捷回复' }).click();
  const editor = wang.getByRole('dialog', { name: '快捷回复' });
  await editor.getByLabel('新的快捷回复').fill('{车主}您好，保养约需两小时');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor.locator('.reply-list')).toContainText('{车主}您好，保养约需两小时');
  await editor.getByRole('button', { name: '关闭' }).click();
  const field = wang.getByRole('textbox', { name: '回复车主' });
  // The slash opens the list of quick replies and the word after it must match the reply just
  // saved. fill also replaces the 稍等 left over from the typing check.
  await field.fill('/保养');
  await expect(wang.getByRole('listbox', { name: '快捷回复' })).toBeVisible();
  await field.press('ArrowDown');
  // While the list is open, Enter takes the chosen reply into the field; the next Enter, with the
  // list closed, sends it.
  await field.press('Enter');
  // The stored reply keeps {车主} as it is, and the owner's nickname takes its place when the reply
  // is picked, so the adviser sees the finished text before sending.
  await expect(field).toHaveValue(`${owner.nickname}您好，保养约需两小时`);
  await field.press('Enter');
  await expect(page.locator('.chat-row', { hasText: '您好，保养约需两小时' })).toBeVisible();

  // A note: both desks show it marked; the owner never gets it.
  await field.fill('车主上次投诉过等待时间');
  // A note is written in the same field as an answer; the button decides that it stays with the
  // staff, where Enter would send it to the owner.
  await wang.getByRole('button', { name: '添加备注' }).click();
  await expect(field).toHaveValue('');
  for (const desk of [wang, li]) {
    await expect(
      desk.locator('.messages .note', { hasText: '车主上次投诉过等待时间' }),
    ).toContainText('内部备注 · 车主不可见');
  }
  await ownerSays(page, '好的谢谢');
  await expect(deskBubble(wang, 'owner', '好的谢谢')).toBeVisible();
  // The reload makes the owner's page fetch its history again, so the note is looked for among
  // stored messages as well as live ones. Waiting for the message sent after the note shows that
  // the history has loaded past that point.
  await page.reload();
  await expect(page.locator('.chat-row', { hasText: '好的谢谢' })).toBeVisible();
  await expect(page.getByText('车主上次投诉过等待时间')).toHaveCount(0);
  await expect(page.getByText('处理中')).toHaveCount(0);
  await expect(page.getByText('jianghan')).toHaveCount(0);
  await wang.context().close();
  await li.context().close();
});

test('talks are found by owner, phone, plate or text and filtered; Alt+N opens the next waiting talk; the queue is searched with today first', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request, '13900139000')) as User;
  const talk = {
    talk_id: await ownerTalk(page.request, owner, SHOPS.guanggu.id, '变速箱有异响找一下'),
  };
  const desk = await openDesk(browser, baseURL!, 'guanggu');
  const rows = desk.locator('.talk-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so a first row is required before it. The total is compared again once
  // the search is cleared.
  const all = await rows.count();
  const search = desk.getByRole('searchbox', { name: '搜索会话' });
  // Each search uses a different route to the same talk: part of a message, the phone number and
  // the nickname.
  for (const words of ['变速箱有异响', owner.mobile, owner.nickname as string]) {
    await search.fill(words);
    await expect(talkRow(desk, talk.talk_id)).toBeVisible();
  }
  await search.fill('没有这样的内容xyz');
  await expect(rows).toHaveCount(0);
  await expect(desk.getByText('没有符合条件的会话')).toBeVisible();
  await search.fill('');
  await expect(rows).toHaveCount(all);

  const filter = desk.getByLabel('筛选会话');
  await filter.selectOption('unread');
  await expect(talkRow(desk, talk.talk_id)).toBeVisible();
  // all() takes the rows as they are at that moment, hence the wait for the known unread talk
  // before it.
  for (const row of await rows.all()) await expect(row.locator('.badge')).toBeVisible();
  await filter.selectOption('mine');
  // No talk is claimed by this account in the test, so this filter must come out empty while the
  // next one still lists the talk.
  await expect(rows).toHaveCount(0);
  await filter.selectOption('unclaimed');
  await expect(talkRow(desk, talk.talk_id)).toBeVisible();
  await filter.selectOption('all');

  await desk.keyboard.press('Alt+n');
  await expect(desk.getByRole('region', { name: '会话' })).toBeVisible();
  // Which talk comes next depends on what else is stored, so the check asks for a current row with
  // an id and not for a particular one.
  const opened = await desk.locator('.talk-row[aria-current="true"]').getAttribute('data-talk');
  expect(opened).toBeTruthy();

  await desk.getByRole('tab', { name: /预约/ }).click();
  await expect(desk.locator('[data-appointment]').first()).toBeVisible();
  const cards = desk.locator('[data-appointment]');
  const todays = await desk.locator('[data-appointment]:has(.today)').count();
  // Whether a booking falls on today depends on the stored data. If one does, it has to lead the
  // queue; if none does, there is no order to check.
  if (todays > 0) await expect(cards.first().locator('.today')).toHaveText('今天');
  // Taking the plate from a card on screen makes sure that the search has something to find.
  const plate = await cards.first().locator('.plate').innerText();
  await desk.getByRole('searchbox', { name: '搜索预约' }).fill(plate);
  for (const card of await cards.all()) await expect(card).toContainText(plate);
  await desk.context().close();
});

test('a picture opens full size with zoom, a pasted picture is sent, and a location shows its coordinates with a map link', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request, '13700137000')) as User;
  const talkId = await openOwnerChat(page, owner, SHOPS.hanyang);
  await ownerPost(page.request, owner, '/frontend/chat/sendMsg', {
    send_to_id: talkId,
    type: 'map',
    content: { lng: 114.305, lat: 30.593, title: '武汉市江汉区解放大道' },
    source: 'group',
  });
  const desk = await openDesk(browser, baseURL!, 'hanyang');
  await talkRow(desk, talkId).click();
  const place = desk.locator('.messages .place').last();
  // Longitude comes first here and in the link's position, 114.305,30.593; swapped values would
  // point to another place.
  await expect(place.locator('.coords')).toHaveText('经度 114.305，纬度 30.593');
  await expect(place.getByRole('link', { name: '在地图中打开' })).toHaveAttribute(
    'href',
    /uri\.amap\.com\/marker\?position=114\.305,30\.593/,
  );

  // A picture pasted into the answer field goes out like a chosen one.
  const field = desk.getByRole('textbox', { name: '回复车主' });
  await field.focus();
  // Arguments to evaluate have to be serialisable, so the picture crosses into the page as base64.
  // atob gives one character per byte, and the character codes rebuild the bytes for a File.
  // bubbles lets a listener on a parent receive the paste, and cancelable lets it stop the default
  // action.
  await field.evaluate((el, b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], 'paste.png', { type: 'image/png' }));
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, PNG.toString('base64'));
  await expect(page.locator('.chat-row:not(.chat-row-own) .chat-image img').last()).toHaveAttribute(
    'src',
    new RegExp(`/oss/staff/${SHOPS.hanyang.id}/[0-9a-z]+\\.png$`),
  );
  // Taken after the owner's page has the picture, so last() on the desk finds the pasted one and
  // not an earlier picture of this talk.
  const sent = desk.locator('.messages .bubble-row.staff .picture-open').last();
  await sent.click();
  const viewer = desk.getByRole('dialog', { name: '查看图片' });
  await expect(viewer.locator('.zoom')).toHaveText('100%');
  await viewer.getByRole('button', { name: '放大' }).click();
  await expect(viewer.locator('.zoom')).toHaveText('150%');
  // Browsers report a scale as a matrix: scale(1.5) reads matrix(1.5, 0, 0, 1.5, 0, 0). Matching
  // just its start checks the zoom and leaves any shift of the picture open.
  await expect(viewer.getByRole('img', { name: '图片原图' })).toHaveCSS(
    'transform',
    /matrix\(1\.5/,
  );
  await desk.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await desk.context().close();
});
