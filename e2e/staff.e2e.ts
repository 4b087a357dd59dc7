/*
 * Sets an owner beside a staff desk, the owner acting through a chat page or plain API posts and
 * the desk running in a browser context that the test closes at its end. What one side does is
 * asserted on the other with expectations that retry, so live updates need no fixed waits. The ids
 * returned by launching a talk or making a booking tie the two sides together: the desk's rows and
 * cards are looked up by them. The restart test runs against an OwnServer, since stopping the
 * shared server would break whatever else is using it.
 */
import { expect, test } from '@playwright/test';
import { OwnServer } from './ownServer';
import { apiSignIn } from './support';
import {
  PNG,
  SHOPS,
  book,
  ownerCars,
  deskBubble,
  openDesk,
  openOwnerChat,
  ownerPost,
  ownerSays,
  talkRow,
  type User,
} from './staffSupport';

// The staff desk at /staff and the owner's app driven together: live talks both ways with
// delivery and read marks, escalations, appointment moves seen by the owner, a catch-up after
// the server restarts, and one shop's account that sees nothing of another shop.

test('an owner’s text reaches the desk live and the answers reach the owner, with delivery and read marks', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request, '13700137000')) as User;
  const talkId = await openOwnerChat(page, owner, SHOPS.hanyang);
  const desk = await openDesk(browser, baseURL!, 'hanyang', { notifications: true });
  // The desk was opened with the notifications option, so the button offering to turn reminders on
  // must be gone; the notification expected further down depends on that state.
  await expect(desk.getByRole('button', { name: '开启新消息提醒' })).toHaveCount(0);

  // The owner writes, HTML and a right-to-left override among it: the desk lists it live, unread.
  const text = '<img src=x onerror="window.hacked=1">喷漆要几天？\u202Eabc';
  await ownerSays(page, text);
  const row = talkRow(desk, talkId);
  await expect(row.locator('.badge')).toHaveText('1');
  await expect(row.locator('.preview')).toHaveText(text);
  await expect(row.locator('.level')).toHaveText('三级');
  // The talk is not open: a notification with the owner's text as plain text.
  await expect
    .poll(() => desk.evaluate(() => (window as unknown as { shownNotes: string[][] }).shownNotes))
    .toEqual([['王先生 发来新消息', text]]);
  // The new message has put this talk at the top of the list. The draft check below relies on it
  // when it takes row index 1 as a different talk.
  await expect(desk.locator('.talk-row').first()).toHaveAttribute('data-talk', talkId);
  await row.click();
  // The bubble is found by a fragment of the text; the next line then compares the whole string,
  // tag and override character included.
  const shown = deskBubble(desk, 'owner', '喷漆要几天？');
  await expect(shown.locator('bdi.text')).toHaveText(text);
  await expect(shown.locator('img')).toHaveCount(0);
  // The image count covers the element, while this flag covers its script, which would leave a
  // trace even if the element had been removed again.
  expect(
    await desk.evaluate(() => (window as unknown as { hacked?: number }).hacked),
  ).toBeUndefined();
  // With isolate, the override character reorders text inside this element but not the interface
  // around it.
  expect(await shown.locator('bdi.text').evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe(
    'isolate',
  );
  await expect(row.locator('.badge')).toHaveCount(0);
  // Opening the talk read the owner's message: the app turns its mark.
  await expect(
    page.locator('.chat-row-own', { hasText: '喷漆要几天？' }).locator('.chat-read'),
  ).toHaveText('已读');

  // A draft stays with its talk while another talk is open.
  const field = desk.getByRole('textbox', { name: '回复车主' });
  await field.fill('草稿：稍等');
  // Index 1 is another talk because the one under test is first, so the shop needs at least two
  // talks.
  await desk.locator('.talk-row').nth(1).click();
  await expect(field).toHaveValue('');
  await row.click();
  await expect(field).toHaveValue('草稿：稍等');

  // Shift+Enter makes a new line; Enter sends. The answer is delivered, then read by the owner.
  await field.fill('一般需要两天。');
  await field.press('Shift+Enter');
  // Typed key by key at the caret, since a second fill would replace the first line together with
  // the line break.
  await field.pressSequentially('周末也营业。');
  await expect(field).toHaveValue('一般需要两天。\n周末也营业。');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(page.locator('.chat-row', { hasText: '周末也营业。' })).toBeVisible();
  const answer = deskBubble(desk, 'staff', '周末也营业。');
  // The owner's page still has this chat open, so the answer becomes read without a click there.
  await expect(answer.locator('.state')).toHaveText('已读');

  // A picture from the computer goes through the store and reaches the owner.
  await desk.locator('input[type=file]').setInputFiles({
    name: 'engine.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  // Rows without chat-row-own are the shop's side. The address must hold this shop's id as a
  // folder, so a picture stored under another shop would not match.
  await expect(page.locator('.chat-row:not(.chat-row-own) .chat-image img').last()).toHaveAttribute(
    'src',
    new RegExp(`/oss/staff/${SHOPS.hanyang.id}/[0-9a-z]+\\.png$`),
  );
  // naturalWidth stays 0 until an image is loaded and decoded, so a width of 2 shows that the
  // stored file came back as a picture and not just that an img element exists.
  await expect(desk.locator('.messages .bubble-row.staff img.picture').last()).toHaveJSProperty(
    'naturalWidth',
    2,
  );

  // The evaluation invitation.
  await desk.getByRole('button', { name: '邀请评价' }).click();
  await expect(page.locator('.chat-eval').last()).toBeVisible();
  await expect(desk.locator('.notice-complete').last()).toHaveText(/已邀请车主评价/);

  // A refused send keeps the text with a failed mark, and a retry delivers it.
  await desk.route('**/staff/send', (route) => route.abort('connectionreset'), { times: 1 });
  // The route above aborts a single request, so this send fails and the retry passes without the
  // route being removed.
  await field.fill('稍后回电给您。');
  await field.press('Enter');
  const failed = desk.locator('.outgoing', { hasText: '稍后回电给您。' });
  await expect(failed.locator('.state.failed')).toContainText('发送失败');
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(failed).toHaveCount(0);
  // A count of 1 on both sides shows that the retry delivered the text once, with no second copy
  // left from the failed attempt.
  await expect(page.locator('.chat-row', { hasText: '稍后回电给您。' })).toHaveCount(1);
  await expect(deskBubble(desk, 'staff', '稍后回电给您。')).toHaveCount(1);

  // The owner's next message arrives on the open talk live.
  await ownerSays(page, '好的');
  await expect(deskBubble(desk, 'owner', '好的')).toBeVisible();
  await desk.context().close();
});

test('an escalation shows its level in the talk and in the list, and a waiting owner is marked', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request, '13900139000')) as User;
  // Playwright's clock has to be in place before the page sets the timers it should control, so it
  // is asked for when the desk opens and not just before the jump.
  const desk = await openDesk(browser, baseURL!, 'guanggu', { clock: true });
  const talk = (await ownerPost(page.request, owner, '/frontend/chat/launch', {
    shop_id: SHOPS.guanggu.id,
    vehicle_id: '0',
  })) as { talk_id: string };
  const send = (type: string, content: unknown) =>
    ownerPost(page.request, owner, '/frontend/chat/sendMsg', {
      send_to_id: talk.talk_id,
      type,
      content,
      source: 'group',
    });
  await send('txt', '有人在吗？');
  const row = talkRow(desk, talk.talk_id);
  await row.click();
  await expect(deskBubble(desk, 'owner', '有人在吗？')).toBeVisible();
  // Level 2 in this JSON string has to come out as 二级 in three places: the notice, the talk's
  // heading and the list row.
  await send('upgrade', '{"type":1,"level":2}');
  await expect(desk.locator('.notice-upgrade').last()).toHaveText(/^服务升级：二级/);
  await expect(desk.getByTestId('talk-level')).toHaveText('服务等级 二级');
  await expect(row.locator('.level')).toHaveText('二级');
  await expect(row.locator('.late-mark')).toHaveCount(0);

  // Past the 30 minutes of level two the talk is marked; an answer takes the mark away.
  await desk.clock.fastForward('31:00');
  // Just the desk's clock has jumped. The owner's message is now about 31 minutes old by that
  // clock, one past the limit, so the mark has to appear without anything new from the server.
  await expect(row.locator('.late-mark')).toContainText('超时未回复');
  await expect(row).toHaveClass(/late/);
  const field = desk.getByRole('textbox', { name: '回复车主' });
  await field.fill('在的，请讲。');
  await field.press('Enter');
  await expect(row.locator('.late-mark')).toHaveCount(0);
  await desk.context().close();
});

test('an appointment confirmed in the desk shows 已确认 to the owner; a refusal needs a reason', async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = (await apiSignIn(page.request)) as User;
  const car = (await ownerCars(page.request, owner))[0]!;
  // Both bookings share day and time and differ in their description; the returned ids keep the
  // two cards apart.
  const booking = (descr: string) => book(page.request, owner, descr, { days: 2, time: '10:30' });
  const confirmed = await booking('刹车异响');
  const refused = await booking('空调不制冷');

  const desk = await openDesk(browser, baseURL!, 'jianghan');
  await desk.getByRole('tab', { name: /预约/ }).click();
  // The button's name ends in a count, so a pattern is used: 未审核 2 fits, and the test does not
  // depend on how many bookings are stored.
  await desk.getByRole('button', { name: /^未审核 \d+$/ }).click();
  const card = desk.locator(`[data-appointment="${confirmed}"]`);
  await expect(card).toContainText('刹车异响');
  await expect(card).toContainText(car.vehicle_card_no);
  // Names match by substring unless exact is set, and a click fails when its locator finds two
  // elements, so another button containing 确认 on this card would get in the way.
  await card.getByRole('button', { name: '确认', exact: true }).click();
  await expect(card.locator('.status')).toHaveText('已确认');
  await expect(card.getByRole('button', { name: '已入场' })).toBeVisible();

  const other = desk.locator(`[data-appointment="${refused}"]`);
  await other.getByRole('button', { name: '拒绝' }).click();
  // The refusal cannot be submitted while the reason is empty; filling it in is what enables the
  // button.
  await expect(other.getByRole('button', { name: '确定拒绝' })).toBeDisabled();
  await other.getByLabel('拒绝理由').fill('当天维修工位已满');
  await other.getByRole('button', { name: '确定拒绝' }).click();
  await expect(other.locator('.status')).toHaveText('已放弃');
  await expect(other).toContainText('当天维修工位已满');

  // The owner opens the detail as the feed does.
  await page.goto('/test/sockets?mobile=13800138000');
  // localStorage belongs to an origin, so a page of the app has to be loaded before these keys can
  // be written. The token is stored as a bare string, the other two as JSON.
  await page.evaluate(
    ({ u, id }) => {
      localStorage.setItem('token', String(u.access_token));
      localStorage.setItem('userinfo', JSON.stringify(u));
      localStorage.setItem('bespeak_id', JSON.stringify(id));
    },
    { u: owner, id: confirmed },
  );
  await page.goto('/#/home');
  // Confirms that the app stays on home with the stored sign-in. The next goto changes just the
  // hash, so it moves inside the loaded app instead of loading it again.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
  await page.goto('/#/home/detail');
  // Hidden titles are filtered out because toHaveText with one string needs a locator that
  // resolves to a single element.
  await expect(page.locator('.order-status-title').filter({ visible: true })).toHaveText('已确认');

  // The queue moves on: the vehicle came in.
  await card.getByRole('button', { name: '已入场' }).click();
  await expect(card.locator('.status')).toHaveText('已入场');
  await desk.context().close();
});

test('a staff member of one shop never sees another shop’s talks, reports or appointments', async ({
  page,
  browser,
  baseURL,
}) => {
  // 光谷店 has a talk with 李女士, a report and appointments of its own.
  const li = (await apiSignIn(page.request, '13900139000')) as User;
  // Gives 光谷店 at least one talk, without which the check for a non-empty list further down could
  // fail.
  await ownerPost(page.request, li, '/frontend/chat/launch', {
    shop_id: SHOPS.guanggu.id,
    vehicle_id: '0',
  });
  const desk = await openDesk(browser, baseURL!, 'jianghan');
  // One shop, no picker; the list holds 江汉店's talks only.
  await expect(desk.getByLabel('门店')).toHaveCount(0);
  await expect(desk.locator('.desk-shop')).toHaveText(SHOPS.jianghan.name);
  // With the desk's own token the requests below run under this account, so the shop boundary is
  // tested at the server and not just in what the desk draws.
  const token = await desk.evaluate(() => sessionStorage.getItem('staffDeskToken'));
  const shopTalks = async (shop: string) => {
    const res = await page.request.get(`/staff/talks?shop_id=${shop}&limit=100`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await res.json()) as {
      status: string;
      message: string;
      data: { items: { talk_id: string }[] };
    };
  };
  const own = await shopTalks(SHOPS.jianghan.id);
  await expect(desk.locator('.talk-row')).toHaveCount(own.data.items.length);
  // The refusal reads as if the shop did not exist. toMatchObject compares the two named fields
  // and ignores others in the reply.
  expect(await shopTalks(SHOPS.guanggu.id)).toMatchObject({
    status: 'error',
    message: '店铺不存在',
  });
  const guangguTalks = (await (
    await page.request.get(`/staff/talks?shop_id=${SHOPS.guanggu.id}&limit=100`, {
      headers: { Authorization: 'Bearer demo-staff-token' },
    })
  ).json()) as { data: { items: { talk_id: string }[] } };
  // The loop after this would pass on an empty list without checking anything, so the list must
  // hold something first.
  expect(guangguTalks.data.items.length).toBeGreaterThan(0);
  for (const t of guangguTalks.data.items) await expect(talkRow(desk, t.talk_id)).toHaveCount(0);

  await desk.getByRole('tab', { name: '举报' }).click();
  await expect(desk.locator('.records')).toBeVisible();
  // Either a card or the muted text shows that the reports have loaded; the absence check after it
  // would otherwise pass on a page still loading.
  await expect(desk.locator('.records .muted, .records .card').first()).toBeVisible();
  await expect(desk.getByText('客服回复态度很差')).toHaveCount(0);
  await desk.getByRole('tab', { name: /预约/ }).click();
  await expect(desk.locator('[data-appointment]').first()).toBeVisible();
  // evaluateAll does not wait, hence the visible card required first. Attributes are strings, so
  // "17" becomes 17 to compare with the numeric ids from the API.
  const listed = await desk
    .locator('[data-appointment]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-appointment'))));
  const guangguBookings = (await (
    await page.request.get(`/staff/appointments?shop_id=${SHOPS.guanggu.id}&limit=100`, {
      headers: { Authorization: 'Bearer demo-staff-token' },
    })
  ).json()) as { data: { items: { id: number }[] } };
  expect(guangguBookings.data.items.length).toBeGreaterThan(0);
  for (const b of guangguBookings.data.items) expect(listed).not.toContain(b.id);

  // Evaluations: the shop's own, with stars per criterion.
  const evaluations = (await (
    await page.request.get(`/staff/evaluations?shop_id=${SHOPS.jianghan.id}&limit=100`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { data: { items: { id: number; rytd_star: number; content: string }[] } };
  expect(evaluations.data.items.length).toBeGreaterThan(0);
  await desk.getByRole('tab', { name: '评价' }).click();
  await expect(desk.locator('[data-evaluation]')).toHaveCount(evaluations.data.items.length);
  const first = evaluations.data.items[0]!;
  const card = desk.locator(`[data-evaluation="${first.id}"]`);
  await expect(card.getByRole('img', { name: `人员态度 ${first.rytd_star}星` })).toBeVisible();
  await expect(card.getByRole('img', { name: /^维修质量 \d星$/ })).toBeVisible();
  if (first.content) await expect(card).toContainText(first.content);
  await desk.context().close();
});

test('after the server restarts the desk reconnects and catches up with what it missed', async ({
  page,
  browser,
}) => {
  // Without overrides the port is 8199 + 401 = 8600, apart from the shared server's.
  const own = new OwnServer(
    page.request,
    Number(process.env.DESK_RESTART_PORT ?? Number(process.env.E2E_PORT ?? 8199) + 401),
    'tovi-desk-restart-',
  );
  const base = own.base;
  const start = () => own.start();
  const stop = () => own.stop();
  try {
    await start();
    const login = await page.request.post(`${base}/api/frontend/auth/login`, {
      data: { username: '13900139000', password: 'tovi1234' },
    });
    const owner = ((await login.json()) as { data: User }).data;
    // talkId is declared further down. That works because the first call comes after its
    // assignment; an earlier call would throw a ReferenceError.
    const say = async (text: string) => {
      const res = await page.request.post(`${base}/api/frontend/chat/sendMsg`, {
        headers: { Authorization: `Bearer ${owner.access_token}` },
        data: { send_to_id: talkId, type: 'txt', content: text, source: 'group' },
      });
      expect(((await res.json()) as { status: string }).status).toBe('ok');
    };
    const launch = await page.request.post(`${base}/api/frontend/chat/launch`, {
      headers: { Authorization: `Bearer ${owner.access_token}` },
      data: { shop_id: SHOPS.guanggu.id, vehicle_id: '0' },
    });
    const talkId = ((await launch.json()) as { data: { talk_id: string } }).data.talk_id;
    const desk = await openDesk(browser, base, 'guanggu');
    await say('重启前的消息');
    await talkRow(desk, talkId).click();
    await expect(deskBubble(desk, 'owner', '重启前的消息')).toBeVisible();

    // The desk's socket stays away until the messages below are stored.
    await desk.route('**/socket.io/**', (route) => route.abort('connectionrefused'));
    // The block is in place before the stop. Set after the restart, it could come too late: the
    // desk might reconnect first and get the messages live, leaving the catch-up untested.
    await stop();
    await expect(desk.getByRole('status')).toHaveText(/连接已断开/);
    // The posts that follow reuse the owner's token and talk id from before the stop, so both have
    // to survive the restart.
    await start();
    // More than one page of messages while the desk is away: the catch-up loads them all.
    for (let n = 1; n <= 25; n++) await say(`重启时的消息${n}`);
    await desk.unroute('**/socket.io/**');
    // Socket.IO's client by default waits longer between attempts as failures add up, so the first
    // one after unblocking may come late; hence the longer limit.
    await expect(desk.getByRole('status')).toHaveText('已连接', { timeout: 30_000 });
    // Exactly 25: fewer would mean a gap between loaded pages, more would mean a message shown
    // twice.
    await expect(
      desk.locator('.messages .bubble-row.owner', { hasText: '重启时的消息' }),
    ).toHaveCount(25);
    // Samples the first, middle and last message. Text matches by substring, so 重启时的消息1 also finds
    // 10 to 19, eleven bubbles in all, and first() picks one of them.
    for (const n of [1, 13, 25]) {
      await expect(deskBubble(desk, 'owner', `重启时的消息${n}`).first()).toBeVisible();
    }
    // The catch-up must not add a second copy of a message that was on screen before the break.
    await expect(deskBubble(desk, 'owner', '重启前的消息')).toHaveCount(1);
    await say('重启后的消息');
    await expect(deskBubble(desk, 'owner', '重启后的消息')).toHaveCount(1);
    await desk.context().close();
  } finally {
    // Runs after a failed expectation too, so that no server process is left holding the port.
    await stop();
  }
});
