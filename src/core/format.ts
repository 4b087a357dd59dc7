import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import calendarPlugin from 'dayjs/plugin/calendar';
import 'dayjs/locale/zh-cn';
import { settings } from './settings';

// The checks that need no dates live in ./validate, free of the date library; kept reachable
// from here too.
export { isMobileNumber, dropFirstChar, GetChinese, GetNumber } from './validate';

dayjs.extend(relativeTimePlugin);
dayjs.extend(calendarPlugin);
dayjs.locale('zh-cn');

// Display helpers: back-end timestamps are whole seconds since the epoch, as numbers or
// numeric text, shown in the phone's local time.

export type Timestamp = number | string | null | undefined;

function isAbsent(t: Timestamp): t is null | undefined {
  return t === null || t === undefined;
}

function toDate(t: number | string): Date {
  return new Date(Number(t) * 1000);
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} `;
}

/** Forms: "1" date and a space, "2" hour:minute, "3" date and h:m:s, other date and h:m. */
export function formatTimestamp(t: Timestamp, form?: string | number): string {
  if (isAbsent(t)) return '';
  const d = toDate(t);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  switch (String(form)) {
    case '1':
      return dateText(d);
    case '2':
      return hm;
    case '3':
      return `${dateText(d)}${hm}:${pad(d.getSeconds())}`;
    default:
      return `${dateText(d)}${hm}`;
  }
}

/** A relative phrase within 30 days, else "YYYY年MM月DD日". */
export function relativeTime(t: Timestamp): string {
  if (isAbsent(t)) return '';
  const now = Math.floor(Date.now() / 1000);
  const d = toDate(t);
  if (now - Number(t) < 2592000) return dayjs(d).fromNow();
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

const CALENDAR_FORMATS = {
  sameDay: '[今天]HH:mm',
  nextDay: '[明天]HH:mm',
  lastDay: '[昨天]HH:mm',
  nextWeek: 'ddddHH:mm',
  lastWeek: '[上]ddddHH:mm',
  sameElse: 'YYYY/MM/DD',
};

/** The calendar phrase: a day word with the time for nearby days, the date for others. */
export function calendarTime(t: Timestamp): string {
  if (isAbsent(t)) return '';
  return dayjs(toDate(t)).calendar(null, CALENDAR_FORMATS);
}

/** Days and hours between two timestamps: "1天5", or the hours alone as a number. */
export function durationText(start: Timestamp, end: Timestamp): string | number {
  const s = Math.trunc(Number(end) - Number(start));
  const hours = Math.trunc(s / 60 / 60) % 24;
  const days = Math.trunc(s / 86400);
  return days !== 0 ? `${days}天${hours}` : hours;
}

export function toUnixSeconds(value: string | Date): number {
  const ms = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Math.trunc(ms / 1000);
}

export function daysUntil(t: number | string): number {
  return Math.trunc((Number(t) * 1000 - Date.now()) / 86400000);
}

export function yearsSince(t: number | string): number {
  return Math.floor((Date.now() - Number(t) * 1000) / (1000 * 60 * 60 * 24 * 365));
}

/** A path beginning with "h" is a full address; any other is below the image base URL. */
export function imgurl(path: string | null | undefined): string {
  if (!path) return settings.IMG_URL;
  return path.startsWith('h') ? path : settings.IMG_URL + path;
}
