import type { TalkEntry } from '@/api/chatTypes';
import { removeLocal, writeLocal } from '@/core/storage';

// The conversation list's rules: which entries a filter keeps, what a row shows, and what
// opening a row leaves for the chat screen.

/** The entries whose shop name, lower-cased, contains `text` (already lower case). */
export function filterTalks(entries: readonly TalkEntry[], text: string): TalkEntry[] {
  return entries.filter((entry) => shopName(entry).toLowerCase().includes(text));
}

function shopName(entry: TalkEntry): string {
  const name = entry.shop_info?.name;
  return typeof name === 'string' ? name : '';
}

/** The date of the last message: its time text before the first blank, or "". */
export function lastDate(entry: TalkEntry): string {
  const created = entry.record?.created_at;
  if (typeof created !== 'string') return '';
  const blank = created.indexOf(' ');
  return blank >= 0 ? created.slice(0, blank) : created;
}

export interface Preview {
  /** "[未读]" or "[已读]" before a text, "[图片]", "[定位]", "[语音]"; "" for nothing. */
  label: string;
  /** The text of a text message, else "". */
  text: string;
}

/** The preview line of a row, by the type of the last message. */
export function preview(entry: TalkEntry): Preview {
  const record = entry.record;
  if (!record) return { label: '', text: '' };
  switch (record.type) {
    case 'txt':
      return {
        label: record.read_ids === '' ? '[未读]' : '[已读]',
        text: typeof record.content === 'string' ? record.content : JSON.stringify(record.content),
      };
    case 'image':
      return { label: '[图片]', text: '' };
    case 'map':
      return { label: '[定位]', text: '' };
    case 'audio':
      return { label: '[语音]', text: '' };
    default:
      return { label: '', text: '' };
  }
}

/** The unread count to show in the badge, or 0 for none. */
export function unreadCount(entry: TalkEntry): number {
  const n = Number(entry.record_count);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Leaves what the chat screen opens with: the shop's name and id, the whole entry, and the
 * vehicle. A conversation without a vehicle removes the stored one, so the chat screen never
 * launches with a vehicle of an earlier conversation or the text "null".
 */
export function storeTalkToOpen(entry: TalkEntry): void {
  writeLocal('ShopName', entry.shop_info?.name);
  writeLocal('CustomID', entry.shop_id);
  writeLocal('shopInfo', entry);
  const vehicle = entry.vehicle_id as unknown;
  if (vehicle === null || vehicle === undefined || vehicle === '' || vehicle === 'null') {
    removeLocal('vehicleId');
  } else {
    writeLocal('vehicleId', vehicle);
  }
}
