// The driver's order card: a request as the ticket in the request box, and the active order of the
// ride in the bottom panel. Money first, then badges, the places and the customer. Every text from
// the server is text; only the language table's texts and the card's own tags are markup.
import { Driver, globals } from '../core/globals';
import { listSeparator, T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { devicePort } from '../core/ports/device';
import { zonesPort } from '../core/ports/zones';
import { isNoId, readNumber, readText } from '../core/read';
import { capitalize, make_zero_infront, toDate } from '../core/util';
import { byId, setMarkup } from '../pages/dom';
import { html, joinMarkup, type Markup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { show_popup_bottom } from '../screens/alerts';
import { RedrawObject, StopProp } from '../screens/base';
import { isNumber } from '../screens/buttons';
import { driverState } from './state';
import { zoneInfo } from './zones';

/**
 * The card's values are unchecked: numbers may arrive as text and fields may be missing, so they
 * are read through the helpers below before use.
 */
export type Card = Record<string, unknown>;

/**
 * This exact text in a name field counts as no name at all.
 */
const NO_NAME = 'Neuvedené';
/**
 * Sizes allowed into the class name; anything else falls back to "normal".
 */
const FONT_SIZES = new Set(['big', 'normal', 'small']);
/**
 * Pairs of card field and language key. The order here is the order on screen, whatever the order
 * of the card's fields.
 */
const LANGUAGES = [
  ['filter_speaking_en', '_Text_TicketLanguageEn'],
  ['filter_speaking_de', '_Text_TicketLanguageDe'],
  ['filter_speaking_ru', '_Text_TicketLanguageRu'],
  ['filter_speaking_pl', '_Text_TicketLanguagePl'],
  ['filter_speaking_it', '_Text_TicketLanguageIt'],
  ['filter_speaking_hu', '_Text_TicketLanguageHu'],
  ['filter_speaking_fr', '_Text_TicketLanguageFr'],
] as const;
const OTHER_WISHES = [
  ['filter_carbigvan', '_Text_OrderCustCarBigVan'],
  ['filter_paymentviamo', '_Text_OrderCustPayViamo'],
  ['filter_paymentmoneta', '_Text_OrderCustPayMoneta'],
  ['dog', '_Text_OrderCustPets'],
  ['childseat', '_Text_OrderCustChildSeat'],
] as const;
/**
 * One of these set to 1 is enough for the star mark; several still draw a single star.
 */
const STAR_FLAGS = ['eliteTaxi', 'favoriteTaxi', 'cancelRefundTaxi'] as const;
const BADGE_SEP = ' • ';

// ---- reading the card ----

function given(v: unknown): boolean {
  // 0 counts as given, which is why an order fee of 0 keeps its row while the rows tested with
  // above0 vanish at 0.
  return v !== undefined && v !== null && v !== '';
}

/** Flags are compared loosely: 1 and "1" are set. */
function isOne(v: unknown): boolean {
  return readNumber(v) === 1;
}

function above0(v: unknown): boolean {
  // A missing or unreadable value counts as 0, so it fails the test just as a negative one does.
  return (readNumber(v) ?? 0) > 0;
}

function nameOf(v: unknown): string {
  const s = readText(v) ?? '';
  // A name sent as the number 0 reads as "0" and is dropped too.
  return s === NO_NAME || s === '0' ? '' : s;
}

/** The capitalised first name and surname; no surname shows without a first name. */
function fullName(card: Card): string {
  const first = nameOf(card.cust_name);
  const last = nameOf(card.cust_surname);
  if (!first) return '';
  return last ? `${capitalize(first)} ${capitalize(last)}` : capitalize(first);
}

/** An amount without its sign, with the driver's currency. */
function amount(v: unknown): string {
  // The no-break space keeps the number and its currency on one line. Without a currency code the
  // bare number is shown, with no space after it.
  const n = readNumber(v) ?? 0;
  const code = Driver.driverCurrencyCode;
  return code ? `${Math.abs(n)}\u00a0${code}` : String(Math.abs(n));
}

/** A time order's start, or null for an order for now (0, "0" or nothing). */
function timeOrderStart(v: unknown): Date | null {
  if (isNoId(v)) return null;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const d = toDate(v);
  // An unreadable start is treated like an order for now, so callers need to test only for null
  // and never print "NaN:NaN".
  return Number.isNaN(d.getTime()) ? null : d;
}

function hhmm(d: Date): string {
  return `${make_zero_infront(d.getHours())}:${make_zero_infront(d.getMinutes())}`;
}

/** "Today HH:MM" on today's day and month, else "d.m HH:MM" with day and month as they are. */
function startText(d: Date): Markup {
  const now = new Date(platform.clock.now());
  const today = d.getDate() === now.getDate() && d.getMonth() === now.getMonth();
  // getMonth() counts from 0, hence the + 1: 3 February at 07:04 gives "3.2 07:04". Only the time
  // is padded.
  return today
    ? html`${T('_Text_OrderWhenToday')} ${hhmm(d)}`
    : html`${d.getDate()}.${d.getMonth() + 1} ${hhmm(d)}`;
}

/**
 * The place name with its first part in `style`: up to and including the first comma; after a
 * house number up to and including the second comma (nothing without one); the whole name when it
 * has no comma. Then the first "hotel" and "botel" stand out in capitals.
 */
export function MarkFirstPart(text: string, style: string): Markup {
  // Without the g flag each pattern changes its first match only. The replacements keep the
  // length, and the split is measured on the changed text.
  const s = String(text ?? '')
    .replace(/hotel/i, 'HOTEL')
    .replace(/botel/i, 'BOTEL');
  const first = firstPartLength(s);
  const head = s.slice(0, first);
  const tail = s.slice(first);
  // An empty first part gets no span, so no empty styled element is left before the rest.
  return head ? html`<span class="${style}">${head}</span>${tail}` : html`${tail}`;
}

function firstPartLength(s: string): number {
  // "Main Street 1, Old Town" has its comma at index 13 and gives 14, so the comma belongs to the
  // first part. "12, Main Street, Old Town" starts with a number, its second comma is at 15 and
  // the result is 16. "12, Main Street" gives 0.
  const comma = s.indexOf(',');
  if (comma < 0) return s.length;
  if (!isNumber(s.slice(0, comma).trim())) return comma + 1;
  const second = s.indexOf(',', comma + 1);
  return second < 0 ? 0 : second + 1;
}

// ---- the blocks ----

function row(label: string, value: MarkupPart, cls = 'ticket-row'): Markup {
  // The label is a key of the language table, while the value is ready content: a plain string is
  // put in as text, a Markup piece keeps its tags.
  return html`<div class="${cls}"><span class="ticket-label">${T(label)}</span> <span class="ticket-value">${value}</span></div>`;
}

function moneyRows(card: Card): Markup[] {
  const out: Markup[] = [];
  if (given(card.priceperorder)) out.push(row('_Text_TicketPriceForOrder', amount(card.priceperorder)));
  // Arrival price and tip share one row as two cells. The row is added only when at least one of
  // them is above 0.
  const pair: Markup[] = [];
  if (above0(card.priceforarrival))
    pair.push(row('_Text_TicketPriceForArrival', amount(card.priceforarrival), 'ticket-cell'));
  if (above0(card.pricetipval))
    pair.push(row('_Text_TicketPriceTip', amount(card.pricetipval), 'ticket-cell'));
  if (pair.length) out.push(html`<div class="ticket-row ticket-pair">${pair}</div>`);
  if (above0(card.bonusforaccept)) out.push(row('_Text_TicketBonusForOrder', amount(card.bonusforaccept)));
  const fixed = readNumber(card.ridePriceFinalValue);
  const currency = readText(card.ridePriceCurrency) ?? '';
  // The fixed price needs a currency of its own and is not labelled with the driver's; without
  // one, or at 0, the row is left out.
  if (fixed !== undefined && fixed !== 0 && currency !== '')
    out.push(
      row(
        '_Text_TicketRidePriceFinal',
        `${Math.abs(fixed)}\u00a0${zonesPort.convertCurrencyToCode(currency)}`,
      ),
    );
  return out;
}

function hasRating(card: Card): boolean {
  const r = readNumber(card.last_rating);
  // -1 and a missing value mean no rating. A rating of 0 does count and draws five inactive stars.
  return r !== undefined && r !== -1;
}

function starMark(card: Card): boolean {
  return STAR_FLAGS.some((f) => isOne(card[f]));
}

function badgeRow(card: Card): Markup[] {
  const badges: Markup[] = [];
  const company = readNumber(card.company_customer);
  // Any number other than 0 sets this badge, and "0" as text reads as 0.
  if (company !== undefined && company !== 0) badges.push(T('_Text_CompanyCustomer'));
  if (isOne(card.verified_customer)) badges.push(T('_Text_VerifiedCustomer'));
  // Compared with 0 directly, so a card without a count does not pass for a direct order.
  if (readNumber(card.count) === 0) badges.push(T('_Text_OrderDirect'));
  const start = timeOrderStart(card.order_start_time);
  if (start) badges.push(html`${T('_Text_OrderThisIsTimeOrder')} ${startText(start)}`);
  if (!badges.length && !hasRating(card) && !starMark(card)) return [];
  const out = [html`<div class="ticket-row ticket-badges">${joinMarkup(badges, BADGE_SEP)}</div>`];
  if (hasRating(card) || isOne(card.custFav) || starMark(card)) {
    // Without a rating the stars are all inactive and the row gets the "no-rating" class, but it
    // can still carry the heart and the star mark.
    const rating = hasRating(card) ? (readNumber(card.last_rating) ?? 0) : 0;
    // A rating of 4 lights stars 1 to 4; 3.5 would light three, since star 4 needs at least 4.
    const stars = [1, 2, 3, 4, 5].map(
      (n) =>
        html`<span id="in_order_info_star_${n}" class="icon_filter_rating_star ${rating >= n ? 'icon_filter_rating_star_active' : 'icon_filter_rating_star_notactive'}"></span>`,
    );
    out.push(
      html`<div class="ticket-row ticket-rating${hasRating(card) ? '' : ' no-rating'}">${stars}${isOne(card.custFav) ? html`<span class="ticket-fav">&#9829;</span>` : ''}${starMark(card) ? html`<span class="ticket-star">&#9733;</span>` : ''}</div>`,
    );
  }
  return out;
}

function place(caption: string, name: string): Markup {
  // Upper-casing leaves commas in place, so the first part is split as in the original name: "12,
  // Main Street, Old Town" marks "12, MAIN STREET,".
  return html`<div class="ticket-caption">${T(caption)}</div><div class="ticket-place">${MarkFirstPart(name.toUpperCase(), 'ticket-firstpart')}</div>`;
}

function placeBlocks(card: Card): Markup[] {
  const pickup = readText(card.taxi_order_pickup) ?? '';
  const distance = readText(card.distance_to_customer);
  const custId = readText(card.cust_id) ?? '';
  // The pickup block is drawn even when the place is empty; the distance appears only when the
  // card has one. The customer id becomes part of the distance element's id.
  const out = [
    html`<div class="ticket-block">${place('_Text_OrderCustPlace', pickup)}${distance !== undefined ? html`<div id="incmngorder_dist_${custId}" class="ticket-distance">${distance} km</div>` : ''}${card.order_place_start_method === 'manual' ? html`<span class="ticket-manual">&#9000;</span>` : ''}</div>`,
  ];
  const dest = readText(card.destination_name) ?? '';
  // "-" stands for no destination and hides the block just like an empty text.
  if (dest !== '' && dest !== '-')
    out.push(html`<div class="ticket-block">${place('_Text_OrderCustDest', dest)}</div>`);
  return out;
}

function wishList(card: Card, wishes: ReadonlyArray<readonly [string, string]>): Markup[] {
  return wishes.filter(([field]) => isOne(card[field])).map(([, key]) => T(key));
}

function infoBlock(card: Card, active: boolean): Markup[] {
  const name = fullName(card);
  const note = readText(card.order_note) ?? '';
  const languages = wishList(card, LANGUAGES);
  const others = wishList(card, OTHER_WISHES);
  // A request with nothing to tell gets no block. The active card goes on, because its name row is
  // always shown, if only as "-".
  if (!active && !name && !note && !languages.length && !others.length) return [];
  const noteRow = note
    ? row('_Text_OrderCustNotes', html`<span class="ticket-highlight">${note}</span>`)
    : '';
  const wishRows = [
    languages.length ? row('_Text_TicketLanguage', joinMarkup(languages, listSeparator())) : '',
    others.length ? row('_Text_FilterOther', joinMarkup(others, listSeparator())) : '',
  ];
  // The two cards order their rows differently: the active one puts wishes before the note and
  // ends with the time, the request puts the note first. Empty strings stand for rows left out.
  const parts: MarkupPart[] = active
    ? [
        row('_Text_TicketName', name || noFirstName(card)),
        wishRows,
        noteRow && name ? html`<div class="ticket-gap"></div>${noteRow}` : noteRow,
        acceptedTime(card),
      ]
    : [name ? row('_Text_TicketName', name) : '', noteRow, wishRows];
  return [
    html`<div class="ticket-block"><div class="ticket-caption">${T('_Text_TicketInfo')}</div>${parts}</div>`,
  ];
}

/** The active card without a first name: "-", then the surname when one is given. */
function noFirstName(card: Card): string {
  // Reached only when the first name is missing. fullName then drops the surname as well, so it is
  // read again here.
  const last = nameOf(card.cust_surname);
  return last ? `- ${capitalize(last)}` : '-';
}

/** When the driver accepted: the time order's start (highlighted), else the acceptance. */
function acceptedTime(card: Card): MarkupPart {
  const accepted = card.order_time_accepted;
  // Without an acceptance time nothing is shown, not even the start of a time order.
  if (isNoId(accepted)) return '';
  const start = timeOrderStart(card.order_start_time);
  if (start) return html`<div class="ticket-row ticket-highlight">${hhmm(start)}</div>`;
  const at = toDate(accepted as string | number);
  return Number.isNaN(at.getTime()) ? '' : html`<div class="ticket-row">${hhmm(at)}</div>`;
}

function activeFooter(card: Card): Markup {
  const company = isOne(card.company_customer);
  const hotel = isOne(card.hotel_customer);
  const byCard = isOne(card.card_payment);
  const voucher = isOne(card.voucher_payment);
  const tip = above0(card.pricetipval);
  const badges: Markup[] = [];
  if (company) {
    const shown = readText(card.companyDisplayedName) ?? '';
    badges.push(shown ? html`${T('_Text_CompanyCustomer')} - ${shown}` : T('_Text_CompanyCustomer'));
  }
  if (hotel) badges.push(T('_Text_HotelCustomer'));
  // The company badge replaces the cashless one. If both card and voucher are set, the voucher is
  // named.
  if (!company && (byCard || voucher))
    badges.push(html`${T('_Text_InfoCashlessPayment')} ${voucher ? T('_Text_Voucher') : T('_Text_Card')}`);
  if (tip) badges.push(html`${amount(card.pricetipval)}${T('_Text_TicketPriceTip')}`);
  // The footer is drawn even without badges, since it also holds the zone text and the fold
  // control. The zone text is the one known at the time of drawing.
  return html`<div class="ticket-footer"><span id="zone-info" class="zone-info">${zoneInfo()}</span>${badges.length ? html`<div class="ticket-badges">${joinMarkup(badges, BADGE_SEP)}</div>` : ''}<span class="icon_minimizeinfo"></span></div>`;
}

function fontSizeClass(): string {
  // Read at each drawing, so a changed preference shows on the next card drawn.
  const size = String(driverState.TicketFontSize);
  return `ticket-fontsize-${FONT_SIZES.has(size) ? size : 'normal'}`;
}

/** The card's markup: "ticket" for a request, "notticket" for the ride's active order. */
export function orderCardMarkup(card: Card): Markup {
  const ticket = card.type === 'ticket';
  const blocks: Markup[] = [];
  // The ticket lists all the money first; the active card keeps only a tip above 0 in this place
  // and repeats it in the footer.
  if (ticket) blocks.push(...moneyRows(card));
  else if (above0(card.pricetipval)) blocks.push(row('_Text_TicketPriceTip', amount(card.pricetipval)));
  if (ticket) blocks.push(...badgeRow(card));
  blocks.push(...placeBlocks(card));
  blocks.push(...infoBlock(card, !ticket));
  if (!ticket) blocks.push(activeFooter(card));
  // Only the active card carries the tap name, which must match the one defined at the end, so a
  // tap on a request's ticket folds nothing.
  return ticket
    ? html`<div class="ticket-card ${fontSizeClass()}">${blocks}</div>`
    : html`<div class="ticket-card active ${fontSizeClass()}" data-tap="driver.foldInfo">${blocks}</div>`;
}

/** Draws the card into the request box (a ticket) or the bottom panel (the active order). */
export function ShowInfoForTaxi(card: Card): void {
  const markup = orderCardMarkup(card);
  const pickup = readText(card.taxi_order_pickup) ?? '';
  if (card.type === 'ticket') {
    setMarkup(byId('ordering_box_text'), markup);
    // With the app paused on an iPhone the request is also announced by a notification, such as
    // "1.2km - MAIN STREET 1, OLD TOWN".
    if (globals._PhoneType === 'iPhone' && globals.app_state === 'pause')
      devicePort.SendBarNotification(
        `${readText(card.distance_to_customer) ?? ''}km - ${pickup.toUpperCase()}`,
      );
  } else {
    // The foldable option lets the panel shrink to the card's footer instead of vanishing.
    show_popup_bottom(markup, { foldable: true });
  }
  log_changes(
    0,
    `ShowInfoForTaxi ${readText(card.order_id) ?? ''} ${pickup} ${readText(card.order_start_time) ?? ''}`,
  );
}

/** Folds the bottom panel when it is unfolded (or `open` is false), else unfolds it. */
export function HideShowTaxiInfo(open?: boolean): void {
  const panel = byId('popup_box_bottom');
  // The "open" class is the only record of the state. Passing false never unfolds, and passing
  // true to an unfolded panel still folds it.
  const unfold = !panel?.classList.contains('open') && open !== false;
  // These two texts are commands to the panel, not content, so they must stay exactly as they are.
  show_popup_bottom(unfold ? 'unminimize me' : 'minimize me');
  RedrawObject.trigger();
}

defineTap('driver.foldInfo', (_el, ev) => {
  StopProp(ev);
  // Called without an argument, so each tap switches between folded and unfolded.
  HideShowTaxiInfo();
});
