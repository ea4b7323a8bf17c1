// Amounts are whole cents inside the app: a price from the server is read once into cents and
// written back with two decimals, so no sum ever drifts by float steps (9.3 + 0.45 is 9.75).

/** Largest amount taken from the server: beyond it a value is no price. */
const MAX_CENTS = 1e13;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * The server's amount (a number or a numeric text) in whole cents, rounded half away from zero on
 * its decimal text: 1.005 is 1.01, where the float 1.005 * 100 is 100.4999...; undefined when it is
 * none.
 */
export function toCents(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return undefined;
  const m = DECIMAL.exec(typeof v === 'string' ? v.trim() : String(n));
  let cents = Math.round(n * 100);
  if (m && (m[2] || m[3])) {
    const frac = (m[3] ?? '').padEnd(3, '0');
    const whole = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (frac[2] >= '5' ? 1 : 0);
    cents = m[1] === '-' ? -whole : whole;
  }
  if (cents === 0) return 0;
  return Math.abs(cents) <= MAX_CENTS ? cents : undefined;
}

/** Cents as text with two decimals: 975 -> "9.75", -5 -> "-0.05". */
export function centsText(cents: number): string {
  const c = Math.round(cents);
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as the number sent to the server: at most two decimals, never a float remainder. */
export function centsValue(cents: number): number {
  return Number(centsText(cents));
}
