// The routes described by schemas answer what their schemas say: every answer of the seeded
// demo data is checked against its route's answer schema (the schemas type the handlers, so a
// schema that drifted from what the server really sends would let a wrong shape compile), and
// the schemas' types fit the wire contract's.

import { describe, expect, expectTypeOf, it } from 'vitest';
import { Value } from 'typebox/value';
import type { Static, TSchema } from 'typebox';
import type { AppointmentMoved, StationAppointment } from '@contract/appointments';
import type { StaffPage } from '@contract/envelope';
import type { ShopEvaluation, ShopReport } from '@contract/reviews';
import * as Staff from '../src/staff/schemas';
import * as Appointments from '../src/wire/appointments';
import * as Account from '../src/wire/account';
import * as Chat from '../src/wire/chat';
import * as Home from '../src/wire/home';
import * as Oss from '../src/wire/oss';
import * as Reports from '../src/wire/reports';
import * as Vehicles from '../src/wire/vehicles';
import { JIANGHAN, api, demo, t, withServer } from './fixture';
import { STAFF_TOKEN, call, type Envelope } from './helpers';

// The helpers below lean on this fixture: owner requests go through api with the demo owner's
// access token, staff requests go to t.url with the staff token. Both unwrap the envelope and hand
// back its bare data, which expectFits then compares with a route's answer schema. Listings are
// fetched before the case tables are built, because the ids they return become the queries of the
// detail cases.
withServer();

type Query = Record<string, string | number>;

/**
 * Asserting the status here makes a refusal fail with the path and the server's own message,
 * instead of surfacing later as a puzzling schema mismatch on null data. The result stays unknown,
 * so a caller that needs ids has to cast it first.
 */
async function owner(path: string, query: Query = {}): Promise<unknown> {
  const { body } = await api.get<Envelope<unknown>>(path, { token: demo.access_token, query });
  expect(body.status, `${path}: ${body.message}`).toBe('ok');
  return body.data;
}

/**
 * Adds the /staff prefix itself, so cases name paths such as '/shops', and sends the staff token
 * in place of an owner's.
 */
async function staff(path: string, query: Query = {}): Promise<unknown> {
  const { body } = await call<Envelope<unknown>>(t.url, 'GET', `/staff${path}`, {
    token: STAFF_TOKEN,
    query,
  });
  expect(body.status, `${path}: ${body.message}`).toBe('ok');
  return body.data;
}

function expectFits(schema: TSchema, data: unknown, what: string): void {
  // One wrong field in a long list would yield an error per row, so the first three are kept for a
  // readable failure. Comparing them with an empty array makes the test print the errors
  // themselves.
  const errors = [...Value.Errors(schema, data)].slice(0, 3);
  expect(errors, `${what} does not fit its schema`).toEqual([]);
}

describe('answers of the described routes', () => {
  it("fit their schemas: the owner's vehicles, records, appointments and bills", async () => {
    const vehicles = (await owner('/frontend/vehicle/userList')) as { items: { id: number }[] };
    // An empty list would fit an array schema and also produce no detail cases, so the test could
    // pass without having checked a row. The length checks here and below rule that out.
    expect(vehicles.items.length).toBeGreaterThan(0);
    const appointments = (await owner('/frontend/repair/list', { limit: 50 })) as {
      items: { id: number }[];
    };
    const records = (await owner('/frontend/repair_record/list', { limit: 50 })) as {
      items: { id: number }[];
    };
    expect(appointments.items.length).toBeGreaterThan(0);
    expect(records.items.length).toBeGreaterThan(0);
    // A case is a path, its query, the schema and, for the three listings fetched above, the
    // answer already at hand. The bill listing is crossed into four cases, type 1 and 2 each with
    // source 1 and 2, and each record and appointment adds a detail case of its own.
    const cases: [string, Query, TSchema, unknown?][] = [
      ['/frontend/vehicle/userList', {}, Vehicles.userList.answer, vehicles],
      ['/frontend/vehicle/userList', { page: 2, limit: 5 }, Vehicles.userList.answer],
      [
        '/frontend/vehicle/detail',
        { vehicle_id: vehicles.items[0]!.id },
        Vehicles.vehicleDetail.answer,
      ],
      ['/frontend/station/userStation', {}, Vehicles.userStation.answer],
      ['/frontend/repair_record/list', { limit: 50 }, Vehicles.recordList.answer, records],
      ['/frontend/repair/list', { limit: 50 }, Vehicles.appointmentList.answer, appointments],
      ['/frontend/capital/bill', {}, Vehicles.billSummary.answer],
      ...(['1', '2'] as const).flatMap((type) =>
        (['1', '2'] as const).map((source): [string, Query, TSchema] => [
          '/frontend/capital/list',
          { type, source },
          Vehicles.billList.answer,
        ]),
      ),
      ...records.items.map((r): [string, Query, TSchema] => [
        '/frontend/repair_record/detail',
        { record_id: r.id },
        Vehicles.recordDetail.answer,
      ]),
      ...appointments.items.map((a): [string, Query, TSchema] => [
        '/frontend/repair/detail',
        { bespeak_id: a.id },
        Appointments.detail.answer,
      ]),
    ];
    for (const [path, query, schema, known] of cases) {
      // A case without a fourth element has known undefined and is requested here; the listings
      // are not requested a second time.
      const data = known ?? (await owner(path, query));
      expectFits(schema, data, `${path} ${JSON.stringify(query)}`);
    }
  });

  it('fit their schemas: the account, the home tab, the coupons, the chat shops and blocks', async () => {
    const feed = (await owner('/frontend/dynamic/information')) as {
      part_order: { part_advance_order_record: { id: number } }[];
    };
    const talks = (await owner('/frontend/chat/groupList')) as { items: { talk_id?: string }[] };
    // A chat group may come without a talk_id. Such entries, and empty ids, are dropped, since
    // blockStatus is asked per talk; the type guard narrows the array to plain strings.
    const talkIds = talks.items.map((i) => i.talk_id).filter((id): id is string => !!id);
    expectFits(Home.information.answer, feed, 'the personal dynamics');
    expect(feed.part_order.length).toBeGreaterThan(0);
    expect(talkIds.length).toBeGreaterThan(0);
    // The fixed cases come first, then one part detail per order in the feed and one block status
    // per talk, so the number of requests follows the seeded data.
    const cases: [string, Query, TSchema][] = [
      ['/frontend/dynamic/shopInformation', {}, Home.shopInformation.answer],
      ['/frontend/station/info', { shop_id: JIANGHAN }, Chat.stationInfo.answer],
      ['/frontend/user/info', {}, Account.userInfo.answer],
      ['/frontend/user/toviToken', {}, Account.shopToken.answer],
      ['/common/alioss/singe', {}, Oss.uploadPolicy.answer],
      ['/common/common/version', { type: 1 }, Account.appVersion.answer],
      ['/frontend/version/version', {}, Account.version.answer],
      ['/frontend/station/userFavorite', {}, Chat.userFavorite.answer],
      ['/frontend/dynamic/shopInformation', { page: 3, limit: 10 }, Home.shopInformation.answer],
      ...feed.part_order.map((p): [string, Query, TSchema] => [
        '/frontend/part/detail',
        { id: p.part_advance_order_record.id },
        Home.partDetail.answer,
      ]),
      ...talkIds.map((talk_id): [string, Query, TSchema] => [
        '/frontend/chat/blockStatus',
        { talk_id },
        Reports.blockStatus.answer,
      ]),
    ];
    for (const [path, query, schema] of cases) {
      expectFits(schema, await owner(path, query), `${path} ${JSON.stringify(query)}`);
    }
    // The coupon routes live under /shop-api and take the shop token rather than the client token.
    // It has to be fetched first, together with the openid that goes into each request body.
    const shop = (await owner('/frontend/user/toviToken')) as {
      tovi_token: string;
      openid: string;
    };
    const shopPost = async (path: string, body: object) => {
      const answer = await call<Envelope<unknown>>(t.url, 'POST', `/shop-api${path}`, {
        token: shop.tovi_token,
        body,
      });
      expect(answer.body.status, `${path}: ${answer.body.message}`).toBe('ok');
      return answer.body.data;
    };
    const coupons = await shopPost('/frontend/card_roll/query', { openid: shop.openid });
    expectFits(Home.couponQuery.answer, coupons, 'the coupons');
    const codes = (coupons as { coupon: { items: { coupon_code: string }[] } }).coupon.items;
    expect(codes.length).toBeGreaterThan(0);
    // At most five coupons are opened, which bounds the number of requests; with fewer than five,
    // slice returns them all.
    for (const { coupon_code } of codes.slice(0, 5)) {
      const detail = await shopPost('/frontend/card_roll/details', {
        openid: shop.openid,
        coupon_code,
      });
      expectFits(Home.couponDetails.answer, detail, `coupon ${coupon_code}`);
    }
  });

  it("fit their schemas: the staff's shops, talks, appointments, evaluations and reports", async () => {
    const cases: [string, Query, TSchema][] = [
      ['/shops', {}, Staff.shops.answer],
      ['/talks', { shop_id: JIANGHAN }, Staff.talks.answer],
      ['/appointments', { shop_id: JIANGHAN }, Staff.appointments.answer],
      ['/appointments', { shop_id: JIANGHAN, status: 3 }, Staff.appointments.answer],
      ['/evaluations', { shop_id: JIANGHAN }, Staff.evaluations.answer],
      ['/reports', { station_id: '64f0a1b2c3d4e5f601000002' }, Staff.reports.answer],
    ];
    for (const [path, query, schema] of cases) {
      const data = (await staff(path, query)) as { items?: unknown[] };
      // The shop list and the listing filtered by status are exempt from the row check. For the
      // others a missing items array fails too, because undefined is not greater than 0.
      if (path !== '/shops' && query.status === undefined) {
        expect(data.items?.length, path).toBeGreaterThan(0);
      }
      expectFits(schema, data, `${path} ${JSON.stringify(query)}`);
    }
  });

  it("type the staff's answers as the wire contract declares them", () => {
    // expectTypeOf checks nothing at run time: these lines take effect when the file is
    // type-checked. toEqualTypeOf demands the same type on both sides, so a field added to the
    // schema or to the contract alone is an error.
    expectTypeOf<Static<typeof Staff.stationAppointment>>().toEqualTypeOf<StationAppointment>();
    expectTypeOf<Static<typeof Staff.act.answer>>().toEqualTypeOf<AppointmentMoved>();
    expectTypeOf<Static<typeof Staff.evaluation>>().toEqualTypeOf<ShopEvaluation>();
    expectTypeOf<Static<typeof Staff.report>>().toEqualTypeOf<ShopReport>();
    // toExtend is looser: the answer must be assignable to the contract's page but may carry more
    // than it.
    expectTypeOf<Static<typeof Staff.appointments.answer>>().toExtend<
      StaffPage<StationAppointment>
    >();
  });
});
