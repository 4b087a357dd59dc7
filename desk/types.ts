// What the staff routes answer, as the desk reads it. The messages are the chat wire's.

import type { DeliveredMessage, HistoryMessage } from '@contract/chat';

export type { SenderSource as Source } from '@contract/chat';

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

/**
 * A message from a history page, a talk's record, a send's answer or a socket delivery (only
 * deliveries carry `to_id` and `send_source`); its kind is read as text, as other kinds may come.
 */
export type Message = Omit<DeliveredMessage, '_id' | 'type' | 'to_id' | 'send_source'> & {
  _id: HistoryMessage['_id'] | DeliveredMessage['_id'];
  type: string;
  to_id?: string;
  send_source?: string;
};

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

export type { OwnerPanel } from '@contract/staffDesk';
