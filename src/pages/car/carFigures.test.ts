/*
 * Checks the card figures and the corner of a repair record row. The day and year figures depend
 * on the current time, so those tests run against a frozen clock; the corner depends on its record
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardFigures, recordCorner } from './carFigures';

/**
 * The explicit offset makes this the same instant in whatever zone the tests run.
 */
const NOW = new Date('2026-12-23T10:00:00+08:00').getTime();
const seconds = (ms: number) => Math.floor(ms / 1000);
const DAY = 86_400_000;

const vehicle = (next_time: number | string, vehicle_purchase_time: number | string) => ({
  next_mileage: '35000.50',
  next_time,
  vehicle_purchase_time,
  repair_record: 7,
});

describe('the figures of a vehicle card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Part days are cut towards zero: a minute short of one day reads 0, and three days and a minute
  // past reads -3, not -4. The text '0' means no date.
  it.each([
    ['due in 20 days', seconds(NOW + 20 * DAY), '20'],
    ['due in under a day', seconds(NOW + DAY - 60_000), '0'],
    ['past for three days', seconds(NOW - 3 * DAY - 60_000), '-3'],
    ['no date', '0', '0'],
  ])('days until the maintenance, %s', (_, next, days) => {
    expect(cardFigures(vehicle(next, '0')).days).toBe(days);
  });

  // A year counts as 365 days with no leap days, so 5 × 365 + 1 = 1826 days read 5.
  it.each([
    ['364 days ago', seconds(NOW - 364 * DAY), '0'],
    ['365 days ago', seconds(NOW - 365 * DAY), '1'],
    ['five years of 365 days and a day ago', seconds(NOW - (5 * 365 + 1) * DAY), '5'],
    ['not recorded', '0', '0'],
  ])('years of age, bought %s', (_, bought, years) => {
    expect(cardFigures(vehicle('0', bought)).years).toBe(years);
  });

  it('shows the mileage as a number and the record count as received', () => {
    expect(cardFigures(vehicle('0', '0'))).toMatchObject({ mileage: '35000.5', records: '7' });
  });
});

describe('the right-hand form of a repair record row', () => {
  // Meets every condition for the evaluate form; each later case changes one field to leave it.
  const settled = {
    task_status_meaning: '已结算',
    evaluate: 0,
    task_kind: '10',
    red_flush_status: '10',
  };
  it.each([
    ['settled, not evaluated', settled, { kind: 'evaluate' }],
    ['settled, scored 4', { ...settled, evaluate: 4 }, { kind: 'score', score: 4 }],
    ['settled, of another kind', { ...settled, task_kind: '20' }, { kind: 'score', score: 0 }],
    ['settled, reversed', { ...settled, red_flush_status: '20' }, { kind: 'score', score: 0 }],
    ['in repair', { ...settled, task_status_meaning: '在修' }, { kind: 'status', text: '在修' }],
  ])('%s', (_, record, corner) => {
    expect(recordCorner(record)).toEqual(corner);
  });
});
