// What each message type may carry. Content arrives as the app sends it (text, a number or a
// record; a record may also come as its JSON text) and is kept in one normal form.

import {
  AUDIO_SECONDS_LIMIT,
  COMPLETE_TEXT_LIMIT,
  HIDDEN_TYPES,
  MAP_TITLE_LIMIT,
  MEDIA_URL_LIMIT,
  OWNER_MESSAGE_TYPES,
  STAFF_MESSAGE_TYPES,
  TEXT_LIMIT,
  TEXT_TOO_LONG,
  upgradeContent,
  upgradeLevelOf,
  type OwnerMessageType,
  type StaffMessageType,
} from '@contract/chat';
import { Refusal } from '../domain/refusal';

export { HIDDEN_TYPES, TEXT_LIMIT, TEXT_TOO_LONG };
export const OWNER_TYPES = OWNER_MESSAGE_TYPES;
export const STAFF_TYPES = STAFF_MESSAGE_TYPES;
export type MessageType = OwnerMessageType | StaffMessageType;

/** `type NOT IN ${HIDDEN_SQL}`: the kinds never shown, never a talk's last message or unread. */
export const HIDDEN_SQL = `(${HIDDEN_TYPES.map((t) => `'${t}'`).join(', ')})`;

const BAD = '消息内容格式不正确';
const URL_PATTERN = new RegExp(`^https?:\\/\\/[^\\s]{1,${MEDIA_URL_LIMIT}}$`);

function record(content: unknown): Record<string, unknown> {
  let value = content;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new Refusal(BAD);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(BAD);
  return value as Record<string, unknown>;
}

function numberIn(value: unknown, min: number, max: number): number | string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new Refusal(BAD);
  return value as number | string;
}

function text(value: unknown, max: number, min = 0): string {
  if (typeof value !== 'string' || [...value].length > max || [...value].length < min)
    throw new Refusal(BAD);
  return value;
}

/** The content to keep for a message of `type`, or a Refusal. */
export function normaliseContent(type: MessageType, content: unknown): unknown {
  switch (type) {
    case 'txt':
      if (typeof content === 'string' && content.trim() === '')
        throw new Refusal('不能发送空白消息');
      if (typeof content === 'string' && [...content].length > TEXT_LIMIT)
        throw new Refusal(TEXT_TOO_LONG);
      return text(content, TEXT_LIMIT, 1);
    case 'image':
      if (typeof content !== 'string' || !URL_PATTERN.test(content)) throw new Refusal(BAD);
      return content;
    case 'audio': {
      const r = record(content);
      const url = r.audio_url;
      if (typeof url !== 'string' || !URL_PATTERN.test(url)) throw new Refusal(BAD);
      return {
        audio_time_length: Number(numberIn(r.audio_time_length, 0, AUDIO_SECONDS_LIMIT)),
        audio_url: url,
        text: r.text === undefined ? '' : text(r.text, TEXT_LIMIT),
      };
    }
    case 'map': {
      const r = record(content);
      return {
        lng: numberIn(r.lng, -180, 180),
        lat: numberIn(r.lat, -90, 90),
        title: r.title === undefined ? '' : text(r.title, MAP_TITLE_LIMIT),
      };
    }
    case 'eval': {
      const grade = Number(numberIn(content, 1, 5));
      if (!Number.isInteger(grade)) throw new Refusal(BAD);
      return grade;
    }
    case 'upgrade': {
      record(content);
      const level = upgradeLevelOf(content);
      if (level === null) throw new Refusal(BAD);
      return typeof content === 'string' ? content : upgradeContent(level);
    }
    case 'complete':
      return content === undefined || content === ''
        ? '请您对本次服务做出评价'
        : text(content, COMPLETE_TEXT_LIMIT);
  }
}

/** The level an "upgrade" content asks for. */
export function upgradeLevel(content: unknown): number {
  return upgradeLevelOf(content) ?? 0;
}
