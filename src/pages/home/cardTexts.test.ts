/*
 * Checks the texts the home cards draw from raw record values. Unset values come as 0, '0', null,
 * undefined or an empty text, and the cases pin down that they yield no text instead of a date in
 * 1970.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrivalText, bespeakTag, mileageText, repairDuration, timeText } from './cardTexts';

afterEach(() => {
  vi.useRealTimers();
});

describe('repairDuration', () => {
  // Times are in seconds: 29 × 3600 is one day and 5 hours, and below a day the day part is left
  // out.
  it.each([
    ['29 hours', 1_000_000, 1_000_000 + 29 * 3600, '1天5小时'],
    ['6 hours', 1_000_000, 1_000_000 + 6 * 3600, '6小时'],
    ['no planned completion (0)', 1_000_000, 0, ''],
    ['no planned completion ("0")', 1_000_000, '0', ''],
    ['no entry time', undefined, 1_000_000, ''],
  ])('%s', (_what, start, end, text) => {
    expect(repairDuration(start, end)).toBe(text);
  });
});

describe('arrivalText', () => {
  it('names the expected day, and says nothing without one', () => {
    for (const t of [0, '0', null, undefined]) expect(arrivalText(t)).toBe('');
    expect(arrivalText(1798700000)).toMatch(/^预计到货：2026-12-31/);
  });
});

describe('timeText', () => {
  it('draws nothing for an unset time and the date for a set one', () => {
    for (const t of [0, '0', null, undefined]) expect(timeText(t, '1')).toBe('');
    // 1766448000 is midnight UTC on that day; form '1' ends with a space, which the exact
    // comparison includes.
    expect(timeText(1766448000, '1')).toBe('2025-12-23 ');
  });
});

describe('mileageText', () => {
  // The quotient is not rounded: 12345 / 10000 stays 1.2345.
  it.each([
    [52000, '5.2万公里'],
    [12345, '1.2345万公里'],
    ['80000', '8万公里'],
    [undefined, undefined],
    ['', undefined],
  ])('%s', (km, text) => {
    expect(mileageText(km)).toBe(text);
  });
});

describe('bespeakTag', () => {
  // 'toString' exists on every plain object by inheritance, so it shows that the lookup accepts
  // own keys only.
  it.each([
    ['0', '待审核'],
    [0, '待审核'],
    [3, '已取消'],
    ['5', '超期未入场'],
    ['6', undefined],
    [null, undefined],
    ['toString', undefined],
  ])('%s', (status, tag) => {
    expect(bespeakTag(status)).toBe(tag);
  });
});
