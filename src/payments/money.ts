// Amounts are whole cents inside the app: a price from the server is read once into cents and
// written back with two decimals, so no sum ever drifts by float steps (9.3 + 0.45 is 9.75).

/** Largest amount taken from the server: beyond it a value is no price. */
const MAX_CENTS = 1e13;

/** The server's amount (a number or a numeric text) in whole cents; undefined when it is none. */
export function toCents(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return undefined;
  const cents = Math.round(n * 100);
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
