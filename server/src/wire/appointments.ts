// The owner's appointment routes: booking or changing, the detail and cancelling.

import { APPOINTMENT_STATUS } from '@contract/appointments';
import { Type, choice, mobileNumber, orElse, text, whole } from '../http/schema';
import { stationRecord } from './common';

export const BESPEAK_TYPES = ['例行保养', '车辆维修'] as const;

const bespeakId = () => whole({ min: 1, message: '预约不存在' });

export const apply = {
  body: Type.Object({
    id: orElse(whole({ min: 0, message: '预约不存在' }), 0),
    dealer_code: text({ max: 40, message: '请选择服务站' }),
    vehicle_id: whole({ min: 1, message: '请选择车辆' }),
    mobile: mobileNumber(),
    bespeak_date: text({ max: 16, message: '请选择预约时间' }),
    bespeak_type: choice(BESPEAK_TYPES, { message: '请选择预约类别' }),
    fault_descr: text({ max: 100, message: '故障描述为1到100个字' }),
  }),
  /** The appointment's id. */
  answer: Type.Integer(),
};

/** The status as text: one of the six, or '' for a code outside the table. */
export const statusText = () =>
  Type.Union([...APPOINTMENT_STATUS.map((t) => Type.Literal(t)), Type.Literal('')]);

export const detail = {
  query: Type.Object({ bespeak_id: bespeakId() }),
  answer: Type.Object({
    id: Type.Integer(),
    bespeak_status: Type.String(),
    dealer_code: Type.String(),
    shop_info: stationRecord,
    vehicle_id: Type.Integer(),
    vehicle_vin: Type.String(),
    vehicle_card_no: Type.String(),
    vehicle_brand: Type.String(),
    vehicle_vno: Type.String(),
    mobile: Type.String(),
    bespeak_date: Type.Integer(),
    created_at: Type.Integer(),
    bespeak_type: Type.String(),
    fault_descr: Type.String(),
  }),
};

export const cancel = {
  body: Type.Object({ bespeak_id: bespeakId() }),
  answer: Type.Null(),
};
