// Repair appointments: the statuses by code, who may move an appointment from which status to
// which, and the station's list row. The owner books (0), edits while the station has not
// confirmed (0, 1) and cancels (→ 3); the station makes the moves of APPOINTMENT_MOVES.

/** The status texts by code: 0 未审核 … 5 超期未入场. */
export const APPOINTMENT_STATUS = [
  '未审核',
  '待确认',
  '已确认',
  '已放弃',
  '已入场',
  '超期未入场',
] as const;

export type AppointmentStatusText = (typeof APPOINTMENT_STATUS)[number];
export type AppointmentStatusCode = 0 | 1 | 2 | 3 | 4 | 5;

export const APPOINTMENT_STATUS_CODES = APPOINTMENT_STATUS.map(
  (_, code) => code as AppointmentStatusCode,
);

/** A new booking's status. */
export const BOOKED: AppointmentStatusCode = 0;
/** Cancelled by the owner or refused by the station. */
export const CANCELLED: AppointmentStatusCode = 3;

/** The station has not confirmed yet: the owner may still change the booking. */
export const EDITABLE_STATUSES: readonly AppointmentStatusCode[] = [0, 1];
/** Cancelled or already in the station: nothing left to cancel. */
export const NOT_CANCELLABLE_STATUSES: readonly AppointmentStatusCode[] = [3, 4];
/** Open bookings, counted against an owner's limit: 未审核, 待确认, 已确认. */
export const OPEN_STATUSES: readonly AppointmentStatusCode[] = [0, 1, 2];

/** The text of a status code; '' for a code outside the table. */
export function statusText(code: number): AppointmentStatusText | '' {
  return APPOINTMENT_STATUS[code] ?? '';
}

/** The station's moves of an appointment: from which statuses, to which, with the button text. */
export const APPOINTMENT_MOVES = {
  confirm: { from: [0, 1], to: 2, label: '确认' },
  reject: { from: [0, 1], to: 3, label: '拒绝' },
  arrive: { from: [2, 5], to: 4, label: '已入场' },
  noshow: { from: [2], to: 5, label: '超期未入场' },
} as const satisfies Record<
  string,
  { from: readonly AppointmentStatusCode[]; to: AppointmentStatusCode; label: string }
>;

export type AppointmentAction = keyof typeof APPOINTMENT_MOVES;
export const APPOINTMENT_ACTIONS = Object.keys(APPOINTMENT_MOVES) as AppointmentAction[];

/** The moves a station may make from a status, in the table's order. */
export function movesFrom(status: number): AppointmentAction[] {
  return APPOINTMENT_ACTIONS.filter((action) =>
    (APPOINTMENT_MOVES[action].from as readonly number[]).includes(status),
  );
}

/** The longest reason of a station's refusal, in characters. */
export const REJECT_REASON_MAX = 100;

/** One appointment of the station's list (`GET /staff/appointments`). */
export interface StationAppointment {
  id: number;
  status: number;
  bespeak_status: string;
  vehicle_card_no: string;
  owner_nickname: string;
  mobile: string;
  bespeak_date: number;
  bespeak_type: string;
  fault_descr: string;
  reject_reason: string;
  created_at: number;
}

/** The answer of a station's move (`POST /staff/appointment/act`). */
export interface AppointmentMoved {
  id: number;
  status: AppointmentStatusCode;
  bespeak_status: string;
  reject_reason: string;
}
