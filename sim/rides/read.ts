// Readers for the fields of incoming packets: the app is a peer we do not trust, so every value is
// read to its type and a wrong one becomes a harmless default.

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** 1 for the app's ways of saying yes (true, 1, "1", "true"), else 0. */
export function flag(v: unknown): 0 | 1 {
  return v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0;
}

/** An amount of money in whole cents, or null when it is not a number of zero or more. */
export function cents(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : null;
}

/** Cents as the wire's amount: a number with at most two decimals. */
export function amount(c: number): number {
  return c / 100;
}
