// Takes the README's picture of the staff desk (docs/staff-desk.png) in Chromium with the CJK
// fonts: 江汉店's desk at 1280×800 with a talk open, a note among its messages, the adviser
// holding it, and the owner beside it. Run after `npm run build:desk`:
//   npx tsx scripts/shot-staff-desk.ts

import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from '../server/src/app';

/**
 * The talk, the adviser's reply, the claim and the note all name this shop, so they land on the
 * same desk.
 */
const SHOP = '64f0a1b2c3d4e5f601000001';

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell prints the first of the two names it finds, and
 * trim drops the newline; with neither installed, execSync throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

/**
 * A new folder for each run keeps talks of earlier runs out of the picture.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tovi-shot-desk-'));
const server = createServer({ dataDir, log: () => undefined });
const { url } = await server.listen(0);

/**
 * The outcome is read from the envelope's status field, not from the HTTP code; a refusal throws
 * with the path. The two sign-in calls pass an empty token because they are what yields one.
 */
async function post<T>(path: string, token: string, body: object): Promise<T> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { status: string; message: string; data: T };
  if (envelope.status !== 'ok') throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

try {
  const { ctx } = server;
  const owner = await post<{ access_token: string }>('/api/frontend/auth/login', '', {
    username: ctx.settings.demoPhone,
    password: ctx.settings.demoPassword,
  });
  const { talk_id } = await post<{ talk_id: string }>(
    '/api/frontend/chat/launch',
    owner.access_token,
    {
      shop_id: SHOP,
      vehicle_id: '0',
    },
  );
  const say = (content: string) =>
    post('/api/frontend/chat/sendMsg', owner.access_token, {
      send_to_id: talk_id,
      type: 'txt',
      content,
      source: 'group',
    });
  const staff = await post<{ token: string }>('/staff/signin', '', {
    name: 'jianghan',
    password: ctx.settings.demoStaffPassword,
  });
  // Each send is awaited before the next, so the talk reads as question, answer, confirmation.
  await say('你好，我的车刹车有点异响，想约个时间检查一下。');
  await post('/staff/send', staff.token, {
    shop_id: SHOP,
    talk_id,
    type: 'txt',
    content: '您好，可以的。明天上午十点有空位，需要帮您预约吗？',
  });
  await say('好的，麻烦帮我约明天上午。');
  await post('/staff/claim', staff.token, { shop_id: SHOP, talk_id });
  await post('/staff/note', staff.token, {
    shop_id: SHOP,
    talk_id,
    text: '上次保养时已提醒更换刹车片，车主未换。',
  });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // A scale factor of 1 makes the PNG exactly 1280×800 pixels. The fixed locale and time zone keep
  // the page's formatting independent of the machine.
  const page = await browser.newPage({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await page.goto(`${url}/staff`);
  await page.getByLabel('账号').fill('jianghan');
  await page.getByLabel('密码').fill(ctx.settings.demoStaffPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('status').filter({ hasText: '已连接' }).waitFor();
  await page.locator(`.talk-row[data-talk="${talk_id}"]`).click();
  // The vehicle panel and the note are awaited separately, or the picture could be taken while one
  // is still missing.
  await page.locator('.owner-panel .panel-vehicle').first().waitFor();
  await page.locator('.messages .note').waitFor();
  // The reply is only filled in, never sent, so it shows as a draft in the box.
  await page
    .getByRole('textbox', { name: '回复车主' })
    .fill('已为您预约明天上午 10:00，到店后报车牌即可。');
  await page.screenshot({ path: 'docs/staff-desk.png' });
  await browser.close();
  console.log('docs/staff-desk.png');
} finally {
  // The server closes before its data folder is deleted under it.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
