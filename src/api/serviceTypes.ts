// Records of stations, vehicles, appointments, repair records and bills as the client API
// sends them, and the request fields of those endpoints.

import type { Paged } from './types';

/** Whole seconds since the Unix epoch, as a number or numeric text; "0" where a date is missing. */
export type Timestamp = number | string;

/** A record id as the client API sends it: a number or its text. */
export type RecordId = number | string;

// Request fields.

export interface AppointmentFields {
  dealer_code: string;
  mobile: string;
  vehicle_id: string | number;
  bespeak_date: string | number;
  bespeak_type: string | number;
  fault_descr: string;
  vehicle_vin: string;
  vehicle_card_no: string;
  id?: string | number;
}

export interface VehicleQuery {
  vehicle_vin?: string;
  vehicle_card_no?: string;
  vehicle_id?: string | number;
}

/** Each star 1 to 5: the text "1" until its row is tapped, then the tapped count. */
export interface EvaluationFields {
  record_id: string | number;
  rytd_star: number | string;
  wxzl_star: number | string;
  wxxl_star: number | string;
  fwhj_star: number | string;
  content: string;
}

export interface BillQuery {
  dealer_code?: string;
  car_no?: string;
  start_time?: string | number;
  end_time?: string | number;
}

// Stations.

/** A service station linked to the user; stored whole under `Shopdata`, unknown fields included. */
export interface StationRecord {
  /** Identifies the station in every request. */
  dealer_code: string;
  name: string;
  /** Relative to the image base URL; null when the station has none. */
  logo: string | null;
  /** Shown on the appointment form under the name. */
  location_address: string;
  /** Shown in the station picker's rows. */
  detailed_address: string;
  [field: string]: unknown;
}

/** The station as appointment and repair records carry it (`shop_info`). */
export interface RecordStation extends StationRecord {
  /** The station's telephone number. */
  phone: string;
}

/** `data` of the user's station list: no `items` when the user has no station. */
export interface StationList {
  items?: StationRecord[];
}

// Vehicles.

/** A vehicle linked to the owner's phone number; stored whole under `Cardata`. */
export interface VehicleRecord {
  id: RecordId;
  /** Province character first; may be empty. */
  vehicle_card_no: string;
  vehicle_name: string;
  vehicle_brand: string;
  /** A further designation, shown after the brand. */
  vehicle_vno: string;
  vehicle_engine_no: string;
  vehicle_vin: string;
  /** "0" when not recorded. */
  vehicle_purchase_time: Timestamp;
  /** Km of the next maintenance, decimal text. */
  next_mileage: string;
  /** Due date of the next maintenance; "0" when none. */
  next_time: Timestamp;
  /** Number of repair records. */
  repair_record: number | string;
  /** "0" marks the vehicle as new. */
  new: string;
}

/** One page of the vehicle list; `items` may be absent. */
export type VehiclePage = Partial<Paged<VehicleRecord>>;

// Appointments.

/** The status texts of an appointment, in the order of their codes 0 to 5. */
export type AppointmentStatusText =
  '未审核' | '待确认' | '已确认' | '已放弃' | '已入场' | '超期未入场';

export interface AppointmentRecord {
  id: RecordId;
  bespeak_status: AppointmentStatusText | string;
  dealer_code: string;
  shop_info: RecordStation;
  vehicle_id: RecordId;
  vehicle_vin: string;
  vehicle_card_no: string;
  vehicle_brand: string;
  vehicle_vno: string;
  /** The booked time. */
  bespeak_date: Timestamp;
  /** When the appointment was made. */
  created_at: Timestamp;
  /** "例行保养" or "车辆维修". */
  bespeak_type: string;
  fault_descr: string;
}

/** One page of a vehicle's appointments; `items` may be absent. */
export type AppointmentPage = Partial<Paged<AppointmentRecord>>;

// Repair records.

/** A repair job of a vehicle, as the record list carries it. */
export interface RepairRecord {
  id: RecordId;
  /** When the vehicle entered the station. */
  enter_time: Timestamp;
  task_mode_meaning: string;
  /** "已结算" when settled. */
  task_status_meaning: string;
  /** The owner's score; 0 while not evaluated. */
  evaluate: number;
  /** Only "10" can be evaluated. */
  task_kind: string;
  /** Reversal status of the settlement; only "10" can be evaluated. */
  red_flush_status: string;
  /** Km on entry, decimal text. */
  enter_milege: string;
  /** Km of the next maintenance, decimal text. */
  maintain_mileage_next: string;
  /** Settled amount in yuan, text. */
  money: string;
  /** "0" when none. */
  maintain_date_next: Timestamp;
  shop_info: RecordStation;
}

/** One page of a vehicle's repair records; `items` may be absent. */
export type RepairRecordPage = Partial<Paged<RepairRecord>>;

/** A line of a repair job: a work item or an accessory. */
export interface RepairRecordLine {
  /** "1" a work item, "2" an accessory; other values are ignored. */
  type: '1' | '2' | string;
  name: string;
  /** Unit price in yuan, decimal text. */
  price: string;
  /** Discount factor, decimal text: 1 full price, 0.9 ten per cent off. */
  agio: string;
  /** Decimal text. */
  quantity: string;
}

/** A repair job as its detail endpoint sends it. */
export interface RepairRecordDetail extends RepairRecord {
  /** The station's order number, prefixed with its dealer code and "_"; may be missing. */
  dms_task_no?: string;
  dealer_code: string;
  vehicle_card_no: string;
  /** Planned completion. */
  end_time_plan: Timestamp;
  /** Settlement time; "0" while not settled. */
  end_time: Timestamp;
  /** The service adviser's name. */
  receiver: string;
  work_group_name: string;
  detail_list?: RepairRecordLine[];
}

// Bills.

/** The billed amounts, in yuan, decimal text. */
export interface BillSummary {
  /** Labour of the repair bills. */
  hour_money: string;
  /** Parts used in the repair bills. */
  parts_money: string;
  /** Accessories sold. */
  part_money: string;
}

/** Bill kind (`type`): 1 repair bills, 2 accessory sales. */
export type BillKind = 1 | 2;
/** Bill view (`source`): 1 whole bills, 2 their lines. */
export type BillView = 1 | 2;

/** A repair bill (kind 1, view 1). */
export interface RepairBillRow {
  vehicle_card_no: string;
  hour_money: string;
  parts_money: string;
  dms_task_no: string;
  dealer_code: string;
  end_time_plan: Timestamp;
}

/** A line of a repair bill (kind 1, view 2). */
export interface RepairBillLine {
  /** Key into the page's `info`. */
  vehicle_record_id: RecordId;
  name: string;
  price: string;
  quantity: string;
  agio: string;
}

/** The repair bill that repair bill lines belong to. */
export interface RepairBillInfo {
  vehicle_card_no: string;
  dms_task_no: string;
  dealer_code: string;
  end_time: Timestamp;
  customer_name: string;
}

/** An accessory sale (kind 2, view 1). */
export interface PartSaleRow {
  pos_no: string;
  dealer_code: string;
  total_num: number | string;
  total_money: number | string;
  created_at: Timestamp;
}

/** A sold accessory (kind 2, view 2). */
export interface PartSaleLine {
  /** Key into the page's `info`. */
  part_id: RecordId;
  part_name: string;
  part_no: string;
  pos_price: number | string;
  pos_quantity: number | string;
  pos_agio: number | string;
}

/** The sale that sold accessories belong to. */
export interface PartSaleInfo {
  pos_no: string;
  dealer_code: string;
  created_at: Timestamp;
  customer_name: string;
  mobile: string;
}

/** The rows of each bill table, by kind and view. */
export interface BillRows {
  1: { 1: RepairBillRow; 2: RepairBillLine };
  2: { 1: PartSaleRow; 2: PartSaleLine };
}

/** The parent bills that the lines of each kind point to. */
export interface BillInfos {
  1: RepairBillInfo;
  2: PartSaleInfo;
}

/** One page of a bill table; the line views add `info`, parent bills by the lines' keys. */
export interface BillPage<
  K extends BillKind = BillKind,
  V extends BillView = BillView,
> extends Partial<Paged<BillRows[K][V]>> {
  info?: Record<string, BillInfos[K]>;
}
