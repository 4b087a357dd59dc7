// What the vehicle cards and the repair record rows show, apart from their layout.

import { daysUntil, formatTimestamp, yearsSince } from '@/core/format';
import type { RepairRecord, Timestamp, VehicleRecord } from '@/api/serviceTypes';

const isZero = (t: Timestamp | null | undefined) =>
  t === null || t === undefined || t === '' || Number(t) === 0;

/** A decimal text as a number, so zeros at the end of the fraction go; "" when not a number. */
export function decimal(text: string | number | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const n = parseFloat(String(text));
  return Number.isNaN(n) ? '' : String(n);
}

/** The whole-number part of a decimal text. */
export function wholePart(text: string | number | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const n = parseInt(String(text), 10);
  return Number.isNaN(n) ? '' : String(n);
}

/** The four figures of a vehicle card. */
export function cardFigures(
  v: Pick<VehicleRecord, 'next_mileage' | 'next_time' | 'vehicle_purchase_time' | 'repair_record'>,
) {
  return {
    mileage: decimal(v.next_mileage),
    days: isZero(v.next_time) ? '0' : String(daysUntil(v.next_time)),
    years: isZero(v.vehicle_purchase_time) ? '0' : String(yearsSince(v.vehicle_purchase_time)),
    records: String(v.repair_record ?? ''),
  };
}

export type RecordCorner =
  { kind: 'evaluate' } | { kind: 'score'; score: number } | { kind: 'status'; text: string };

/** The right-hand form of a repair record row. */
export function recordCorner(
  r: Pick<RepairRecord, 'task_status_meaning' | 'evaluate' | 'task_kind' | 'red_flush_status'>,
): RecordCorner {
  if (r.task_status_meaning !== '已结算') return { kind: 'status', text: r.task_status_meaning };
  const score = Number(r.evaluate) || 0;
  if (score === 0 && String(r.task_kind) === '10' && String(r.red_flush_status) === '10') {
    return { kind: 'evaluate' };
  }
  return { kind: 'score', score };
}

/** A date as "YYYY-MM-DD"; empty when it is "0". */
export function dayText(t: Timestamp | null | undefined): string {
  return isZero(t) ? '' : formatTimestamp(t, '1').trim();
}
