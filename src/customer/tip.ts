// The tip offer while the search runs: after the delay the server sets, a bottom popup with one
// button per allowed tip. A tip can only be raised; each raise sends "SetTip", one at a time, and
// a raise made while one is on its way goes out once that one has ended.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { requestWaiting, send } from '../core/link/packet';
import { readList, readNumber, readRecord, readText } from '../core/read';
import { clearTimer, regTimeout } from '../core/timers';
import { byId, hide } from '../pages/dom';
import { html } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { show_popup_bottom } from '../screens/alerts';
import { protectedFunction, StopProp } from '../screens/base';

const MAX_BIDS = 10;
const MAX_CURRENCY = 8;
const ATTEMPTS = 10;
// a decimal above 0 as the server writes it: sent back exactly so
const DECIMAL = /^\d{1,9}(\.\d{1,4})?$/;

interface Bid {
  value: string | number;
  currency: string;
}

/** The pending timer of the popup and the highest tip chosen in this search (counted from 1; 0 none). */
const Bidding = { timeout: 0, lastBtnCount: 0 };
let bids: Bid[] = [];
/** The newest raise made while a "SetTip" was on its way. */
let waiting: Bid | null = null;

/** The offer in the bottom popup, while it shows there. */
const offer = () => byId('popup_bottom_look')?.querySelector<HTMLElement>('#bidding-offer') ?? null;

function readBid(v: unknown): Bid | null {
  const r = readRecord(v);
  if (!r) return null;
  const value = r.value;
  const ok =
    typeof value === 'number'
      ? Number.isFinite(value) && value > 0
      : typeof value === 'string' && DECIMAL.test(value) && Number(value) > 0;
  const currency = readText(r.currency) ?? '';
  if (!ok || currency === '' || currency.length > MAX_CURRENCY) return null;
  return { value: value as string | number, currency };
}

/** The tip offer of the search's acceptance ("OrderNewOK"'s `bidding`). */
export function process(bidding: unknown): void {
  clear();
  const r = readRecord(bidding);
  if (!r || r.isAllowed === false) return;
  const offered = (readList(r.allowedBids) ?? []).flatMap((b) => readBid(b) ?? []).slice(0, MAX_BIDS);
  const delay = readNumber(r.showAfterSeconds);
  if (offered.length === 0 || delay === undefined || delay < 0) return;
  bids = offered;
  Bidding.timeout = regTimeout(showOffer, delay * 1000);
}

function showOffer(): void {
  Bidding.timeout = 0;
  if (globals.ViewMode_var !== 'OrderingInProgress') return;
  show_popup_bottom(
    html`<div id="bidding-offer" class="tip-offer"><div id="bidding-close-btn" class="tip-close icon_ui_canceled" data-tap="tip.close"></div><div>${T('_Text_TicketPriceTipInfo')}</div><div class="txtblue tip-strong">${T('_Text_TicketPriceTipInfo2')}</div><div class="tip-buttons">${bids.map(
      (b, i) =>
        html`<div id="bidding-btn-${i + 1}" class="btn_fltr text2" data-tap="tip.raise" data-n="${i + 1}">${String(b.value)}${b.currency}</div>`,
    )}</div></div>`,
  );
}

/** A tip button: only a higher tip than before is sent. */
export function setTipValue(btnCount: number): void {
  const bid = bids[btnCount - 1];
  if (!bid || btnCount <= Bidding.lastBtnCount) return;
  Bidding.lastBtnCount = btnCount;
  // the link lets one "SetTip" wait at a time and would drop this one
  if (requestWaiting('SetTip')) waiting = bid;
  else sendTip(bid);
  const popup = offer();
  hide(popup?.querySelector('#bidding-close-btn') ?? null);
  for (let i = 1; i <= bids.length; i++)
    popup?.querySelector(`#bidding-btn-${i}`)?.classList.toggle('selected', i === btnCount);
}

function sendTip(bid: Bid): void {
  const ended = () => {
    const next = waiting;
    waiting = null;
    if (next) sendTip(next);
  };
  send({
    packet: { comname: 'SetTip', ackrep: '', payTipValue: bid.value, payTipCurrency: bid.currency },
    expect: 'ok',
    replyTries: 1,
    attempts: ATTEMPTS,
    onOk: ended,
    onOther: ended,
    onTimeout: ended,
  });
}

/** The search is over: no popup comes, and one on screen goes. */
export function clear(): void {
  Bidding.lastBtnCount = 0;
  clearTimer(Bidding.timeout);
  Bidding.timeout = 0;
  if (offer()) show_popup_bottom('close');
}

defineTap('tip.close', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => show_popup_bottom('close'));
});
defineTap('tip.raise', (el, ev) => {
  StopProp(ev);
  protectedFunction(() => setTipValue(Number(el.dataset.n)));
});

registerReset(() => {
  Bidding.timeout = 0;
  Bidding.lastBtnCount = 0;
  bids = [];
  waiting = null;
});
