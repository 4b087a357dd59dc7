/*
 * Pins down the exact output of the date, duration, image address and text helpers. Expected clock
 * times are in UTC+8, so the cases depend on the suite's time zone. Helpers that compare with the
 * present run under a frozen clock, while the others get every input as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calendarTime,
  daysUntil,
  durationText,
  formatTimestamp,
  imgurl,
  relativeTime,
  toUnixSeconds,
  yearsSince,
} from './format';
import { dropFirstChar, GetChinese, GetNumber, isMobileNumber } from './validate';
import { settings } from './settings';

// 2021-03-02 09:05:07 in UTC+8 (the suite runs with TZ=Asia/Shanghai).
const T = 1614647107;

describe('formatTimestamp', () => {
  // The form counts the same as number or text, and an unknown one falls back to date and minutes.
  // Form 1 keeps a trailing space. Zero is a real time, 08:00 local at the epoch, while null and
  // undefined give empty text.
  it.each([
    [T, '1', '2021-03-02 '],
    [T, 1, '2021-03-02 '],
    [T, '2', '09:05'],
    [T, '3', '2021-03-02 09:05:07'],
    [T, 3, '2021-03-02 09:05:07'],
    [T, undefined, '2021-03-02 09:05'],
    [T, 'x', '2021-03-02 09:05'],
    [String(T), '3', '2021-03-02 09:05:07'],
    [0, undefined, '1970-01-01 08:00'],
    [T + 15 * 3600, '2', '00:05'],
    [undefined, '1', ''],
    [null, '1', ''],
  ])('%s in form %s gives %j', (t, form, expected) => {
    expect(formatTimestamp(t, form)).toBe(expected);
  });
});

describe('time relative to now', () => {
  const now = new Date('2024-06-15T12:00:00+08:00').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
  // Unix seconds lying `days` times 24 hours before the frozen noon; a negative count lies ahead,
  // so `ago(-2)` is two days from now.
  const ago = (days: number) => Math.floor(now / 1000) - days * 86400;

  it('gives a phrase within 30 days and the date beyond', () => {
    expect(relativeTime(ago(29))).toMatch(/^\d+ \S+前$/);
    expect(relativeTime(ago(5))).toBe('5 天前');
    expect(relativeTime(ago(0) - 180)).toBe('3 分钟前');
    expect(relativeTime(ago(-2))).toBe('2 天内');
    expect(relativeTime(ago(31))).toBe('2024年05月15日');
    expect(relativeTime(undefined)).toBe('');
  });

  it('gives calendar phrases for nearby days', () => {
    expect(calendarTime(ago(0))).toBe('今天12:00');
    expect(calendarTime(ago(1))).toBe('昨天12:00');
    expect(calendarTime(ago(-1))).toBe('明天12:00');
    expect(calendarTime(null)).toBe('');
  });

  // Part days are cut toward zero on both sides: 36 h is 1.5 days and gives 1, and -36 h gives -1,
  // where rounding down would give -2.
  it.each([
    [36 * 3600, 1],
    [23 * 3600, 0],
    [-36 * 3600, -1],
  ])('daysUntil %s s ahead is %s', (ahead, days) => {
    expect(daysUntil(Math.floor(now / 1000) + ahead)).toBe(days);
  });

  // 740 days hold two full spans of 365, and 364 days hold none.
  it('counts whole 365-day years', () => {
    expect(yearsSince(ago(365 * 2 + 10))).toBe(2);
    expect(yearsSince(ago(364))).toBe(0);
  });
});

describe('durationText', () => {
  // From one day up the result is text, days then leftover hours: 29 h is '1天5'. Below a day it is
  // a plain number, which `toBe` tells apart from '5'. Part hours are dropped, so 49.5 h gives
  // '2天1'.
  it.each([
    [29 * 3600, '1天5'],
    [5 * 3600, 5],
    [24 * 3600, '1天0'],
    [49 * 3600 + 1800.7, '2天1'],
    [0, 0],
  ])('%s s apart gives %j', (s, expected) => {
    expect(durationText(1000, 1000 + s)).toBe(expected);
    expect(durationText('1000', String(1000 + s))).toBe(expected);
  });
});

describe('small helpers', () => {
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['18812345678', true],
    ['16912345678', false],
    ['12012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    ['', false],
  ])('isMobileNumber(%j) is %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });

  it('splits plates', () => {
    expect(GetChinese('鄂A12345')).toBe('鄂');
    expect(GetNumber('鄂A12345')).toBe('A12345');
    expect(GetChinese('')).toBe('');
    expect(GetNumber(undefined)).toBe('');
    expect(dropFirstChar('鄂A1')).toBe('A1');
    expect(dropFirstChar(undefined)).toBe('');
  });

  it('builds image addresses', () => {
    expect(imgurl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    expect(imgurl('upload/a.png')).toBe(settings.IMG_URL + 'upload/a.png');
    // The base is joined to a relative path with nothing between them, so it must end in a slash.
    expect(settings.IMG_URL.endsWith('/')).toBe(true);
  });

  it('converts date-times to whole seconds', () => {
    // Milliseconds are cut off, not rounded: .900 and .999 both stay in second `T`.
    expect(toUnixSeconds('2021-03-02T09:05:07.900+08:00')).toBe(T);
    expect(toUnixSeconds(new Date(T * 1000 + 999))).toBe(T);
  });
});
