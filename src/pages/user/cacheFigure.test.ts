/*
 * Feeds byte counts to the figure function and compares the exact text.
 */
import { describe, expect, it } from 'vitest';
import { cacheFigure } from './cacheFigure';

const MB = 1024 * 1024;

describe('cacheFigure', () => {
  // 2 bytes round to 0 tenths and are raised to 1, giving 0.1; 1.25 MB is 12.5 tenths, which
  // rounds to 13 and reads 1.3.
  it.each([
    [0, '0'],
    [2, '0.1'],
    [0.04 * MB, '0.1'],
    [0.26 * MB, '0.3'],
    [MB, '1'],
    [1.25 * MB, '1.3'],
    [20 * MB, '20'],
    [123.44 * MB, '123.4'],
  ])('%d bytes show as %sM', (bytes, figure) => {
    expect(cacheFigure(bytes)).toBe(figure);
  });
});
