// Records of the home feed: personal dynamics, shop dynamics and accessory bookings, as the
// client API sends them.

import type { ObjectId } from '@/api/chatTypes';
import type { Envelope, Paged } from './types';
import type { RecordId, Timestamp } from './serviceTypes';
import type { ActivityRecord } from './shopTypes';

// Personal dynamics.

/** A shop of the personal dynamics, keyed by its dealer code. */
export interface FeedShop {
  name: string;
  /** Image path; may be missing. */
  logo?: string;
  location_address: string;
}

/** A repair of the feed: in repair, or settled and waiting for an evaluation. */
export interface FeedRepairRecord {
  id: RecordId;
  dealer_code: string;
  vehicle_card_no: string;
  /** The kind of work. */
  task_mode_meaning: string;
  /** "已结算" when settled. */
  task_status_meaning: string;
  /** When the vehicle entered the shop. */
  enter_time: Timestamp;
  /** Planned completion. */
  end_time_plan: Timestamp;
  /** The service advisor's name. */
  receiver: string;
  /** The repair team's name. */
  work_group_name: string;
}

/** An appointment of the feed. */
export interface FeedAppointment {
  id: RecordId;
  dealer_code: string;
  /** When it was booked. */
  created_at: Timestamp;
  vehicle_card_no: string;
  /** The booked time. */
  bespeak_date: Timestamp;
  /** 0 to 5, as a number or its text. */
  bespeak_status: number | string;
  /** The category as text; may be empty. */
  bespeak_type: string;
}

/** The booking inside an accessory booking of the feed. */
export interface AccessoryOrderRecord {
  id: RecordId;
  /** Order date. */
  dms_create_time: Timestamp;
  status_meaning: string;
  part_name: string;
  /** Expected arrival. */
  future_time: Timestamp;
  /** The contact's name. */
  linkman: string;
  /** The contact's phone. */
  mobile: string;
}

/** An accessory booking of the feed. */
export interface AccessoryOrder {
  dealer_code: string;
  vehicle_card_no: string;
  part_advance_order_record: AccessoryOrderRecord;
}

export interface Reminder {
  /** The reminder's id, when the server sends one. */
  id?: RecordId;
  /** The reminder's title. */
  remind_type: string;
  /** Due time. */
  remind_time: Timestamp;
  /** May be empty. */
  vehicle_card_no: string;
  remind_content: string;
}

/** A red packet offer: the coupons a shop sends. */
export interface RedPacketOffer {
  /** One entry per coupon. */
  coupon_record: unknown[];
  shop_name: string;
  shop_id: string | ObjectId;
}

export interface PersonalDynamicsData {
  /** Repairs; a record whose `task_status_meaning` is "已结算" is settled. */
  repair_vehicle: FeedRepairRecord[];
  repair_bespeak: FeedAppointment[];
  part_order: AccessoryOrder[];
  activity: ActivityRecord[];
  remind: Reminder[];
  /** Shops by dealer code. */
  shop: Record<string, FeedShop>;
  red_list: RedPacketOffer[];
  /** 1 when the owner follows the official account, else 0. */
  wechat_follow: number;
}

/** The personal dynamics: `data` counts only when `ok` is true. */
export interface PersonalDynamicsReply extends Envelope<PersonalDynamicsData> {
  ok?: boolean;
}

// Shop dynamics.

/** A shop of the shop dynamics, keyed by its shop id. */
export interface DynamicShop {
  name: string;
  /** A full address. */
  logo: string;
}

/** A manager's notice (type 1) or a new arrival (type 2). */
export interface ShopDynamic {
  /** The entry's id, when the server sends one. */
  id?: RecordId;
  /** 1 manager's notice, 2 new arrival. */
  type: number;
  /** When it was published. */
  create_time: Timestamp;
  /** Key into the page's `shopinfo`. */
  shop_id: string;
  /** The notice's id (type 1). */
  relation_id?: RecordId;
  /** JSON text of a `ShopDynamicContent`, or "null". */
  info?: string;
}

export interface ShopDynamicPicture {
  /** Image path. */
  path: string;
}

/** The content of a shop dynamic, parsed from its `info`. */
export interface ShopDynamicContent {
  title?: string;
  /** A list, or an object whose values are the pictures in key order. */
  imgs?: ShopDynamicPicture[] | Record<string, ShopDynamicPicture>;
  /** New arrivals: `unit` is shown after `value`. */
  price?: { value?: number | string; unit?: string };
  /** New arrivals: the vehicle's parameters. */
  config?: {
    基本参数?: {
      品牌?: string;
      最大马力?: string;
      驱动形式?: string;
      /** Odometer reading in km. */
      表显里程?: number | string;
    };
  };
  /** New arrivals: present when the shop handles registration. */
  agents?: unknown;
  classify_name?: string;
  /** New arrivals: the shop's id for the mini program. */
  shop_id?: string;
  /** New arrivals: the entry's id for the mini program. */
  _id?: ObjectId;
}

/** One page of shop dynamics, newest first; `items` may be absent. */
export interface ShopDynamicsPage extends Partial<Paged<ShopDynamic>> {
  /** Shops by shop id. */
  shopinfo: Record<string, DynamicShop>;
}

// Accessory bookings.

/** An accessory booking as its detail endpoint sends it. */
export interface AccessoryBookingDetail {
  /** "已提货" collected, "已终止" terminated, others as the server names them. */
  status_meaning: string;
  part_name: string;
  /** Expected arrival. */
  future_time: Timestamp;
  linkman: string;
  mobile: string;
  /** When it was booked. */
  dms_create_time: Timestamp;
  /** When the station confirmed it; 0 or "0" while not yet. */
  approve_time: Timestamp;
  /** When the station received the part; 0 or "0" while not yet. */
  in_time: Timestamp;
  /** When the owner collected it; 0 or "0" while not yet. */
  out_time: Timestamp;
  /** When the booking was terminated; 0 or "0" while not; a missing value counts as terminated. */
  abort_time?: Timestamp;
  shopinfo: {
    /** Image path; may be missing. */
    logo?: string;
    name: string;
    detailed_address: string;
  };
  vehicle: { vehicle_card_no: string };
}
