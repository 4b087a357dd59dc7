// Money as the stations' systems write it: decimal text with two decimals. A bill rounds each
// of its lines to the cent (price × agio × quantity, worked out exactly on the decimal figures,
// ties away from zero) and adds the rounded lines, so the lines shown add up to the bill's total.

import { centsText, lineCents, lineSums } from '@contract/money';

export { lineCents };

export interface PricedLine {
  price: string | number;
  agio: string | number;
  quantity: string | number;
}

/** The amount of a bill: the sum of its lines, each rounded to the cent, with two decimals. */
export function billAmount(lines: PricedLine[]): string {
  return centsText(lineSums(lines).total);
}
