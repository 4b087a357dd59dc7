// What the staff socket carries to a shop's desks besides the chat messages: appointment
// changes, a colleague's read of a talk, and the read acknowledgement's two senders.

/** Sent to a shop's desks when one of its appointments is booked, changed, moved or cancelled. */
export const APPOINTMENT_CHANGED = 'appointment';

export interface AppointmentChanged {
  /** The appointment's id. */
  id: number;
  /** Its status code now (3 also for an owner's cancellation). */
  status: number;
}

/**
 * "read" to a shop's desks: the owner read the staff's messages (`source` "tovi_client"), or one
 * of the shop's desks read the owner's (`source` "tovi_sale"): every desk clears that talk's
 * unread count.
 */
export interface StaffReadAck {
  talk_id: string;
  source: 'tovi_client' | 'tovi_sale';
  list: { auto_id: number; msg_id: string }[];
}
