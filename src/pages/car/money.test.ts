/*
 * Pins the rounding and empty-value rules of the money helpers with worked figures. List sums
 * round each line before adding, whereas billFigure rounds a single amount that is already
 * computed.
 */
import { describe, expect, it } from 'vitest';
import { AccCalculate, Calculate, GetOrderid, ParseFloat, billFigure } from './money';

describe('Calculate and AccCalculate', () => {
  // Mixes text and numbers on purpose. The subtotal is 100 × 2 + 50 = 250, the total 100 × 0.8 × 2
  // + 50 = 210, and the discount their difference, 40.
  const work = [
    { price: '100', agio: '0.8', quantity: '2' },
    { price: 50, agio: 1, quantity: 1 },
  ];

  it('gives the subtotal, the discount and the total with two decimals', () => {
    expect([Calculate(work), Calculate(work, '1'), Calculate(work, '2')]).toEqual([
      '250.00',
      '40.00',
      '210.00',
    ]);
    // The mode is compared as text, so the number 2 works like '2'.
    expect(AccCalculate(work, 2)).toBe('210.00');
  });

  it.each([
    [[{ price: '0.625', agio: '1', quantity: '1' }], '0.63'],
    [[{ price: '-0.625', agio: '1', quantity: '1' }], '-0.63'],
    // Each line to the cent, as the bill rounds it: 295.20 + 0.63 + 78.50, though the sum of
    // the unrounded products is a hair below 374.325 as a double.
    [
      [
        { price: '328.00', agio: '0.9', quantity: '1' },
        { price: '0.625', agio: '1', quantity: '1' },
        { price: '78.50', agio: '1', quantity: '1' },
      ],
      '374.33',
    ],
    [[], '0.00'],
  ])('rounds each line to the cent, ties away from zero: %j', (items, total) => {
    expect(Calculate(items, '2')).toBe(total);
  });

  it('gives a discount that makes subtotal − discount the total, to the cent', () => {
    // Subtotals round to 33.34 and 1.88, making 35.22; totals 30.0015 and 0.9375 round to 30.00
    // and 0.94, making 30.94. The discount is the difference of those sums, 4.28, not a rounding
    // of its own.
    const items = [
      { price: '33.335', agio: '0.9', quantity: '1' },
      { price: '0.625', agio: '0.5', quantity: '3' },
    ];
    const [subtotal, discount, total] = [
      Calculate(items),
      Calculate(items, '1'),
      Calculate(items, '2'),
    ];
    expect([subtotal, discount, total]).toEqual(['35.22', '4.28', '30.94']);
    // Compared in whole cents, since subtracting doubles can leave a tiny remainder.
    expect(Math.round((Number(subtotal) - Number(discount)) * 100)).toBe(
      Math.round(Number(total) * 100),
    );
  });
});

describe('GetOrderid', () => {
  // Only the first occurrence of the code with its underscore goes, even in mid-text; a later one
  // stays.
  it.each([
    ['S001_RO2021', 'S001', 'RO2021'],
    ['RO2021', 'S001', 'RO2021'],
    ['X_S001_RO2021_S001_', 'S001', 'X_RO2021_S001_'],
    ['S001_RO2021', '', 'S001_RO2021'],
    ['', 'S001', ''],
    [undefined, 'S001', ''],
  ])('%s with %s reads %s', (no, code, shown) => {
    expect(GetOrderid(no, code)).toBe(shown);
  });
});

describe('ParseFloat', () => {
  // The text '0' parses to 0, but the number 0 gives the empty text.
  it.each([
    ['150.50', 150.5],
    ['0', 0],
    ['12.00', 12],
    [3, 3],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['abc', ''],
  ])('%j gives %j', (value, parsed) => {
    expect(ParseFloat(value)).toBe(parsed);
  });
});

describe('billFigure', () => {
  // The products carry binary noise that rounding removes, and -0.001 reads 0 without a sign.
  it.each([
    [12.3 * 3 * 0.9, '33.21'],
    [150.5 + 20, '170.5'],
    [100 * 2 * 0.9, '180'],
    ['0.625', '0.63'],
    [0.1 + 0.2, '0.3'],
    [-0.001, '0'],
    [0, '0'],
    ['', ''],
    [Number.NaN, ''],
  ])('%j reads %j', (value, shown) => {
    expect(billFigure(value)).toBe(shown);
  });
});
