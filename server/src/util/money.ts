// Money as the stations' systems write it: decimal text with two decimals. A bill rounds each
// of its lines to the cent (price × agio × quantity, worked out exactly on the decimal figures,
// ties away from zero) and adds the rounded lines, so the lines shown add up to the bill's total.

export interface PricedLine {
  price: string | number;
  agio: string | number;
  quantity: string | number;
}

/** A decimal text or number as an integer and its count of decimals; 0 for anything else. */
function decimalOf(value: string | number | null | undefined): { n: bigint; scale: number } {
  let text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (/e/i.test(text) && Number.isFinite(Number(text))) text = Number(text).toFixed(12);
  const m = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return { n: 0n, scale: 0 };
  const digits = `${m[2]}${m[3] ?? ''}` || '0';
  return { n: BigInt(m[1] === '-' ? `-${digits}` : digits), scale: (m[3] ?? '').length };
}

/**
 * One line's amount, price × agio × quantity, in whole cents: worked out exactly on the decimal
 * figures and rounded once, ties away from zero (0.625 gives 63).
 */
export function lineCents(
  price: string | number | null | undefined,
  agio: string | number | null | undefined,
  quantity: string | number | null | undefined,
): number {
  const factors = [decimalOf(price), decimalOf(agio), decimalOf(quantity)];
  const n = factors.reduce((p, f) => p * f.n, 1n);
  const unit = 10n ** BigInt(factors.reduce((s, f) => s + f.scale, 0));
  const magnitude = (2n * 100n * (n < 0n ? -n : n) + unit) / (2n * unit);
  return Number(n < 0n ? -magnitude : magnitude);
}

/** The amount of a bill: the sum of its lines, each rounded to the cent, with two decimals. */
export function billAmount(lines: PricedLine[]): string {
  const cents = lines.reduce((sum, l) => sum + lineCents(l.price, l.agio, l.quantity), 0);
  return (cents / 100).toFixed(2);
}
