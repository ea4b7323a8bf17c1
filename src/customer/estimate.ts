// The price estimate of the order box: what the ride to the destination will cost (a fixed price, a
// metered range, or none), with the ride time. Its answer also gives the price mode and the
// fixed-price token the order carries. Only the answer to the newest request counts, and only while
// the pick-up, the destination and the filters are still the ones it was asked for.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { send } from '../core/link/packet';
import { showAlert } from '../core/notices';
import { placesPort } from '../core/ports/places';
import { zonesPort } from '../core/ports/zones';
import { isNoId, readFlag, readNumber, readRecord, readText } from '../core/read';
import { mapView } from '../map';
import { byId, hide, setMarkup, show } from '../pages/dom';
import { html } from '../pages/markup';
import { centsText, companyData, companyOrder, toCents } from '../payments';
import { registerReset } from '../platform/reset';
import { boxScroller } from '../screens/scroller';
import { boxTap } from './box';
import { customerState } from './state';

const ATTEMPT_MS = 8000;
const ATTEMPTS = 3;
const MAX_TOKEN = 512;
const MAX_CURRENCY = 8;
/** A mode is a few words ("meter fix", "none"): a longer text is none. */
const MAX_MODE = 32;

/** An estimate as read once from the server: amounts in whole cents, absent when not given. */
interface Estimate {
  mode: string | undefined;
  min?: number;
  max?: number;
  fix?: number;
  currency: string;
  rideTime?: number;
  fixPriceToken: string;
  /** What it was asked for; "" for the default. */
  inputs: string;
}

const DEFAULT: Readonly<Estimate> = Object.freeze({
  mode: 'meter',
  currency: '',
  fixPriceToken: '',
  inputs: '',
});

let current: Estimate = { ...DEFAULT };
/** The number of the newest request; a clear counts too, so that nothing asked before applies. */
let asked = 0;

/** The pick-up, the destination and the filters an estimate is asked for. */
function inputs(): string {
  const here = mapView.user_location;
  const dest = placesPort.LocCandidate('dest');
  return JSON.stringify([here.Lat, here.Lng, Number(dest.lat), Number(dest.lng), customerState.OrderFilters]);
}

function read(data: Record<string, unknown>, sentFor: string): Estimate {
  const token = readText(data.fixPriceToken) ?? '';
  const currency = readText(data.currency) ?? '';
  const minutes = readNumber(data.rideTime);
  const mode = readText(data.custTicketPriceMode);
  return {
    mode: mode !== undefined && mode.length <= MAX_MODE ? mode : undefined,
    min: toCents(data.min),
    max: toCents(data.max),
    fix: toCents(data.fix),
    currency: currency.length <= MAX_CURRENCY ? currency : '',
    rideTime: minutes !== undefined && minutes >= 0 ? Math.round(minutes) : undefined,
    fixPriceToken: token.length <= MAX_TOKEN ? token : '',
    inputs: sentFor,
  };
}

// a price of 0 (or below) is none
const none = (cents: number | undefined) => cents === undefined || cents <= 0;

/** The mode after the display rules: what the line shows and what the order carries. */
function shownMode(e: Estimate): string {
  let mode = e.mode ?? 'none';
  if (companyOrder() && readFlag(companyData().isPriceEstimateHidden) === true) mode = 'none';
  if (none(e.min) || none(e.max)) mode = mode.replace(/meter/g, '');
  if (none(e.fix)) mode = mode.replace(/fix/g, '');
  return mode.replace(/\s+/g, ' ').trim();
}

/** Asks the estimate of the prepared order, when its destination has a name. */
export function update(): void {
  const dest = placesPort.LocCandidate('dest');
  if (!dest.name) return;
  const here = mapView.user_location;
  const selected = String(mapView.selected_taxi_id);
  const n = ++asked;
  const sentFor = inputs();
  send({
    packet: {
      comname: 'GetPriceEstimate',
      ackrep: '',
      startLat: here.Lat,
      startLng: here.Lng,
      endLat: Number(dest.lat),
      endLng: Number(dest.lng),
      filters: { ...customerState.OrderFilters },
      selectedTaxi: isNoId(selected) ? '0' : selected,
    },
    expect: 'ok',
    replyTries: 1,
    attempts: ATTEMPTS,
    timeoutMs: ATTEMPT_MS,
    bypass: true,
    onOk: (answer) => {
      const data = readRecord(answer?.data);
      if (!data || n !== asked || sentFor !== inputs()) return;
      current = read(data, sentFor);
      updateUi();
    },
  });
}

/** What the order carries: the estimate's token and shown mode while it fits the order, else the meter. */
export function estimateForOrder(): { fixPriceToken: string; custTicketPriceMode: string } {
  if (current.inputs === '' || current.inputs !== inputs())
    return { fixPriceToken: '', custTicketPriceMode: 'meter' };
  return { fixPriceToken: current.fixPriceToken, custTicketPriceMode: shownMode(current) };
}

/** Back to the default, the line hidden; an answer still on its way applies no more. */
export function clear(): void {
  asked++;
  current = { ...DEFAULT };
  hide(byId('ordering-ride-price-box'));
}

/** Draws the price line in the order box and the destination's choice. */
export function updateUi(): void {
  const view = globals.ViewMode_var;
  if (view !== 'OrderBox' && view !== 'SetDestbyMap') return;
  const box = byId('ordering-ride-price-box');
  hide(box);
  const mode = shownMode(current);
  if (mode === 'hide') return;
  const fix = mode.includes('fix');
  if (!fix && !mode.includes('meter')) {
    setMarkup(byId('ordering-ride-price-text'), T('_Text_OrderRidePriceNotAvail'));
    setMarkup(byId('ordering-ride-price-value'), '');
  } else {
    const e = current;
    const amount = fix
      ? centsText(e.fix ?? 0)
      : e.min === e.max
        ? centsText(e.min ?? 0)
        : `${centsText(e.min ?? 0)}-${centsText(e.max ?? 0)}`;
    const time = e.rideTime === undefined ? '' : html`, ${e.rideTime} ${T('_Text_TopStatus1b')}`;
    const sign = zonesPort.convertCurrencyToCode(e.currency);
    setMarkup(
      byId('ordering-ride-price-text'),
      T(fix ? '_Text_OrderRidePriceFix' : '_Text_OrderRidePriceMeter'),
    );
    setMarkup(byId('ordering-ride-price-value'), html` - ${amount}${sign}${time}`);
  }
  show(box);
  boxScroller.refresh();
}

/** The line's tap: a fixed price may be given up for the meter. */
function switchMode(): void {
  const mode = shownMode(current);
  if (mode === 'meter' || mode === 'none') return;
  showAlert(T('_Text_BtnSwitchToMeterTxt'), [
    {
      text: T('_Text_BtnSwitchToMeter'),
      classText: 'btn-gray',
      callback: () => {
        current = { ...current, mode: 'meter' };
        updateUi();
      },
    },
    { text: T('_Text_BtnClose'), classText: 'btn-white', callback: () => {} },
  ]);
}

boxTap('order.price', switchMode);

registerReset(() => {
  current = { ...DEFAULT };
  asked = 0;
});
