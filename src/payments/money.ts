// Money in whole cents: what the server sends and the driver types is turned into cents once, every
// comparison and difference is made in cents, and only the display and the wire turn them back.
import { mapPort } from '../core/ports/map';
import { readNumber } from '../core/read';
import { setMarkup } from '../pages/dom';
import { html, type Markup } from '../pages/markup';

/** Cents of a finite amount, half a cent up; undefined past the safe range. */
export function centsOf(amount: number): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  // 1.005 * 100 is 100.49999…: fifteen digits give back the decimal the amount was written with
  const cents = Math.round(Number((amount * 100).toPrecision(15)));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** An amount from the server (a number or a text holding one) in cents; undefined when none. */
export function readCents(v: unknown): number | undefined {
  const n = readNumber(v);
  return n === undefined ? undefined : centsOf(n);
}

/** Cents as the wire's amount: a number with at most two decimals. */
export function wireAmount(cents: number): number {
  return cents / 100;
}

/** Cents with two decimals ("12.50", "-0.05"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as a person would type them: "25", "12.5", "12.35". */
export function centsTyped(cents: number): string {
  return String(cents / 100);
}

export interface AmountShown {
  /** In cents. */
  payVal: number;
  payValCurrency: unknown;
}

/**
 * The amount display: the value with two decimals, large, then the currency's sign. Written into
 * the element when one is given, else returned.
 */
export function amountMarkup(amount: AmountShown): Markup {
  const sign = mapPort.convertCurrencyToCode(amount.payValCurrency);
  return html`<span class="payval-amount">${centsText(amount.payVal)}</span>\u00a0<span class="payval-currency">${sign}</span>`;
}

export function updateAmount(el: Element | null, amount: AmountShown): void {
  setMarkup(el, amountMarkup(amount));
}
