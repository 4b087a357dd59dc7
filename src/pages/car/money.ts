// Money figures of the repair records and the bills. A job's figures follow the bills' rule
// (`lineSums`): each line rounded to the cent, ties away from zero (0.625 gives 0.63), and the
// rounded lines added up. A single figure with two decimals rounds the double's exact value,
// which is what toFixed does.

import { centsText, lineCents, lineSums, type PricedLine } from '@contract/money';

type Amount = string | number | null | undefined;

export type PricedItem = PricedLine;

/** Exactly two decimals; a value that is not a number reads 0.00. */
export function twoDecimals(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/**
 * Over a list of priced lines, each rounded to the cent as a bill rounds it: no mode the
 * subtotal (Σ price × quantity), mode "1" the discount (subtotal − total), mode "2" the total
 * (Σ price × agio × quantity), which is what the job's bill charges for these lines.
 */
export function Calculate(items: readonly PricedItem[], mode?: '1' | '2' | 1 | 2): string {
  const sums = lineSums(items);
  switch (String(mode)) {
    case '1':
      return centsText(sums.discount);
    case '2':
      return centsText(sums.total);
    default:
      return centsText(sums.subtotal);
  }
}

/** The same figures over the accessories. */
export const AccCalculate = Calculate;

/** The order number without its station's code and "_"; nothing when there is no number. */
export function GetOrderid(
  orderNo: string | null | undefined,
  stationCode?: string | null,
): string {
  if (!orderNo) return '';
  return stationCode ? orderNo.replace(`${stationCode}_`, '') : orderNo;
}

/** A decimal number, or the empty text for an empty, absent or zero value. */
export function ParseFloat(value: Amount): number | '' {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  const n = parseFloat(String(value));
  return Number.isNaN(n) ? '' : n;
}

/**
 * A bill line's "小计": its amount rounded to the cent as the back end rounds each line of a
 * bill, whose total is the sum of its rounded lines; written without zeros at the end.
 */
export function lineFigure(
  price: string | number | null | undefined,
  quantity: string | number | null | undefined,
  agio: string | number | null | undefined,
): string {
  return String(lineCents(price, agio, quantity) / 100);
}

/** A bill cell: rounded to two decimals as above, without zeros at the end (170.5, 180). */
export function billFigure(value: Amount): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  return String(Number(n.toFixed(2)) + 0);
}
