// Chat records: messages, notices, talks and shops as the chat endpoints and the socket send them.
// The wire is the contract's; the app reads it a little wider, as other back ends may send more
// (ids as text, other kinds, other read marks), and the checks below keep the two in step.

import type {
  AudioContent,
  DeliveredMessage,
  HistoryMessage,
  MapContent,
  MessageType,
  ObjectId,
  ReadAck,
  SentMessage,
} from '@contract/chat';

export { senderKey } from '@contract/chat';
export type { AudioContent, MapContent, MessageType, ObjectId, ReadAck, SentMessage };

/** A place as the app draws it: its point read as numbers. */
export type MapPoint = MapContent & { lng: number; lat: number };

/** One message of a talk, from the history endpoint or the socket. */
export interface ChatMessage {
  _id: ObjectId | string;
  f_id: number | string;
  /** "tovi_client" for the owner, "tovi_sale" for shop staff. */
  source: string;
  type: MessageType | (string & {});
  content: unknown;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  /** "" while the other side has not read it. */
  read_ids: unknown;
  record_auto_id: number;
  /** The sender's own id of the message. */
  client_id?: string | null;
  /** Socket only: the talk id. */
  to_id?: string;
  /** Socket only: "group" for a chat message, anything else for a notice. */
  send_source?: string;
}

/** True when `Narrow` fits where `Wide` is read: a failed check does not compile. */
type Fits<Narrow, Wide> = [Narrow] extends [Wide] ? true : false;
const wireFits: [
  Fits<HistoryMessage, ChatMessage>,
  Fits<DeliveredMessage, ChatMessage>,
  Fits<HistoryMessage, NonNullable<TalkEntry['record']>>,
] = [true, true, true];
void wireFits;

/** A notice that arrives over the socket for the home screen. */
export interface Notice {
  send_source?: string;
  type: 'vehicle' | 'vehicle_record' | 'private' | string;
  /** "vehicle": the text; otherwise JSON text of { id, remind_content }. */
  content: string;
  [field: string]: unknown;
}

/** The notices waiting for the home screen, oldest first (stored under `jpush`). */
export type NoticeQueue = Notice[];

export interface WaitLimits {
  primary?: number;
  secondary?: number;
}

export interface ShopInfo {
  name: string;
  logo: string;
  reply?: WaitLimits;
  down?: WaitLimits;
  [field: string]: unknown;
}

export interface StationInfo extends ShopInfo {
  level?: number;
}

/** One row of the conversation list. */
export interface TalkEntry {
  shop_id: string;
  vehicle_id: string | number;
  /** The plate of the talk's vehicle; "" or absent for a talk without one. */
  vehicle_card_no?: string;
  level: number;
  shop_info: ShopInfo;
  record?: Pick<ChatMessage, 'type' | 'content' | 'read_ids' | 'created_at'>;
  record_count: number;
}

export interface FavoriteShop {
  _id: {
    custom: ObjectId;
    shopinfo: { name: string; logo: string };
  };
  chatTime?: unknown;
}

export interface TalkMember {
  avatar: string;
  nickname: string;
}

/** Sender key (`f_id` + `source`) → profile. */
export type TalkUser = Record<string, TalkMember>;

export interface UpgradeData {
  last_data?: { created_at: string; source: string };
  first_data?: { created_at: string };
}
