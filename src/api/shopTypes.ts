// Marketing activities and coupons as the shop API and the home feed send them, and the
// request fields of the activity endpoints.

import type { ObjectId } from '@/api/chatTypes';
import type { Paged } from './types';
import type { RecordId } from './serviceTypes';

/** Confirming or giving up an activity. */
export interface ActivityFields {
  activity_id: string | number;
  userPhone: string;
  share_uid?: string | number;
  share_role?: string | number;
}

// Marketing activities.

export interface ActivityReport {
  /** The activity's id. */
  _id: ObjectId;
  /** The staff member who shared the activity. */
  uid: ObjectId;
  /** That staff member's role. */
  role: string | number;
  title: string;
  instructions: string;
  /** Display text, shown as it comes. */
  activity_time: string;
  /** Degrees; may be missing. */
  latitude?: number;
  /** Degrees; may be missing. */
  longitude?: number;
  site: { address: { name: string } };
}

/** The owner's standing in an activity: each flag is 1 when it applies. */
export interface ActivityStanding {
  give_state: number;
  due_state: number;
  confirm_state: number;
}

/** An activity of the personal feed. */
export interface ActivityRecord {
  report: ActivityReport;
  /** The activity's page template. */
  template_id: RecordId;
  /** Full address of the activity's picture. */
  template_logo: string;
  /** 1 warming up, 2 running, 3 ended. */
  state: number;
  /** Image path of the shop's logo. */
  shop_logo?: string;
  shop_name: string;
  report_info?: ActivityStanding;
}

// Coupons.

/** A coupon (red packet) sent to the owner. */
export interface CouponRecord {
  _id: RecordId;
  coupon_name: string;
  /** Shown after "￥". */
  coupon_amount: number | string;
  /** Display text. */
  valid_date_start: string;
  /** Display text. */
  valid_date_end: string;
  /** The issuing shop. */
  coupon_shop_name: string;
  /** The issuing shop's picture, a full address. */
  avatar_url: string;
  /** The open id the coupon was sent to. */
  openid: string;
  coupon_code: string;
  /** The coupon batch. */
  stock_id: string;
  /** The coupon's display id. */
  codeID: string;
}

/** `data` of the coupon query: `coupon.items` may be absent. */
export interface CouponQueryData {
  coupon: Partial<Paged<CouponRecord>>;
}

/** The shop that issued a coupon. */
export interface CouponShop {
  /** True when the owner has the shop among the favourites. */
  faved: boolean;
  /** The main brand. */
  brand?: string;
  /** The vehicle class the shop serves. */
  tonnage_level: string;
  description?: string;
  detailed_address?: string;
}

/** A shop where a coupon can be used. */
export interface CouponUsableShop {
  _id: RecordId;
  name: string;
}

export interface CouponTerms {
  rules: string;
  company_coupon_shop?: CouponUsableShop[];
}

/** `data` of the coupon details. */
export interface CouponDetailData {
  shop?: CouponShop;
  coupon?: CouponTerms;
}
