// What the staff socket carries to a shop's desks besides the chat wire (contract/chat.ts):
// appointment changes. A "read" notice (ReadNotice) reaches the desks from both sides: the
// owner read the staff's messages (source "tovi_client"), or a desk of the shop read the
// owner's (source "tovi_sale"), which clears that talk's unread count on every desk.

/** Sent to a shop's desks when one of its appointments is booked, changed, moved or cancelled. */
export const APPOINTMENT_CHANGED = 'appointment';

export interface AppointmentChanged {
  /** The appointment's id. */
  id: number;
  /** Its status code now (3 also for an owner's cancellation). */
  status: number;
  /** The station's reason, with a refusal. */
  reject_reason?: string;
}
