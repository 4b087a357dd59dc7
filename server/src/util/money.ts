// Money as the stations' systems write it: decimal text with two decimals. Sums are taken over
// the unrounded products and rounded once, ties away from zero (as toFixed does on the double).

export interface PricedLine {
  price: string | number;
  agio: string | number;
  quantity: string | number;
}

/** Σ price × agio × quantity, unrounded. */
export function discountedSum(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + Number(l.price) * Number(l.agio) * Number(l.quantity), 0);
}

export function yuan(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}
