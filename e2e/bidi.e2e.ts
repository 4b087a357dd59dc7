/*
 * Checks the computed unicode-bidi style of chat bubbles, chat labels and the nickname in the
 * browser. The chat test builds its data over HTTP first: it signs in a fresh number, attaches it
 * to a station, launches a talk, then sends one message as the owner and one as staff, both
 * holding the override. After that it opens the page as the same owner and reads the styles. The
 * nickname test needs none of this and calls openSignedIn without a user.
 */
import { type Page } from '@playwright/test';
import { expect, test, freshPhone, openSignedIn, smsCode } from './support';

// Texts of owners and staff that hold a right-to-left override are drawn isolated: the override
// turns around only the rest of its own text, never what is drawn after it.

const JIANGHAN = { id: '64f0a1b2c3d4e5f601000001', name: '托维汽车服务中心（江汉店）' };
const STAFF_TOKEN = process.env.STAFF_TOKEN ?? 'demo-staff-token';
const OVERRIDE = '\u202E';

/**
 * The SMS request comes before smsCode, and the code is then spent on the sign-in. The record
 * returned carries the access_token that the chat calls send.
 */
async function newOwner(page: Page): Promise<Record<string, unknown>> {
  const mobile = freshPhone();
  await page.request.post('/api/common/sms/mobileLogin', { data: { mobile } });
  const code = await smsCode(page.request, mobile);
  const res = await page.request.post('/api/frontend/auth/mobileLogin', { data: { mobile, code } });
  const user = ((await res.json()) as { data: Record<string, unknown> }).data;
  await page.request.post('/test/station', { data: { mobile, shop_id: JIANGHAN.id } });
  return user;
}

test('chat texts and labels with a right-to-left override are drawn isolated', async ({ page }) => {
  const user = await newOwner(page);
  const auth = { Authorization: `Bearer ${String(user.access_token)}` };
  const launch = await page.request.post('/api/frontend/chat/launch', {
    headers: auth,
    data: { shop_id: JIANGHAN.id, vehicle_id: '0' },
  });
  const talkId = ((await launch.json()) as { data: { talk_id: string } }).data.talk_id;
  const sent = await page.request.post('/api/frontend/chat/sendMsg', {
    headers: auth,
    data: { send_to_id: talkId, type: 'txt', content: `车主${OVERRIDE}abc`, source: 'group' },
  });
  expect(((await sent.json()) as { status: string }).status).toBe('ok');
  const staff = await page.request.post('/staff/send', {
    headers: { Authorization: `Bearer ${STAFF_TOKEN}` },
    data: { shop_id: JIANGHAN.id, talk_id: talkId, type: 'txt', content: `客服${OVERRIDE}xyz` },
  });
  expect(((await staff.json()) as { status: string }).status).toBe('ok');

  await openSignedIn(page, '/appeal', user);
  // The callback runs in the browser, where JIANGHAN does not exist, so the station is passed in
  // as an argument.
  await page.evaluate(
    ({ shop }) => {
      localStorage.setItem('CustomID', JSON.stringify(shop.id));
      localStorage.setItem('ShopName', JSON.stringify(shop.name));
      localStorage.removeItem('vehicleId');
    },
    { shop: JIANGHAN },
  );
  await page.goto('/#/appeal/chat');
  // Going to another hash does not load the document again; the reload makes the app start with
  // the storage values just written.
  await page.reload();
  const bubbles = page.locator('.chat-bubble', { hasText: OVERRIDE });
  await expect(bubbles).toHaveCount(2);
  const styles = await page
    .locator('.chat-bubble, .chat-label')
    .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).unicodeBidi));
  // Two bubbles alone would not reach three, so a further bubble or label must have been measured.
  // The set below then fails if a single element has another value.
  expect(styles.length).toBeGreaterThanOrEqual(3);
  expect(new Set(styles)).toEqual(new Set(['isolate']));
});

test('the nickname on the user tab is drawn isolated', async ({ page }) => {
  await openSignedIn(page, '/user');
  const nickname = page.locator('.user-nickname').filter({ visible: true });
  await expect(nickname).toHaveText('张先生');
  expect(await nickname.evaluate((n) => getComputedStyle(n).unicodeBidi)).toBe('isolate');
});
