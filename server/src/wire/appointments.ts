// The owner's appointment routes: booking or changing, the detail and cancelling.

import { Type, choice, mobileNumber, orElse, text, whole } from '../http/schema';
import { appointmentRecord } from './common';

/**
 * "as const" keeps the two literal texts in the type, so choice can narrow bespeak_type to them
 * instead of to any string.
 */
export const BESPEAK_TYPES = ['例行保养', '车辆维修'] as const;

const bespeakId = () => whole({ min: 1, message: '预约不存在' });

/**
 * An id left out becomes 0, a value detail and cancel refuse because their ids start at 1. The
 * date comes in as text of at most 16 characters, though appointmentRecord sends it back as an
 * integer.
 */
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

export const detail = {
  query: Type.Object({ bespeak_id: bespeakId() }),
  answer: Type.Intersect([appointmentRecord, Type.Object({ mobile: Type.String() })]),
};

export const cancel = {
  body: Type.Object({ bespeak_id: bespeakId() }),
  answer: Type.Null(),
};
