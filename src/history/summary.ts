// The summary of one past ride: places and stops, distance, how it was paid, the prices, the
// rating (which can be changed here) and the ways to write about the ride. The server's texts reach
// the page as text; amounts are shown as the server sent them.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import type { Packet } from '../core/link/packet';
import { messagesPort } from '../core/ports/messages';
import { zonesPort } from '../core/ports/zones';
import { readFlag, readList, readNumber, readRecord, readScalar, readSomeId, readText } from '../core/read';
import { clearSelectedTaxi } from '../map';
import { byId, setMarkup } from '../pages/dom';
import { html, type Markup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { protectedFunction, RemoveTagsFromMessage, StopProp } from '../screens/base';
import { latestFetch } from '../screens/paged-list';
import { Rating } from '../screens/rating';
import { boxScroller } from '../screens/scroller';
import { ViewMode } from '../screens/views';
import { historyState } from './state';

const PHOTO_PX = 90;
const summaries = latestFetch('HistoryStreamContent');

/**
 * Kept as sent, string or number, so that amounts are printed without rounding or reformatting.
 */
type Value = string | number;

/**
 * A `Value` left undefined means that nothing usable came, and its row is left out or shown
 * without a figure. The four charges are numbers instead, where 0 means that this way of paying
 * was not used.
 */
export interface RideSummary {
  orderId: string;
  start: string;
  end: string;
  stops: string[];
  distance: Value | undefined;
  cash: number;
  credit: number;
  /**
   * Tells just whether a temporary credit value came; its amount is not kept.
   */
  creditTemp: boolean;
  card: number;
  company: number;
  payVal: Value | undefined;
  tip: Value | undefined;
  currency: string;
  /**
   * Decides which price rows appear: a fixed-price ride lists its estimated and final figures,
   * another ride has the single ride price.
   */
  fixed: boolean;
  estimate: { value?: Value; distance?: Value; waiting?: Value };
  final: { value?: Value; distance?: Value; waiting?: Value };
  carBrand: string;
  /** The driver's small photo: only an inline picture or an https address. */
  photo: string | null;
  /**
   * The driver sees `taxi_rating`, the customer `cust_rating`; -1 when none came.
   */
  stars: number;
  serviceRating: number | undefined;
  serviceReason: string;
}

/**
 * Treats an empty string like a missing value, so that later checks need to look for undefined
 * alone.
 */
const given = (v: unknown): Value | undefined => {
  const x = readScalar(v);
  return x === '' ? undefined : x;
};

/**
 * Both patterns are anchored at the start and ignore case. An http or `javascript:` address gives
 * null, and so does a missing one, since the empty string matches neither.
 */
function photoOf(r: Record<string, unknown>): string | null {
  if (readFlag(r.user_photo) !== true) return null;
  const url = readText(r.user_photo_mini) ?? '';
  return /^data:image\//i.test(url) || /^https:\/\//i.test(url) ? url : null;
}

/** One record of the server's `streamContent`; undefined without an order id. */
export function readSummary(v: unknown): RideSummary | undefined {
  const r = readRecord(v);
  const orderId = readSomeId(r?.order_id);
  if (!r || orderId === undefined) return undefined;
  // A missing list gives no stops, and a point without a readable name is dropped rather than
  // drawn as an empty row.
  const stops = (readList(r.taxiExitPoints) ?? [])
    .map((p) => readText(readRecord(p)?.name))
    .filter((n): n is string => n !== undefined);
  const driver = globals.global_my_type === 't';
  return {
    orderId,
    start: readText(r.order_place_start) ?? '',
    end: readText(r.order_place_end) ?? '',
    stops,
    distance: given(r.comp_distance_travelled),
    cash: readNumber(r.payValChargeCashValue) ?? 0,
    credit: readNumber(r.payValChargeCreditValue) ?? 0,
    creditTemp: given(r.payValChargeCreditTempValue) !== undefined,
    card: readNumber(r.payValChargeCardValue) ?? 0,
    company: readNumber(r.payValChargeCompanyValue) ?? 0,
    payVal: given(r.payVal),
    tip: given(r.payValTip),
    currency: zonesPort.convertCurrencyToCode(readText(r.ridePriceCurrency) ?? ''),
    fixed: readText(r.orderingMode) === 'fixApp',
    estimate: {
      value: given(r.ridePriceEstimateValue),
      distance: given(r.ridePriceEstimateDistance),
      waiting: given(r.ridePriceEstimateWaiting),
    },
    final: {
      value: given(r.ridePriceFinalValue),
      distance: given(r.ridePriceFinalDistance),
      waiting: given(r.ridePriceFinalWaiting),
    },
    carBrand: (readText(r.user_carbrand) ?? '').toUpperCase(),
    photo: photoOf(r),
    stars: readNumber(driver ? r.taxi_rating : r.cust_rating) ?? -1,
    serviceRating: readNumber(r.vemlo_rating),
    serviceReason: readText(r.vemlo_rating_reasonText) ?? '',
  };
}

/**
 * `key` is a language key, not the label itself. A plain string as `value` is put in as text by
 * `html`, which is what keeps markup sent by the server from taking effect.
 */
const row = (key: string, value: MarkupPart, strong = false) =>
  html`<div class="hist-sum-row${strong ? ' strong' : ''}"><span class="hist-sum-label">${T(key)}</span> <span class="hist-sum-value">${value}</span></div>`;
const heading = (key: string) => html`<div class="hist-sum-head">${T(key)}</div>`;

/**
 * The ways come in a fixed order, whatever the amounts: credit 2 and card 10.4 give 'credit /
 * card'. With no charge at all the result is an empty string.
 */
function payWays(s: RideSummary): string {
  const ways: string[] = [];
  const word = (key: string) => RemoveTagsFromMessage(T(key)).toLowerCase();
  if (s.cash !== 0) ways.push(word('_Text_SuccessPayOptCash'));
  // A temporary credit value names credit even while the charged credit is 0.
  if (s.credit !== 0 || s.creditTemp) ways.push(word('_Text_PayOptCredit'));
  if (s.card !== 0) ways.push(word('_Text_SuccessPayOptCard'));
  if (s.company !== 0) ways.push(word('_Text_SuccessPayOptCompany'));
  return ways.join(' / ');
}

/** A summary as markup; the photo is put in by its element (`drawSummaries`). */
export function summaryMarkup(s: RideSummary): Markup {
  // The no-break space keeps the amount and its currency on one line. Without an amount the
  // currency is left out too.
  const money = (v: Value | undefined) => (v === undefined ? '' : `${v}\u00a0${s.currency}`);
  const km = (v: Value | undefined) => html`${v ?? ''} ${T('_Text_Km')}`;
  const minutes = (v: Value | undefined) => html`${v ?? ''} ${T('_Text_SystemMinutes')}`;
  // `Number` makes '0' and '0.00' count as unpaid just like 0. A text that is not a number becomes
  // NaN, which is not 0, so it is shown as it came.
  const paid = s.payVal === undefined || Number(s.payVal) === 0 ? '-' : money(s.payVal);
  const driver = globals.global_my_type === 't';
  // Label key, value and the function that adds the unit, in the order of the page. Rows are later
  // filtered by undefined and not by truth, so a value of 0 is still listed.
  const fixedRows: Array<[string, Value | undefined, (v: Value | undefined) => MarkupPart]> = [
    ['_Text_HistoryPaymentEstimateValue', s.estimate.value, money],
    ['_Text_HistoryPaymentEstimateDistance', s.estimate.distance, km],
    ['_Text_HistoryPaymentEstimateWaiting', s.estimate.waiting, minutes],
    ['_Text_HistoryPaymentFinalValue', s.final.value, money],
    ['_Text_HistoryPaymentFinalDistance', s.final.distance, km],
    ['_Text_HistoryPaymentFinalWaiting', s.final.waiting, minutes],
  ];
  // The photo and star boxes are left empty here and filled by `drawSummaries`, which finds them
  // by class, so those names must stay in step. The reason is shown for a service rating below 5:
  // a 4 has it, a 5 or no rating does not. `data-stream` is the letter o or a before the order id,
  // and the tap passes it on unchanged.
  return html`<div class="hist-sum" data-order="${s.orderId}">${heading('_Text_OrderDetails')}${row('_Text_HistoryAddressStart', s.start)}${s.stops.map((stop) => row('_Text_HistoryAddressExitPoint', stop))}${row('_Text_HistoryAddressEnd', s.end)}${row('_Text_HistoryDistance', km(s.distance))}${row('_Text_HistoryPaymentType', payWays(s))}${s.fixed ? '' : row('_Text_HistoryPaymentEstimate', money(s.final.value))}${row('_Text_HistoryPaymentSumm', paid, true)}${s.tip === undefined ? '' : row('_Text_HistoryPaymentTip', money(s.tip), true)}${s.fixed ? fixedRows.filter(([, v]) => v !== undefined).map(([key, v, show]) => row(key, show(v))) : ''}${heading('_Text_HistoryRideRating')}${driver ? '' : html`${row('_Text_SettingsTDriverSection', s.carBrand)}<div class="hist-sum-photo"></div>`}<div class="hist-sum-stars"></div>${driver ? html`${heading('_Text_HistoryRideVemloRating')}${row('_Text_Rating', s.serviceRating ?? '')}${s.serviceRating !== undefined && s.serviceRating < 5 ? row('_Text_RatingReason', s.serviceReason) : ''}` : ''}<div class="hist-sum-buttons">${driver ? '' : html`<button type="button" class="hist-sum-btn" data-tap="history.stream" data-stream="${`o${s.orderId}`}">${T('_Text_BtnContactDriver')}</button>`}<button type="button" class="hist-sum-btn" data-tap="history.stream" data-stream="${`a${s.orderId}`}">${T('_Text_BtnReportProblem')}</button></div></div>`;
}

/**
 * Works in two passes: the markup of all summaries first, then the elements that need properties
 * or callbacks. The second pass pairs card and summary by index, which holds because
 * `summaryMarkup` makes exactly one `.hist-sum` for each.
 */
function drawSummaries(list: readonly RideSummary[]): void {
  const box = byId('historystreamcontent_content');
  if (!box) return;
  setMarkup(box, list.map(summaryMarkup));
  const cards = box.querySelectorAll<HTMLElement>('.hist-sum');
  list.forEach((s, i) => {
    const card = cards[i];
    if (!card) return;
    const holder = card.querySelector('.hist-sum-photo');
    // A driver's card has no photo box, so the holder can be null even when a photo was sent.
    if (holder && s.photo) {
      const img = document.createElement('img');
      img.width = PHOTO_PX;
      img.alt = '';
      img.src = s.photo;
      holder.appendChild(img);
    }
    const stars = card.querySelector('.hist-sum-stars');
    // The index in the tag keeps the star ids of several cards apart: `rideSumm`, then
    // `rideSumm1`, `rideSumm2`.
    if (stars)
      setMarkup(
        stars,
        Rating.createCode({
          rating: s.stars,
          idTag: i === 0 ? 'rideSumm' : `rideSumm${i}`,
          // Bound to this card's own order id, so with several cards a new rating still goes to
          // the right ride.
          afterSet: ({ rating }) => Rating.setOnServer({ orderId: s.orderId, rating }),
        }),
      );
  });
  boxScroller.refresh();
}

function take(reply: Packet): void {
  // The reply can arrive after the user has moved to another view; drawing it then would also
  // clear the selected taxi there.
  if (globals.ViewMode_var !== 'HistoryStreamContent') return;
  // Records without an order id are dropped. If none is left, the box is still redrawn, now empty,
  // so an earlier summary does not remain.
  const list = (readList(reply.streamContent) ?? [])
    .map(readSummary)
    .filter((s): s is RideSummary => s !== undefined);
  clearSelectedTaxi();
  drawSummaries(list);
}

/** The summary of one order; back returns to the list only when `backToList` is true. */
export function openSummary(orderId: string, backToList: boolean): void {
  historyState.backReturnsToList = backToList === true;
  historyState.streamId = orderId;
  // The view must change before the request, because `take` ignores a reply that finds another
  // view.
  ViewMode('HistoryStreamContent');
  getStreamContent(orderId);
}

/**
 * Fetches without touching the view or the way back, so it draws something only while the
 * summary's view is on screen.
 */
export function getStreamContent(orderId: string): void {
  summaries.ask(orderId, { streamId: orderId }, take);
}

// Serves both buttons of a summary; they differ only in the stream id they carry.
defineTap('history.stream', (el, ev) => {
  StopProp(ev);
  const streamId = el.dataset.stream;
  if (streamId)
    protectedFunction(() => messagesPort.OldMessagesOpenStreamContent({ streamId, hidePredef: true }));
});
