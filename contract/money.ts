// Money arithmetic that the app, the demo back end and the desk share: a bill line's amount in cents.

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

/** A priced line of a job: a work item or an accessory, as the stations' systems write it. */
export interface PricedLine {
  price: string | number | null | undefined;
  agio: string | number | null | undefined;
  quantity: string | number | null | undefined;
}

/** A job's money over its lines, in whole cents. */
export interface LineSums {
  /** Σ price × quantity, each line rounded to the cent. */
  subtotal: number;
  /** Σ price × agio × quantity, each line rounded to the cent: what the bill charges. */
  total: number;
  /** subtotal − total, so that the three figures shown always add up. */
  discount: number;
}

/**
 * The one rule for every money figure of a job, the bills' rule: each line is rounded to the
 * cent on its own (`lineCents`) and the figures are sums of the rounded lines, so a record's
 * detail, its bill and the bill's lines agree to the cent.
 */
export function lineSums(lines: readonly PricedLine[]): LineSums {
  let subtotal = 0;
  let total = 0;
  for (const l of lines) {
    subtotal += lineCents(l.price, 1, l.quantity);
    total += lineCents(l.price, l.agio, l.quantity);
  }
  return { subtotal, total, discount: subtotal - total };
}

/** Whole cents written in yuan with exactly two decimals (37433 → "374.33", -5 → "-0.05"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
