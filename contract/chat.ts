// The chat wire: who sends, the kinds of message and what each carries, the limits, the ids a
// sender gives its own messages, and the read acknowledgements, as the phone app, the demo back
// end and the staff desk exchange them over HTTP and the socket.

// --- senders ------------------------------------------------------------------------------

/** The car owner, using the phone app. */
export const OWNER_SOURCE = 'tovi_client';
/** The shop's staff, using the desk. */
export const STAFF_SOURCE = 'tovi_sale';
export type SenderSource = typeof OWNER_SOURCE | typeof STAFF_SOURCE;

/** The key that identifies a sender: its id and its side joined as text ("15tovi_client"). */
export function senderKey(id: number | string, source: string): string {
  return `${id}${source}`;
}

// --- kinds of message ---------------------------------------------------------------------

/** What the owner's app may send. */
export const OWNER_MESSAGE_TYPES = ['txt', 'image', 'audio', 'map', 'eval', 'upgrade'] as const;
/** What the shop's staff may send. */
export const STAFF_MESSAGE_TYPES = ['txt', 'image', 'complete'] as const;
/** Every kind a talk holds ("eva" and "enter" come from other shop systems). */
export const MESSAGE_TYPES = [...OWNER_MESSAGE_TYPES, 'complete', 'eva', 'enter'] as const;
export type OwnerMessageType = (typeof OWNER_MESSAGE_TYPES)[number];
export type StaffMessageType = (typeof STAFF_MESSAGE_TYPES)[number];
export type MessageType = (typeof MESSAGE_TYPES)[number];

/**
 * Kinds never drawn as a message, not even their time line: never a talk's last message, never
 * counted unread.
 */
export const HIDDEN_TYPES = ['eval', 'upgrade', 'eva', 'enter'] as const;
export type HiddenType = (typeof HIDDEN_TYPES)[number];

export function isHiddenType(type: string): type is HiddenType {
  return (HIDDEN_TYPES as readonly string[]).includes(type);
}

/** A voice clip ("audio"). */
export interface AudioContent {
  /** Seconds, fractional. */
  audio_time_length: number;
  audio_url: string;
  /** Sent as "". */
  text: string;
}

/** A place ("map"). */
export interface MapContent {
  lng: number | string;
  lat: number | string;
  title: string;
}

// --- limits -------------------------------------------------------------------------------

/** The longest text message, in characters (an emoji counts as one). */
export const TEXT_LIMIT = 2000;
export const TEXT_TOO_LONG = `消息不能超过${TEXT_LIMIT}字`;
/** The longest address of a picture or a clip. */
export const MEDIA_URL_LIMIT = 1000;
/** The longest voice clip, in seconds. */
export const AUDIO_SECONDS_LIMIT = 3600;
/** The longest place name of a location, and of an evaluation invitation's text. */
export const MAP_TITLE_LIMIT = 200;
export const COMPLETE_TEXT_LIMIT = 200;
/** A history page: its default size and the largest one asked for. */
export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_PAGE_LIMIT = 100;
/** The most messages one read acknowledgement names. */
export const READ_ACK_LIMIT = 500;

// --- escalation ---------------------------------------------------------------------------

/** A talk's service levels: 3 is the first, 1 the most urgent. */
export const ESCALATION_LEVELS = [1, 2, 3] as const;
export type EscalationLevel = (typeof ESCALATION_LEVELS)[number];

export function isEscalationLevel(level: unknown): level is EscalationLevel {
  return typeof level === 'number' && (ESCALATION_LEVELS as readonly number[]).includes(level);
}

/** The content of an "upgrade": `{"type":1,"level":N}`, without spaces, in that order. */
export function upgradeContent(level: EscalationLevel | number): string {
  return JSON.stringify({ type: 1, level });
}

/** The level an "upgrade" content asks for, or null when it is not one. */
export function upgradeLevelOf(content: unknown): EscalationLevel | null {
  let value = content;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const { type, level } = value as { type?: unknown; level?: unknown };
  return type === 1 && isEscalationLevel(level) ? level : null;
}

// --- client ids ---------------------------------------------------------------------------

/**
 * The id a sender gives its own message before sending it: 8 to 64 letters, digits, "-" or "_".
 * A repeat of a send under the same id is stored once; the stored message carries it back as
 * `client_id` in every answer and delivery.
 */
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
export const CLIENT_ID_TAKEN = '消息编号已被使用';

/** A new client id: the time in base 36, "-", then ten random base-36 digits. */
export function newClientId(now = Date.now(), random = Math.random): string {
  let tail = '';
  for (let i = 0; i < 10; i++) tail += Math.floor(random() * 36).toString(36);
  return `${now.toString(36)}-${tail}`;
}

/** China time (UTC+8, no daylight saving), the zone of every chat time. */
export const CHAT_TIME_OFFSET_MS = 8 * 3600_000;

/** A moment as a chat time, "YYYY-MM-DD HH:mm:ss" in China time, as the server stamps messages. */
export function chatTimeOf(ms: number): string {
  return new Date(ms + CHAT_TIME_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

// --- messages -----------------------------------------------------------------------------

export interface ObjectId {
  $oid: string;
}

interface MessageFields {
  /** The sender's user id on its side. */
  f_id: number;
  source: SenderSource;
  type: MessageType;
  content: unknown;
  /** "YYYY-MM-DD HH:mm:ss", China time (UTC+8), when the server stored it. */
  created_at: string;
  /** "" while the other side has not read it; the reader's sender key once it has. */
  read_ids: string;
  /** The server's running number of the message: later messages have larger ones. */
  record_auto_id: number;
  /** The sender's own id of the message, null when it sent none. */
  client_id: string | null;
}

/** A message as a history page lists it. */
export interface HistoryMessage extends MessageFields {
  _id: ObjectId;
}

/** A message as the socket delivers it ("receiveMessage"), the sender's own included. */
export interface DeliveredMessage extends MessageFields {
  _id: string;
  /** The talk it belongs to. */
  to_id: string;
  /** "group": a chat message (anything else on "receiveMessage" is a notice). */
  send_source: 'group';
}

/** What a send answers: the stored message's id, number, time and client id. */
export interface SentMessage {
  _id: string;
  record_auto_id: number;
  created_at: string;
  client_id: string | null;
}

/** A history page, newest first (page 1 is the newest). */
export interface HistoryPage {
  items: HistoryMessage[];
  total_items: number;
  total_pages: number;
  page: number;
  limit: number;
}

// --- read acknowledgements ------------------------------------------------------------------

/**
 * "read", reader to server: the reader has seen these messages of the other side. Only
 * `auto_id` counts; the other members are what the phone's wire has always carried.
 */
export interface ReadAck {
  talk_id: string;
  source: SenderSource;
  list: ReadAckEntry[];
}

export interface ReadAckEntry {
  auto_id: number;
  msg_id?: string;
  f_id?: number | string;
  source?: string;
  client_id?: string | null;
}

/** "read", server to the other side: these of your messages were read, oldest first. */
export interface ReadNotice {
  talk_id: string;
  /** The reader's side. */
  source: SenderSource;
  list: { auto_id: number; msg_id: string }[];
}
