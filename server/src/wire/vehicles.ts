// The owner's vehicles and stations, a vehicle's repair records and appointments, a record's
// detail and evaluation, and the after-sales bills.

import { Type, absentAs, choice, maybe, orElse, text, whole, type TSchema } from '../http/schema';
import { appointmentRecord, clientPage, dateOrZero, stationRecord } from './common';

/** A vehicle as the app reads it (VehicleRecord); dates without a value are "0". */
export const vehicleRecord = Type.Object({
  id: Type.Integer(),
  vehicle_card_no: Type.String(),
  vehicle_name: Type.String(),
  vehicle_brand: Type.String(),
  vehicle_vno: Type.String(),
  vehicle_engine_no: Type.String(),
  vehicle_vin: Type.String(),
  vehicle_purchase_time: dateOrZero(),
  next_mileage: Type.String(),
  next_time: dateOrZero(),
  repair_record: Type.Integer(),
  /** "0" marks a new vehicle. */
  new: Type.Union([Type.Literal('0'), Type.Literal('1')]),
});

/**
 * Neither page nor limit has a default here, while recordList falls back to page 1 and 5 rows, so
 * whatever reads this query has to cope with both being absent.
 */
export const userList = {
  query: Type.Object({
    page: maybe(whole({ min: 1, max: 100000 })),
    limit: maybe(whole({ min: 1, max: 100 })),
    vehicle_card_no: orElse(text({ max: 20 }), ''),
  }),
  answer: clientPage(vehicleRecord),
};

/**
 * The schema only rules out ids below 1, such as 0; whether the vehicle exists and belongs to the
 * caller has to be settled by the code that answers.
 */
export const vehicleDetail = {
  query: Type.Object({ vehicle_id: whole({ min: 1, message: '车辆不存在' }) }),
  answer: vehicleRecord,
};

export const userStation = {
  /** No `items` when the owner has no station. */
  answer: Type.Object({ items: Type.Optional(Type.Array(stationRecord)) }),
};

/**
 * Shared by the record, appointment and bill lists: a request without a page reads page 1.
 */
const page = orElse(whole({ min: 1, max: 100_000 }), 1);
/**
 * A plain object of schemas, so it can be spread into a query. A missing id stays absent, while a
 * missing VIN or plate number becomes an empty string, so "no filter" takes two forms.
 */
const vehicleFilter = {
  vehicle_id: maybe(whole({ min: 1 })),
  vehicle_vin: orElse(text({ max: 40 }), ''),
  vehicle_card_no: orElse(text({ max: 20 }), ''),
};

/** A repair job as the record list carries it. */
export const repairRecord = Type.Object({
  id: Type.Integer(),
  enter_time: Type.Integer(),
  task_mode_meaning: Type.String(),
  task_status_meaning: Type.String(),
  evaluate: Type.Number(),
  task_kind: Type.String(),
  red_flush_status: Type.String(),
  enter_milege: Type.String(),
  maintain_mileage_next: Type.String(),
  money: Type.String(),
  maintain_date_next: dateOrZero(),
  shop_info: stationRecord,
});

/**
 * A request with no paging fields gets page 1 with 5 rows. appointmentList reuses this query
 * object.
 */
export const recordList = {
  query: Type.Object({
    page,
    limit: orElse(whole({ min: 1, max: 100 }), 5),
    ...vehicleFilter,
  }),
  answer: clientPage(repairRecord),
};

/** An appointment as a vehicle's archive lists it. */
export const vehicleAppointment = Type.Intersect([
  appointmentRecord,
  Type.Object({ status: Type.Integer() }),
]);

/**
 * Takes the very query of recordList, so a new filter or another default limit there changes this
 * endpoint too.
 */
export const appointmentList = {
  query: recordList.query,
  answer: clientPage(vehicleAppointment),
};

/**
 * Price, discount and quantity travel as strings, so a client has to parse them before doing
 * arithmetic.
 */
export const recordLine = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  name: Type.String(),
  price: Type.String(),
  agio: Type.String(),
  quantity: Type.String(),
});

/**
 * The intersection makes an answer satisfy both halves: a field added to repairRecord becomes
 * required here as well as in the list. The planned end is a plain integer, while the actual end
 * may be "0" when it has no value.
 */
export const recordDetail = {
  query: Type.Object({ record_id: whole({ min: 1, message: '维修记录不存在' }) }),
  answer: Type.Intersect([
    repairRecord,
    Type.Object({
      dms_task_no: Type.String(),
      dealer_code: Type.String(),
      vehicle_id: Type.Integer(),
      vehicle_card_no: Type.String(),
      end_time_plan: Type.Integer(),
      end_time: dateOrZero(),
      receiver: Type.String(),
      work_group_name: Type.String(),
      detail_list: Type.Array(recordLine),
    }),
  ]),
};

/**
 * One schema serves all four scores. It has no default, so leaving one score out is refused just
 * as 0 or 6 is.
 */
const star = whole({ min: 1, max: 5, message: '请为每一项评分' });

/**
 * The comment text may be left out and then becomes empty; the scores may not.
 */
export const evaluate = {
  body: Type.Object({
    record_id: whole({ min: 1, message: '维修记录不存在' }),
    rytd_star: star,
    wxzl_star: star,
    wxxl_star: star,
    fwhj_star: star,
    content: orElse(text({ max: 150, message: '评价内容不能超过150个字' }), ''),
  }),
  answer: Type.Null(),
};

// Bills.

/** A time bound in seconds; absent, empty or "NaN" (an unpicked date of older apps) is open. */
const bound = () => absentAs(maybe(whole({ min: 0, max: 99_999_999_999 })), ['NaN']);

/**
 * Spread into billList and used whole by billSummary, so the totals and the lists accept the same
 * filters. Nothing here checks that start_time comes before end_time.
 */
const billFilter = {
  dealer_code: orElse(text({ max: 40 }), ''),
  car_no: orElse(text({ max: 40 }), ''),
  start_time: bound(),
  end_time: bound(),
};

/**
 * Takes no type or source, so the totals cannot be narrowed to one kind of bill through this
 * query.
 */
export const billSummary = {
  query: Type.Object(billFilter),
  answer: Type.Object({
    hour_money: Type.String(),
    parts_money: Type.String(),
    part_money: Type.String(),
  }),
};

const billPage = <S extends TSchema>(row: S) => clientPage(row);
/**
 * A page of lines plus a map of header records, so lines of the same bill can share one entry
 * instead of repeating the customer and dealer. The schema accepts any string as key; the code
 * that fills the map decides which id is used.
 */
const linePage = <S extends TSchema, I extends TSchema>(line: S, info: I) =>
  Type.Intersect([clientPage(line), Type.Object({ info: Type.Record(Type.String(), info) })]);

export const repairBillRow = Type.Object({
  id: Type.Integer(),
  vehicle_card_no: Type.String(),
  hour_money: Type.String(),
  parts_money: Type.String(),
  dms_task_no: Type.String(),
  dealer_code: Type.String(),
  end_time_plan: Type.Integer(),
  end_time: dateOrZero(),
});

export const repairBillLine = Type.Object({
  id: Type.Integer(),
  vehicle_record_id: Type.Integer(),
  type: Type.String(),
  name: Type.String(),
  price: Type.String(),
  quantity: Type.String(),
  agio: Type.String(),
});

export const repairBillInfo = Type.Object({
  vehicle_card_no: Type.String(),
  dms_task_no: Type.String(),
  dealer_code: Type.String(),
  end_time: dateOrZero(),
  customer_name: Type.String(),
});

export const partSaleRow = Type.Object({
  id: Type.Integer(),
  pos_no: Type.String(),
  dealer_code: Type.String(),
  total_num: Type.String(),
  total_money: Type.String(),
  created_at: Type.Integer(),
});

export const partSaleLine = Type.Object({
  id: Type.Integer(),
  part_id: Type.Integer(),
  part_name: Type.String(),
  part_no: Type.String(),
  pos_price: Type.String(),
  pos_quantity: Type.String(),
  pos_agio: Type.String(),
});

export const partSaleInfo = Type.Object({
  pos_no: Type.String(),
  dealer_code: Type.String(),
  created_at: Type.Integer(),
  customer_name: Type.String(),
  mobile: Type.String(),
});

/**
 * Two types times two sources give four combinations, as many as the answer has shapes. The schema
 * does not tie a combination to its shape, so the handler must pick the matching one. There is no
 * limit field: callers choose the page, not its size.
 */
export const billList = {
  query: Type.Object({
    type: choice(['1', '2'] as const),
    source: choice(['1', '2'] as const),
    page,
    ...billFilter,
  }),
  answer: Type.Union([
    billPage(repairBillRow),
    linePage(repairBillLine, repairBillInfo),
    billPage(partSaleRow),
    linePage(partSaleLine, partSaleInfo),
  ]),
};
