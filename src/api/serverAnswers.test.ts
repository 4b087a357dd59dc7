// The demo back end's answers fit the app's wire types: each described route's answer schema
// (its TypeBox type) must extend the type the app reads it as. The app's types may be wider
// (real back ends send more, or send numbers as text); the demo server must not send less or
// otherwise. A mismatch fails `npm run typecheck`; the server's own tests check that its real
// answers fit those schemas.

import { describe, expectTypeOf, it } from 'vitest';
import type { Static, TSchema } from 'typebox';
import type * as Account from '../../server/src/wire/account';
import type * as Appointments from '../../server/src/wire/appointments';
import type * as Home from '../../server/src/wire/home';
import type * as Oss from '../../server/src/wire/oss';
import type * as Vehicles from '../../server/src/wire/vehicles';
import type * as Staff from '../../server/src/staff/schemas';
import type { Appointment, Evaluation, Report } from '../../desk/types';
import type { AccessoryBookingDetail, PersonalDynamicsData, ShopDynamicsPage } from './homeTypes';
import type {
  ExternalLoginData,
  ToviTokenData,
  UploadPolicy,
  UserRecord,
  VersionData,
} from './types';
import type { CouponDetailData, CouponQueryData } from './shopTypes';
import type {
  AppointmentPage,
  AppointmentRecord,
  BillPage,
  BillSummary,
  PartSaleInfo,
  PartSaleLine,
  PartSaleRow,
  RepairBillInfo,
  RepairBillLine,
  RepairBillRow,
  RepairRecordDetail,
  RepairRecordPage,
  StationList,
  VehiclePage,
  VehicleRecord,
} from './serviceTypes';

/**
 * Takes a route's type, such as `typeof Vehicles.userList`, and gives the TypeScript type its
 * `answer` schema describes. The constraint makes a route without an `answer` schema a type error,
 * instead of letting it slip through as an unknown type.
 */
type Answer<R extends { answer: TSchema }> = Static<R['answer']>;

// `toExtend` looks one way: the server's type on the left must be assignable to the app's on the
// right. A schema saying `number` fits a field read as `string | number`, but not the reverse, and
// a field the app requires may not be optional in the schema. The calls do nothing at run time, so
// a passing test run alone proves no fit; the type checker does the work.
describe("the demo back end's answers", () => {
  it("fit the app's types of appointments, vehicles, records and bills", () => {
    expectTypeOf<Answer<typeof Appointments.detail>>().toExtend<AppointmentRecord>();
    expectTypeOf<Answer<typeof Vehicles.userList>>().toExtend<VehiclePage>();
    expectTypeOf<Answer<typeof Vehicles.vehicleDetail>>().toExtend<VehicleRecord>();
    expectTypeOf<Answer<typeof Vehicles.userStation>>().toExtend<StationList>();
    expectTypeOf<Answer<typeof Vehicles.recordList>>().toExtend<RepairRecordPage>();
    expectTypeOf<Answer<typeof Vehicles.appointmentList>>().toExtend<AppointmentPage>();
    expectTypeOf<Answer<typeof Vehicles.recordDetail>>().toExtend<RepairRecordDetail>();
    expectTypeOf<Answer<typeof Vehicles.billSummary>>().toExtend<BillSummary>();
    // These six are schemas of rows, lines and infos rather than routes. They have no `answer` to
    // unwrap, so `Static` is applied to them directly.
    expectTypeOf<Static<typeof Vehicles.repairBillRow>>().toExtend<RepairBillRow>();
    expectTypeOf<Static<typeof Vehicles.repairBillLine>>().toExtend<RepairBillLine>();
    expectTypeOf<Static<typeof Vehicles.repairBillInfo>>().toExtend<RepairBillInfo>();
    expectTypeOf<Static<typeof Vehicles.partSaleRow>>().toExtend<PartSaleRow>();
    expectTypeOf<Static<typeof Vehicles.partSaleLine>>().toExtend<PartSaleLine>();
    expectTypeOf<Static<typeof Vehicles.partSaleInfo>>().toExtend<PartSaleInfo>();
    expectTypeOf<Answer<typeof Vehicles.billList>>().toExtend<BillPage>();
  });

  it("fit the app's types of the account", () => {
    // The user info and the password login are both held to `UserRecord`, so a field newly
    // required there must be in both schemas. The WeChat login has a type of its own and is not
    // touched by that.
    expectTypeOf<Answer<typeof Account.userInfo>>().toExtend<UserRecord>();
    expectTypeOf<Answer<typeof Account.passwordLogin>>().toExtend<UserRecord>();
    expectTypeOf<Answer<typeof Account.wechatLogin>>().toExtend<ExternalLoginData>();
    expectTypeOf<Answer<typeof Account.version>>().toExtend<VersionData>();
    expectTypeOf<Answer<typeof Account.shopToken>>().toExtend<ToviTokenData>();
    expectTypeOf<Answer<typeof Oss.uploadPolicy>>().toExtend<UploadPolicy>();
  });

  // All five schemas come from the server's home module, while the app's side is split: the first
  // three types are from `homeTypes`, the two coupon types from `shopTypes`.
  it("fit the app's types of the home tab and the coupons", () => {
    expectTypeOf<Answer<typeof Home.information>>().toExtend<PersonalDynamicsData>();
    expectTypeOf<Answer<typeof Home.shopInformation>>().toExtend<ShopDynamicsPage>();
    expectTypeOf<Answer<typeof Home.partDetail>>().toExtend<AccessoryBookingDetail>();
    expectTypeOf<Answer<typeof Home.couponQuery>>().toExtend<CouponQueryData>();
    expectTypeOf<Answer<typeof Home.couponDetails>>().toExtend<CouponDetailData>();
  });

  // The types on the right belong to the desk, not the app, so an edit to the desk's types can
  // fail the check here with the app's types unchanged. The staff schemas are plain ones without
  // an `answer`, hence `Static` again.
  it("fit the desk's types of the station's lists", () => {
    expectTypeOf<Static<typeof Staff.stationAppointment>>().toExtend<Appointment>();
    expectTypeOf<Static<typeof Staff.evaluation>>().toExtend<Evaluation>();
    expectTypeOf<Static<typeof Staff.report>>().toExtend<Report>();
  });
});
