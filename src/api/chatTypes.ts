// Chat records: messages, notices, talks and shops as the chat endpoints and the socket send them.

export type ObjectId = { $oid: string };

export type MessageType =
  'txt' | 'image' | 'audio' | 'map' | 'eval' | 'upgrade' | 'complete' | 'eva' | 'enter';

export interface AudioContent {
  audio_time_length: number;
  audio_url: string;
  text: string;
}

export interface MapContent {
  lng: number;
  lat: number;
  title: string;
}

/** One message of a talk, from the history endpoint or the socket. */
export interface ChatMessage {
  _id: ObjectId | string;
  f_id: number | string;
  /** "tovi_client" for the owner, "tovi_sale" for shop staff. */
  source: string;
  type: MessageType | string;
  content: unknown;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  created_at: string;
  /** "" while the other side has not read it. */
  read_ids: unknown;
  record_auto_id: number;
  _local_id?: unknown;
  /** Socket only: the talk id. */
  to_id?: string;
  /** Socket only: "group" for a chat message, anything else for a notice. */
  send_source?: string;
}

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

export interface ReadAck {
  talk_id: string;
  source: 'tovi_client';
  list: Array<{ auto_id: number; _local_id?: unknown; [field: string]: unknown }>;
}

/** The key that identifies a sender: id and side joined as text. */
export function senderKey(id: number | string, source: string): string {
  return `${id}${source}`;
}
