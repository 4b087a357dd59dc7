/*
 * Checks the conversions between picker values, record seconds and the form's time text, and the
 * range of times on offer. The expected local times hold for a UTC+8 zone.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingBounds,
  formTimeFromPicker,
  formTimeFromSeconds,
  pickerValueFromFormTime,
} from './formTime';

// The unit tests run with TZ=Asia/Shanghai.

describe('the form time from the picker', () => {
  // Values without a zone keep their fields; those with one are converted. 20:30 at -04:00 is
  // 00:30 UTC the next day, so 08:30 on 1 January in Shanghai.
  it.each([
    ['2026-12-24T09:05', '2026-12-24 09:05'],
    ['2026-12-24T09:05:59', '2026-12-24 09:05'],
    ['2026-01-02T23:59:30.250', '2026-01-02 23:59'],
    ['2026-12-24T01:05:00Z', '2026-12-24 09:05'],
    ['2026-12-24T09:05:00+08:00', '2026-12-24 09:05'],
    ['2026-12-31T20:30:00-04:00', '2027-01-01 08:30'],
    [['2026-03-04T05:06'], '2026-03-04 05:06'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a time', ''],
  ])('%j → %j', (value, text) => {
    expect(formTimeFromPicker(value)).toBe(text);
  });

  it('gives the picker its value back and reads record times as local time', () => {
    expect(pickerValueFromFormTime('2026-12-24 09:05')).toBe('2026-12-24T09:05');
    expect(pickerValueFromFormTime('')).toBeUndefined();
    // The 42 seconds are dropped, not rounded. The next case passes the seconds as a string and
    // crosses midnight: 16:00 UTC is 00:00 the following day.
    expect(formTimeFromSeconds(Date.UTC(2026, 11, 24, 1, 5, 42) / 1000)).toBe('2026-12-24 09:05');
    expect(formTimeFromSeconds(String(Date.UTC(2027, 0, 1, 16, 0) / 1000))).toBe(
      '2027-01-02 00:00',
    );
    expect(formTimeFromSeconds(undefined)).toBe('');
  });
});

describe('the times the picker offers', () => {
  // Instants given in UTC; the bounds are Shanghai wall time, whatever the device's zone.
  it.each([
    ['2026-12-24T23:40:00Z', '2026-12-25T07:40', '2027-03-25T07:40'],
    ['2026-12-31T15:30:00Z', '2026-12-31T23:30', '2027-03-31T23:30'],
    ['2027-02-28T15:59:30Z', '2027-02-28T23:59', '2027-05-29T23:59'],
    ['2027-02-28T16:00:00Z', '2027-03-01T00:00', '2027-05-30T00:00'],
  ])('at %s: from %s to %s', (now, min, max) => {
    // The last two rows lie 30 seconds apart around Shanghai midnight, so both bounds move on a
    // day: from 28 February to 1 March, and from 29 to 30 May.
    expect(bookingBounds(Date.parse(now))).toEqual({ min, max });
  });
});
