// What the staff socket carries to a shop's desks besides the chat wire (contract/chat.ts):
// appointment changes, a desk's read of a talk, notes, claims and typing. The chat wire's "read"
// stays the owner's read of the staff's messages; a desk's read of the owner's messages goes to
// the shop's desks as TALK_READ, which clears that talk's unread count on every desk.

/** Sent to a shop's desks (a ReadNotice, `source` "tovi_sale") when one of them read a talk. */
export const TALK_READ = 'talkRead';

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

/** A note on a talk, for the shop's accounts only (never sent to the owner). */
export interface TalkNote {
  id: number;
  talk_id: string;
  /** The adviser who wrote it, as the shop's desks name them. */
  author: string;
  text: string;
  /** As a message's: "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  created_at_ms: number;
}

/** Sent to a shop's desks when a note is written on one of its talks. */
export const NOTE_ADDED = 'note';
export const NOTE_LIMIT = 500;

/** A shop's canned answer; {车主} and {车牌} are filled in from the talk when it is picked. */
export interface QuickReply {
  id: number;
  text: string;
}

export const QUICK_REPLY_LIMIT = 500;
export const QUICK_REPLIES_PER_SHOP = 100;
export const OWNER_PLACEHOLDER = '{车主}';
export const PLATE_PLACEHOLDER = '{车牌}';

/** A quick reply's text with the owner's name and plate put in. */
export function fillReply(text: string, talk: { owner: string; plate: string }): string {
  return text.split(OWNER_PLACEHOLDER).join(talk.owner).split(PLATE_PLACEHOLDER).join(talk.plate);
}

/** Who holds a talk: the adviser who claimed it or was handed it; null when no one does. */
export interface TalkHolder {
  account_id: number;
  name: string;
}

/** Sent to a shop's desks when a talk is claimed, handed on or let go. */
export const TALK_CLAIMED = 'claim';

export interface TalkClaimed {
  talk_id: string;
  holder: TalkHolder | null;
}

/** A desk tells its colleagues that its adviser is typing an answer in a talk (and they relay). */
export const TYPING = 'typing';

export interface Typing {
  talk_id: string;
  /** Filled in by the server: the adviser's name. */
  name?: string;
}

/** The four star ratings of an evaluation, 1 to 5 each. */
export interface EvaluationStars {
  rytd_star: number;
  wxzl_star: number;
  wxxl_star: number;
  fwhj_star: number;
}

/** GET /staff/owner: the owner beside a talk, as the shop may see them. */
export interface OwnerPanel {
  owner: { nickname: string; mobile: string; avatar: string } | null;
  /** The talk's own vehicle (0: none). */
  talk_vehicle_id: number;
  vehicles: PanelVehicle[];
  appointments: PanelAppointment[];
  evaluations: PanelEvaluation[];
}

export interface PanelVehicle {
  id: number;
  vehicle_card_no: string;
  vehicle_name: string;
  vehicle_brand: string;
  /** The vehicle's recent repair records at this shop. */
  records: PanelRecord[];
}

export interface PanelRecord {
  id: number;
  vehicle_id: number;
  dms_task_no: string;
  task_mode_meaning: string;
  task_status_meaning: string;
  enter_time: number;
  end_time: number;
  /** The record's total in cents: the sum of its lines (lineCents), else its stored amount. */
  money_cents: number;
}

export interface PanelAppointment {
  id: number;
  status: number;
  bespeak_status: string;
  vehicle_card_no: string;
  bespeak_date: number;
  bespeak_type: string;
  fault_descr: string;
  reject_reason: string;
  created_at: number;
}

export interface PanelEvaluation extends EvaluationStars {
  id: number;
  record_id: number;
  dms_task_no: string;
  vehicle_card_no: string;
  content: string;
  created_at: number;
}
