/*
 * Checks the haversine distance in kilometres, including a missing coordinate.
 */
import { describe, expect, it } from 'vitest';
import { getDistance } from './distance';

describe('getDistance', () => {
  // One degree of arc is 6378.137 × π / 180 ≈ 111.3195 km; rounding to four decimals makes exact
  // comparison possible.
  it.each([
    ['one degree of latitude on a meridian', [30, 114, 31, 114], 111.3195],
    ['the same point', [30.593, 114.305, 30.593, 114.305], 0],
    ['the equator, one degree of longitude', [0, 0, 0, 1], 111.3195],
  ])('%s', (_what, [a, b, c, d], km) => {
    expect(getDistance(a!, b!, c!, d!)).toBe(km);
  });

  it('is NaN without a position', () => {
    expect(getDistance(Number(undefined), 114, 30, 114)).toBeNaN();
  });
});
