// The ride's price as the server counts it ("RidePrice"), kept per order and shown to both roles:
// the customer in the top line, the driver in the meter line.
import '../core/lang/later';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { send } from '../core/link/packet';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { readNumber, readRecord, readText } from '../core/read';
import { displayedOrder } from '../orders';
import { byId, setMarkup } from '../pages/dom';
import { html, type MarkupPart } from '../pages/markup';
import { registerReset } from '../platform/reset';
import { centsText, toCents } from './money';

export interface RidePriceData {
  /** Whole cents. */
  priceValue?: number;
  priceCurrency?: string;
  routeDistance?: number;
  routeWaiting?: number;
}

export const RidePrice = {
  vars: Object.create(null) as Record<string, RidePriceData>,
};

// a currency is a short code or symbol; a number or a longer text is none
const CURRENCY_MAX = 8;

function readPriceData(v: unknown): RidePriceData {
  const d = readRecord(v) ?? {};
  const currency = typeof d.priceCurrency === 'string' ? readText(d.priceCurrency) : undefined;
  return {
    priceValue: toCents(d.priceValue),
    priceCurrency: currency !== undefined && currency.length <= CURRENCY_MAX ? currency : undefined,
    routeDistance: readNumber(d.routeDistance),
    routeWaiting: readNumber(d.routeWaiting),
  };
}

/** Asks the ride's price; `callback` gets the reply's price data. */
export function getFromServer(orderId: string, callback: (data: RidePriceData) => void): void {
  send({
    packet: { comname: 'RidePrice', ackrep: '', order_id: orderId },
    expect: 'ok',
    onOk: (reply) => callback(readPriceData(reply?.priceData)),
    replyTries: 1,
    attempts: 1,
    bypass: true,
  });
}

const SHOWN_IN = new Set(['InOrder2_c', 'InOrder1_t']);

/** Stores the order's price data; the order on screen shows it during its ride. */
export function update(orderId: string): void {
  getFromServer(orderId, (data) => {
    RidePrice.vars[orderId] = data;
    if (SHOWN_IN.has(String(globals.AppMode_var)) && displayedOrder() === orderId) updateUi();
  });
}

/** Shows the price of the order on screen when it has a value other than 0 and a currency. */
export function updateUi(): void {
  const data = RidePrice.vars[displayedOrder()];
  const cents = data?.priceValue;
  const currency = data?.priceCurrency;
  if (cents === undefined || cents === 0 || !currency) return;
  const price = `${centsText(cents)} ${zonesPort.convertCurrencyToCode(currency)}`;
  if (globals.global_my_type !== 't') {
    screenPort.SetTopText(html`<b>${price}</b>`);
    return;
  }
  const parts: MarkupPart[] = [price];
  const km = data.routeDistance;
  if (km !== undefined && km !== 0) parts.push(` ${km.toFixed(2)}${T('_Text_Km')} `);
  const minutes = data.routeWaiting;
  if (minutes !== undefined && minutes !== 0) parts.push(` ${Math.round(minutes)}${T('_Text_Minutes')} `);
  setMarkup(byId('ridePriceMeterApp'), parts);
}

registerReset(() => {
  RidePrice.vars = Object.create(null);
});
