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
