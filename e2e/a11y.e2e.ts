/*
 * Runs axe over a table of app screens, twice for each, and compares the findings with an empty
 * list. An entry's open function brings the page to a settled state; findings then lets
 * transitions end and runs axe, and describe cuts the result down to rule, target and colours so
 * that a failed comparison is readable. The first run drops contrast nodes that fromPalette puts
 * down to the fixed colours, the second emulates increased contrast and drops nothing. A new
 * entry's open must wait for the real content, since axe judges what is drawn at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test, apiSignIn, openSignedIn } from './support';

// Accessibility of nine screens, by axe: with the default look, the only findings allowed are
// contrast failures of the fixed palette's own colours; with the phone's "increase contrast"
// setting (prefers-contrast: more), none at all.

/** The fixed palette's colours. */
const PALETTE = ['#4abac8', '#c0c4cc', '#999999', '#ff6947', '#8cd2db', '#49b78c', '#fe623c'];
/**
 * Expects a hash sign and six hex digits: #4abac8 gives 74, 186 and 200. A short form such as #fff
 * leaves NaN in the last place, which fails the comparisons made below.
 */
const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** A palette colour, or one drawn at part strength over white (the faded button). */
function paletteShade(c: string): boolean {
  const [r, g, b] = rgb(c);
  return PALETTE.some((p) => {
    const ps = rgb(p);
    // A colour p drawn at strength a over white has the channel v = 255 - a × (255 - p), so this
    // ratio gives a back. For #999999 at half strength, drawn as #cccccc, it is (255 - 204) / (255
    // - 153) = 0.5 in all three channels.
    const t = [r, g, b].map((v, i) => (255 - v) / (255 - ps[i]));
    // The three strengths must agree, with 0.06 left for rounding to whole channel values. The
    // lower bound keeps out white, whose strength is 0, and the upper one keeps out colours darker
    // than the palette's.
    return t.every((x) => x > 0.2 && x <= 1.01) && Math.max(...t) - Math.min(...t) < 0.06;
  });
}
const whiteish = (c: string) => rgb(c).every((v) => v >= 0xd0) && !paletteShade(c);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast failure of the palette: its colour as text, or white text on it. */
function fromPalette(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  // Without both colours a finding cannot be tied to the palette, so it stays in the report.
  if (!fg || !bg) return false;
  return (
    paletteShade(fg) || (paletteShade(bg) && (fg === '#ffffff' || whiteish(fg) || paletteShade(fg)))
  );
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
}

const heading = (page: Page, text: string) =>
  expect(page.locator('ion-title, h1, h2', { hasText: text }).first()).toBeVisible();

const SCREENS: Screen[] = [
  {
    name: '/loginway',
    open: async (page) => {
      await page.goto('/#/loginway');
      await expect(page.getByText('欢迎登录托维通')).toBeVisible();
    },
  },
  {
    name: '/login',
    open: async (page) => {
      await page.goto('/#/login');
      await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible();
    },
  },
  {
    name: '/loginpwd',
    open: async (page) => {
      await page.goto('/#/loginpwd');
      await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible();
    },
  },
  {
    name: 'signed-in /home',
    open: async (page) => {
      await openSignedIn(page, '/home');
      // Takes effect with the reload that follows, when the app starts again and finds the value
      // in storage.
      await page.evaluate(() => localStorage.setItem('wechat_follow', '3'));
      await page.reload();
      await expect(page.getByText('获取数据中')).toBeHidden();
      await expect(page.locator('.home-card').first()).toBeVisible();
      // The red packet popup over it is looked at on its own screen: close it.
      const backdrop = page.locator('.home-popup-backdrop').filter({ hasText: '张优惠券' });
      // A click lands in the middle of an element by default; the corner hits the backdrop instead
      // of the popup drawn over it.
      await backdrop.click({ position: { x: 5, y: 5 } });
      await expect(backdrop).toBeHidden();
    },
  },
  {
    name: 'the appointment form',
    open: async (page) => {
      await openSignedIn(page, '/home/order');
      await heading(page, '维修预约订单');
    },
  },
  {
    name: '爱车',
    open: async (page) => {
      await openSignedIn(page, '/car');
      await heading(page, '我的爱车');
      await expect(
        page.locator('.car-card, .vehicle-card, [class*="vehicle"]').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'a repair record',
    open: async (page) => {
      await openSignedIn(page, '/car/cararchives/detail?record_id=7');
      await expect(page.getByText('获取数据中')).toBeHidden();
      await expect(page.locator('ion-title').last()).toBeVisible();
    },
  },
  {
    name: '诉求',
    open: async (page) => {
      await openSignedIn(page, '/appeal');
      await expect(page.getByText('托维汽车服务中心（江汉店）')).toBeVisible();
    },
  },
  {
    name: 'a chat',
    open: async (page) => {
      const user = await apiSignIn(page.request);
      // A page of the app's origin is needed before its local storage can be written. The session
      // is then already in place when the app loads at the next goto.
      await page.goto('/test/sockets?mobile=13800138000');
      await page.evaluate((u) => {
        localStorage.setItem('token', String(u.access_token));
        localStorage.setItem('userinfo', JSON.stringify(u));
        localStorage.setItem('CustomID', JSON.stringify('64f0a1b2c3d4e5f601000004'));
        localStorage.setItem('ShopName', JSON.stringify('托维汽车服务中心（武昌店）'));
        localStorage.removeItem('vehicleId');
      }, user);
      await page.goto('/#/appeal/chat');
      await expect(page.locator('ion-title', { hasText: '武昌店' })).toBeVisible();
      await expect(page.locator('ion-textarea, textarea').first()).toBeVisible();
    },
  },
];

async function findings(page: Page) {
  // Let transitions end: axe reads the colours as drawn.
  await page.waitForTimeout(600);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations;
}

const describe = (v: Awaited<ReturnType<typeof findings>>) =>
  v.map((x) => ({
    rule: x.id,
    nodes: x.nodes.map((n) => ({
      target: n.target.join(' '),
      data: n.any[0]?.data as unknown,
    })),
  }));

for (const screen of SCREENS) {
  test(`${screen.name}: no findings but the palette's contrast`, async ({ page }) => {
    await screen.open(page);
    // Filters single nodes, not the whole rule: a contrast finding with one palette node and one
    // other node still fails the test with the other one.
    const left = (await findings(page))
      .map((v) =>
        v.id === 'color-contrast'
          ? { ...v, nodes: v.nodes.filter((n) => !fromPalette(n.any[0]?.data as ContrastData)) }
          : v,
      )
      .filter((v) => v.nodes.length > 0);
    expect(describe(left)).toEqual([]);
  });

  test(`${screen.name}: no findings at all with increased contrast`, async ({ page }) => {
    // Set before the screen opens, so that it is drawn with this preference from the start.
    await page.emulateMedia({ contrast: 'more' });
    await screen.open(page);
    expect(describe(await findings(page))).toEqual([]);
  });
}
