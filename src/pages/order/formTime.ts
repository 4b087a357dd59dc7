// The appointment time as the form keeps and sends it: local time "YYYY-MM-DD HH:mm".

import { formatTimestamp } from '@/core/format';

const pad = (n: number) => String(n).padStart(2, '0');

function localText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const LOCAL_VALUE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The date-time picker's value as the form's time: a value without a zone is local time
 * already and keeps its fields; one with a zone ("Z", "+08:00") is turned into local time.
 * Seconds are dropped; an empty or unreadable value gives "".
 */
export function formTimeFromPicker(value: string | string[] | null | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return '';
  const local = LOCAL_VALUE.exec(text);
  if (local) return `${local[1]}-${local[2]}-${local[3]} ${local[4]}:${local[5]}`;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? '' : localText(d);
}

/** The form's time as the picker's value ("YYYY-MM-DDTHH:mm"), or undefined when it has none. */
export function pickerValueFromFormTime(formTime: string): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(formTime);
  return m ? `${m[1]}T${m[2]}` : undefined;
}

/** A record's time in seconds as the form's time. */
export function formTimeFromSeconds(seconds: number | string | undefined): string {
  if (seconds === undefined || seconds === '' || Number.isNaN(Number(seconds))) return '';
  return formatTimestamp(seconds);
}

/** How far ahead an appointment can be booked. */
export const BOOKING_DAYS = 90;
/** China Standard Time, without summer time: UTC+8. */
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

function shanghaiPickerValue(ms: number): string {
  const d = new Date(ms + SHANGHAI_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * The times the picker offers, as its values ("YYYY-MM-DDTHH:mm", Shanghai time): from the
 * minute `now` falls in to the same minute `BOOKING_DAYS` days later.
 */
export function bookingBounds(now: number): { min: string; max: string } {
  return {
    min: shanghaiPickerValue(now),
    max: shanghaiPickerValue(now + BOOKING_DAYS * 24 * 3600_000),
  };
}
