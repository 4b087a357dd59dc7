import { calendarTime, durationText, formatTimestamp, type Timestamp } from '@/core/format';
import { readRun } from '@/core/storage';
import { userStore } from '@/stores';

// Texts the home's cards draw from their records.

/** A time that has not happened or is not known: absent, 0 or "0". */
export function isUnset(t: Timestamp): boolean {
  return (
    t === null || t === undefined || t === '' || Number(t) === 0 || !Number.isFinite(Number(t))
  );
}

/** `formatTimestamp`, or the empty text for a time that is not set (never 1970). */
export function timeText(t: Timestamp, form?: string): string {
  return isUnset(t) ? '' : formatTimestamp(t, form);
}

/** "预计到货：" with the expected day, or nothing while the booking has no expected day. */
export function arrivalText(t: Timestamp): string {
  return isUnset(t) ? '' : `预计到货：${formatTimestamp(t, '1')}`;
}

/** The calendar phrase of a set time, else the empty text. */
export function calendarText(t: Timestamp): string {
  return isUnset(t) ? '' : calendarTime(t);
}

/** "1天5小时" from entry to planned completion; empty while either is not set. */
export function repairDuration(start: Timestamp, end: Timestamp): string {
  if (isUnset(start) || isUnset(end)) return '';
  return `${durationText(start, end)}小时`;
}

const BESPEAK_TAGS: Record<string, string> = {
  '0': '待审核',
  '1': '待确认',
  '2': '已确认',
  '3': '已取消',
  '4': '已入场',
  '5': '超期未入场',
};

/** The tag of an appointment status, 0 to 5 as numbers or texts; otherwise none. */
export function bespeakTag(status: unknown): string | undefined {
  if (typeof status !== 'number' && typeof status !== 'string') return undefined;
  return Object.hasOwn(BESPEAK_TAGS, String(status)) ? BESPEAK_TAGS[String(status)] : undefined;
}

/** An odometer reading in km as "万公里" with every decimal of the quotient: 52000 → "5.2万公里". */
export function mileageText(km: unknown): string | undefined {
  if (km === undefined || km === null || km === '') return undefined;
  const n = Number(km);
  if (!Number.isFinite(n)) return undefined;
  return `${n / 10000}万公里`;
}

/** The restricted presentation (version mode "1"), from the run storage or the user store. */
export function isRestricted(): boolean {
  return readRun('VersionType') === '1' || String(userStore.VersionType) === '1';
}

/** The restricted presentation as the activity cards read it: the run storage only. */
export function isRestrictedByRun(): boolean {
  return readRun('VersionType') === '1';
}
