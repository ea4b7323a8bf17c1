// Small readings of order values both the chain and the reactions use.
import { globals } from '../core/globals';

/** 0, "0" or false: what equals "0" when compared loosely. */
export function looseZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  if (typeof v === 'boolean') return !v;
  return v === '0';
}

/** No taxi named: 0, "0", "" or nothing. */
export function unset(v: unknown): boolean {
  return v === undefined || v === null || v === '' || looseZero(v);
}

/** The order on screen; null for none. */
export function onScreen(): string | null {
  const id = globals.CurrActiveOrdersDisplayed;
  return unset(id) ? null : String(id);
}
