// What the staff routes answer, as the desk reads it.

export interface Shop {
  id: string;
  name: string;
}

export interface WaitLimits {
  primary: number;
  secondary: number;
}

export interface ShopInfo extends Shop {
  level: number;
  reply: WaitLimits;
  down: WaitLimits;
}

export type Source = 'tovi_client' | 'tovi_sale';

export interface Message {
  _id: { $oid: string } | string;
  f_id: number;
  source: Source;
  type: string;
  content: unknown;
  created_at: string;
  read_ids: string;
  record_auto_id: number;
  to_id?: string;
  send_source?: string;
  client_id?: string;
  /** The sender's own id of the message (its client id, or the message id without one). */
  _local_id?: string;
}

export interface Member {
  avatar: string;
  nickname: string;
}

export interface Talk {
  talk_id: string;
  shop_id: string;
  vehicle_id: string;
  vehicle_card_no: string;
  level: number;
  owner: { id: number; key: string; nickname: string; mobile: string; avatar: string } | null;
  record: Message | null;
  unread: number;
  waiting_since_ms: number | null;
  members: Record<string, Member>;
}

export type { StaffPage as Paged } from '@contract/envelope';

/** One appointment of the station's list. */
export type { StationAppointment as Appointment } from '@contract/appointments';

export type { ShopEvaluation as Evaluation, ShopReport as Report } from '@contract/reviews';
