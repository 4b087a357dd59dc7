import type { ReadAckEntry } from '@contract/chat';
import {
  senderKey,
  type ChatMessage,
  type ObjectId,
  type TalkUser,
  type AudioContent,
  type MapPoint,
} from '@/api/chatTypes';

// The chat screen's records of drawn messages and the rules that build, merge and show them.

export interface DisplaySender {
  userId: string;
  avatar: string;
  name: string;
}

/** One message as the chat screen draws it. */
export interface DisplayMessage {
  value: unknown;
  type: string;
  created_at: string;
  _id: string;
  f_id: number | string;
  source: string;
  /** The sender's own id of the message (an own send carries it before the server has it). */
  client_id: string | null;
  record_auto_id: number;
  /** "" while unread; an empty record once this screen counts it read. */
  read_ids: unknown;
  to_id?: string;
  userInfo: DisplaySender;
  /**
   * An own message the server has not delivered yet: going out, taken by the server and
   * waiting for its delivery, or failed (it can be sent again).
   */
  sendState?: 'sending' | 'sent' | 'failed';
}

/** Types that are never drawn, not even their time line. */
export { HIDDEN_TYPES, isHiddenType } from '@contract/chat';

export function messageId(id: ObjectId | string | undefined): string {
  if (id && typeof id === 'object') return String(id.$oid);
  return String(id ?? '');
}

export function toDisplay(message: ChatMessage, talkUser: TalkUser): DisplayMessage {
  const key = senderKey(message.f_id, message.source);
  const member = talkUser[key];
  return {
    value: message.content,
    type: message.type,
    created_at: message.created_at,
    _id: messageId(message._id),
    f_id: message.f_id,
    source: message.source,
    client_id: message.client_id ?? null,
    record_auto_id: message.record_auto_id,
    read_ids: message.read_ids,
    to_id: message.to_id,
    userInfo: { userId: key, avatar: member?.avatar ?? '', name: member?.nickname ?? '' },
  };
}

/**
 * A history page (newest first) as display records, oldest first: only messages whose sender
 * is a member of the talk.
 */
export function pageToDisplay(items: ChatMessage[], talkUser: TalkUser): DisplayMessage[] {
  return items
    .filter((m) => senderKey(m.f_id, m.source) in talkUser)
    .map((m) => toDisplay(m, talkUser))
    .reverse();
}

/** An older page put before the shown records; a message already shown is not shown twice. */
export function prependOlder(shown: DisplayMessage[], older: DisplayMessage[]): DisplayMessage[] {
  const ids = new Set(shown.map((m) => m._id));
  return [...older.filter((m) => !ids.has(m._id)), ...shown];
}

/**
 * The newest page merged into the shown records (after a reconnect): every message once, in
 * the server's order (its running number).
 */
export function mergeNewest(shown: DisplayMessage[], newest: DisplayMessage[]): DisplayMessage[] {
  const ids = new Set(shown.map((m) => m._id));
  const added = newest.filter((m) => !ids.has(m._id));
  if (added.length === 0) return shown;
  return [...shown, ...added].sort((a, b) => a.record_auto_id - b.record_auto_id);
}

/** Appends a live message unless it is already shown. */
export function appendLive(shown: DisplayMessage[], message: DisplayMessage): DisplayMessage[] {
  if (shown.some((m) => m._id === message._id)) return shown;
  return [...shown, message];
}

/** Whether a read mark holds a value: anything but the empty text or nothing. */
export function isRead(readIds: unknown): boolean {
  return readIds !== '' && readIds !== undefined && readIds !== null;
}

/** Whether a read mark has no members: the empty text or an empty record. */
export function hasNoReaders(readIds: unknown): boolean {
  if (readIds === '' || readIds === undefined || readIds === null) return true;
  return typeof readIds === 'object' && Object.keys(readIds).length === 0;
}

/** The time line above a message: "MM月DD HH:mm:ss ". */
export function timeLine(createdAt: string): string {
  const parts = String(createdAt ?? '').split('-');
  return `${parts[1] ?? ''}月${parts[2] ?? ''} `;
}

/** Parses a chat time ("YYYY-MM-DD HH:mm:ss") as device-local time, in ms. */
export function chatTimeMs(createdAt: string): number {
  return new Date(String(createdAt).replace(/-/g, '/')).getTime();
}

/** The width of a voice bubble in px: 400/60 px a second, between 15 % and 53 % of the screen. */
export function voiceWidth(seconds: number, screenWidth: number): number {
  const raw = (Number(seconds) || 0) * (400 / 60);
  return Math.min(Math.max(raw, screenWidth * 0.15), screenWidth * 0.53);
}

/** The duration a voice bubble shows: whole seconds and a double quote. */
export function voiceLabel(seconds: number): string {
  return `${Math.round(Number(seconds) || 0)}" `;
}

/** Only http(s) addresses are loaded or opened. */
export function isWebUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);
}

/** A message body as text: text stays, a number or a record shows as its JSON text. */
export function contentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** A voice record with a web address, or nothing. */
export function audioContent(value: unknown): AudioContent | undefined {
  const r = asRecord(value);
  if (!r || !isWebUrl(r.audio_url)) return undefined;
  const length = Number(r.audio_time_length);
  return {
    audio_url: r.audio_url,
    audio_time_length: Number.isFinite(length) ? length : 0,
    text: typeof r.text === 'string' ? r.text : '',
  };
}

/** A location record with a usable point, or nothing. */
export function mapContent(value: unknown): MapPoint | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const lng = Number(r.lng);
  const lat = Number(r.lat);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  return { lng, lat, title: typeof r.title === 'string' ? r.title : '' };
}


export function ackEntry(m: DisplayMessage): ReadAckEntry {
  return {
    msg_id: m._id,
    f_id: m.f_id,
    source: m.source,
    auto_id: m.record_auto_id,
    client_id: m.client_id,
  };
}
