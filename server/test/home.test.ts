// The home tab's endpoints: the personal feed, shop dynamics paging, accessory bookings,
// coupons and activities on the shop API, and that no owner reaches another's data.

import { beforeAll, describe, expect, it } from 'vitest';
import { call, type Envelope, type UserRecord } from './helpers';
import { api, demo, other, t, withServer } from './fixture';

withServer();
/**
 * Filled once in `beforeAll` and shared by the shop API tests, so it can be read only inside
 * tests.
 */
let demoShop: { token: string; openid: string };

/**
 * `data` mixes lists, keyed objects and plain numbers, so the tests cast the parts they read. `ok`
 * sits beside `data`, not in it.
 */
type Feed = Envelope<Record<string, unknown[] | Record<string, unknown> | number>> & {
  ok?: boolean;
};

/**
 * Trades an owner's client token for the separate token and open id that the shop API calls use.
 */
async function shopSession(user: UserRecord) {
  const { body } = await api.get<Envelope<{ tovi_token: string; openid: string }>>(
    '/frontend/user/toviToken',
    { token: user.access_token },
  );
  return { token: body.data.tovi_token, openid: body.data.openid };
}

/**
 * Reads `t.url` when called rather than when defined, so it can be declared before the server is
 * up.
 */
const shopPost = <T = Envelope>(token: string, path: string, body: unknown) =>
  call<T>(t.url, 'POST', `/shop-api${path}`, { token, body });

beforeAll(async () => {
  demoShop = await shopSession(demo);
});

describe('personal dynamics', () => {
  it('fills every list of the demo owner with ok beside data', async () => {
    const { body } = await api.get<Feed>('/frontend/dynamic/information', {
      token: demo.access_token,
      query: { _random: Date.now() },
    });
    expect(body.status).toBe('ok');
    expect(body.ok).toBe(true);
    const d = body.data as Record<string, unknown[]>;
    const repairs = d.repair_vehicle as { task_status_meaning: string }[];
    // Settled jobs waiting for an evaluation (the demo data has two), and the one in repair.
    expect(repairs.filter((r) => r.task_status_meaning === '已结算')).toHaveLength(2);
    // Together with the line above this fixes the list at three jobs: two settled and one not.
    expect(repairs.filter((r) => r.task_status_meaning !== '已结算')).toHaveLength(1);
    const statuses = (d.repair_bespeak as { bespeak_status: unknown }[]).map(
      (b) => b.bespeak_status,
    );
    // Each status from 0 to 5 must occur exactly once, as a number, in whatever order the feed
    // lists them. The spread keeps `sort` from reordering `statuses` itself.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(d.part_order).toHaveLength(2);
    expect(d.activity).toHaveLength(5);
    expect(d.remind).toHaveLength(2);
    // An empty list leaves `offer` undefined, and the checks below then fail as assertions instead
    // of throwing a TypeError.
    const offer = (d.red_list as { shop_id: unknown; coupon_record: unknown[] }[])[0];
    // The id must arrive wrapped as `{ $oid: ... }` with 24 lowercase hex digits, not as a bare
    // string.
    expect(offer?.shop_id).toEqual({ $oid: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(offer?.coupon_record).toHaveLength(3);
    expect(body.data.wechat_follow).toBe(0);
    // Shops are keyed by their code rather than listed, so one can be looked up directly.
    const shops = body.data.shop as Record<string, { name: string }>;
    expect(Object.keys(shops)).toContain('WH001');
    const infos = (d.activity as { report_info?: unknown }[]).map((a) => a.report_info);
    // Of the five activities, four carry a standing and one has none yet. Confirming that one, as
    // a later test does, changes this count on the same server, so the order of the tests matters.
    expect(infos.filter((i) => i === undefined)).toHaveLength(1);
  });

  // The demo owner's lists for the same keys are filled in the test above, so empty ones here show
  // that the feed is filtered by owner. `wechat_follow` differs too: 1 here, 0 there.
  it('gives another owner only their own', async () => {
    const { body } = await api.get<Feed>('/frontend/dynamic/information', {
      token: other.access_token,
    });
    const d = body.data as Record<string, unknown[]>;
    expect(d.repair_bespeak).toHaveLength(0);
    expect(d.activity).toHaveLength(0);
    expect(d.part_order).toHaveLength(0);
    expect(body.data.wechat_follow).toBe(1);
  });

  it('refuses a missing token', async () => {
    const { body } = await api.get('/frontend/dynamic/information');
    expect(body.status).toBe('error');
  });
});

describe('shop dynamics', () => {
  it('pages the dynamics of the owner stations, and a page past the end is empty', async () => {
    // Fetches one page of ten and unwraps it to `data`, so the checks below differ only in the
    // page number.
    const page = async (n: number) =>
      (
        await api.get<
          Envelope<{
            items: { info: string; shop_id: string }[];
            shopinfo: Record<string, unknown>;
            total_pages: number;
          }>
        >('/frontend/dynamic/shopInformation', {
          token: demo.access_token,
          query: { page: n, limit: 10 },
        })
      ).body.data;
    const first = await page(1);
    expect(first.items).toHaveLength(10);
    // Three pages of ten mean between 21 and 30 entries. Page 3 must therefore hold something,
    // while page 4 must come back empty rather than fail.
    expect(first.total_pages).toBe(3);
    expect(typeof first.items[0]?.info).toBe('string');
    // Items carry only a `shop_id`, so each one must find its shop in the `shopinfo` of the same
    // page.
    for (const item of first.items) expect(first.shopinfo[item.shop_id]).toBeDefined();
    expect((await page(3)).items.length).toBeGreaterThan(0);
    expect((await page(4)).items).toHaveLength(0);
  });
});

describe('accessory bookings', () => {
  it('details the owner booking and refuses another owner', async () => {
    const feed = await api.get<Feed>('/frontend/dynamic/information', { token: demo.access_token });
    const orders = (feed.body.data as Record<string, unknown[]>).part_order as {
      part_advance_order_record: { id: number };
    }[];
    // The id is taken from the feed instead of being hard-coded. If the list were empty it would
    // become 0, leaving the detail checks to report the failure.
    const id = orders[0]?.part_advance_order_record.id ?? 0;
    // The owner's own request comes first: it proves the id exists, so the refusal further down
    // can only be due to who is asking.
    const mine = await api.get<Envelope<{ vehicle: { vehicle_card_no: string } }>>(
      '/frontend/part/detail',
      { token: demo.access_token, query: { id } },
    );
    expect(mine.body.status).toBe('ok');
    expect(mine.body.data.vehicle.vehicle_card_no).toMatch(/^鄂A/);
    const theirs = await api.get('/frontend/part/detail', {
      token: other.access_token,
      query: { id },
    });
    // The message says the parts order doesn't exist, so the other owner isn't told that the id is
    // in use.
    expect(theirs.body).toMatchObject({ status: 'error', message: '配件订单不存在' });
  });
});

describe('coupons on the shop API', () => {
  it('lists the first 30 of 32 and details one', async () => {
    const { body } = await shopPost<
      Envelope<{ coupon: { items: { coupon_code: string; openid: string }[] } }>
    >(demoShop.token, '/frontend/card_roll/query', {
      coupon_state: 'SENDED',
      page: '1',
      limit: '30',
      openid: demoShop.openid,
    });
    // The page is capped by `limit`: 30 come back although the owner has 32. Page and limit travel
    // as strings here.
    expect(body.data.coupon.items).toHaveLength(30);
    const first = body.data.coupon.items[0];
    expect(first?.openid).toBe(demoShop.openid);
    // The code comes from the list just fetched, which ties the two endpoints together.
    const detail = await shopPost<
      Envelope<{ shop: { faved: boolean }; coupon: { company_coupon_shop: unknown[] } }>
    >(demoShop.token, '/frontend/card_roll/details', {
      openid: demoShop.openid,
      coupon_code: first?.coupon_code,
    });
    expect(detail.body.status).toBe('ok');
    expect(detail.body.data.coupon.company_coupon_shop.length).toBeGreaterThan(0);
  });

  // Each request has one thing wrong: a valid shop token with someone else's open id, the right
  // open id with a client token, and a matching token and open id with a coupon that isn't theirs.
  it('refuses another owner open id, a client token and another owner coupon', async () => {
    const otherShop = await shopSession(other);
    const foreign = await shopPost(otherShop.token, '/frontend/card_roll/query', {
      openid: demoShop.openid,
    });
    expect(foreign.body.status).toBe('error');
    const clientToken = await shopPost(demo.access_token, '/frontend/card_roll/query', {
      openid: demoShop.openid,
    });
    expect(clientToken.body.status).toBe('error');
    const notTheirs = await shopPost(otherShop.token, '/frontend/card_roll/details', {
      openid: otherShop.openid,
      coupon_code: 'CP00011',
    });
    expect(notTheirs.body.status).toBe('error');
  });
});

describe('activities on the shop API', () => {
  // A function, so that `demo.mobile` is read when a test runs and not while the suite is being
  // collected, before sign-in.
  const body = (id: string) => ({
    activity_id: id,
    userPhone: demo.mobile,
    share_uid: 'x',
    share_role: '2',
  });
  // Reads the standing back through the client API feed, so a change made on the shop API is
  // checked from the other side. `undefined` means either no standing or no such activity in the
  // feed.
  const standingOf = async (id: string) => {
    const feed = await api.get<Feed>('/frontend/dynamic/information', { token: demo.access_token });
    const list = (feed.body.data as Record<string, unknown[]>).activity as {
      report: { _id: { $oid: string } };
      report_info?: Record<string, number>;
    }[];
    return list.find((a) => a.report._id.$oid === id)?.report_info;
  };

  // The steps build on each other and change the server's data. The activity must start without a
  // standing, and confirming creates one with only `confirm_state` set.
  it('confirms, then gives up, and the feed shows each standing', async () => {
    const id = '65b000000000000000000001';
    expect(await standingOf(id)).toBeUndefined();
    const ok = await shopPost(demoShop.token, '/frontend/Miniprogram/confirm', body(id));
    expect(ok.body.status).toBe('ok');
    expect(await standingOf(id)).toEqual({ give_state: 0, due_state: 0, confirm_state: 1 });
    await shopPost(demoShop.token, '/frontend/Miniprogram/give', body(id));
    expect((await standingOf(id))?.give_state).toBe(1);
    // Giving up is final: a later confirm is refused with a message saying the activity was
    // already given up.
    const again = await shopPost(demoShop.token, '/frontend/Miniprogram/confirm', body(id));
    expect(again.body).toMatchObject({ status: 'error', message: '您已放弃此活动' });
  });

  // The first column only fills `%s` in the test title; the id and the expected message do the
  // work.
  it.each([
    ['an expired activity', '65b000000000000000000004', '活动已过期'],
    ['an activity the owner was not invited to', 'ffffffffffffffffffffffff', '活动不存在'],
  ])('refuses %s', async (_what, id, message) => {
    const r = await shopPost(demoShop.token, '/frontend/Miniprogram/give', body(id));
    expect(r.body).toMatchObject({ status: 'error', message });
  });

  // The body still names the demo owner's phone while the token belongs to the other owner, so the
  // phone number alone must not be enough to act for someone.
  it('refuses another owner standing change', async () => {
    const otherShop = await shopSession(other);
    const r = await shopPost(
      otherShop.token,
      '/frontend/Miniprogram/confirm',
      body('65b000000000000000000002'),
    );
    expect(r.body.status).toBe('error');
    // An error reply doesn't prove that nothing was written, so the demo owner's feed is read
    // again. `confirm_state` must be exactly 0; a missing standing would fail as well.
    expect((await standingOf('65b000000000000000000002'))?.confirm_state).toBe(0);
  });
});
