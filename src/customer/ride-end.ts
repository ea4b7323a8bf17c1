// The end of the customer's ride ("SendOrderStatus" success, then the next order or the ride's
// summary), the rating question of five stars, and the reasons of a low rating. Each ride is
// closed once and rated once.
import { ResetVariables } from '../core/boot/lifecycle';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { showAlert, showNotice } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { historyPort } from '../core/ports/history';
import { markersPort } from '../core/ports/markers';
import { screenPort } from '../core/ports/screen';
import { webPagesPort } from '../core/ports/web-pages';
import { zonesPort } from '../core/ports/zones';
import { readText } from '../core/read';
import { getItem, setItem } from '../core/store';
import { regTimeout } from '../core/timers';
import { clearSelectedTaxi } from '../map';
import { activeOrders, displayedOrder, dropOrder, isNoId, lastActiveOrder, SendOrderStatus } from '../orders';
import { byId, drawnIn, hide, setMarkup, show } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { StopProp } from '../screens/base';
import { BlurAllInsideInputs } from '../screens/inputs';
import { AppMode } from '../screens/modes';
import { MakeRatingCode, setUserRating } from '../screens/rating';
import { boxScroller } from '../screens/scroller';
import { screenState } from '../screens/state';
import { ViewMode } from '../screens/views';
import { SetTopText, Spinner } from '../screens/widgets';
import { followState } from './follow-state';
import { customerState } from './state';

/**
 * Passed to send() as the attempts and the time-out of one rating. ConfirmRating does not wait for
 * them: the next question opens while the rating may still be on its way.
 */
const RATING_ATTEMPTS = 2;
const RATING_MS = 8000;
const SCROLL_INTO_VIEW_MS = 700;

/** Orders whose close was sent (or is being sent), and orders rated: each once. */
let closing = new Set<string>();
/**
 * The close reads this set too: a ride already rated gets no rating question at its end. An order
 * stays in it after any answer or time-out; a shut link takes out the ones still waiting, a reset
 * empties it.
 */
let rated = new Set<string>();
/** Closes and ratings whose message waits for its answer. */
let closeWaiting = new Set<string>();
/**
 * Holds an id just between the sending and its end, so rideEndLinkShut can tell the unanswered
 * orders from the settled ones, which must stay in `closing` and `rated`.
 */
let rateWaiting = new Set<string>();

// ---- the end of the ride ----

/** Closes the ride: the given order (whose price was agreed), else the one on screen. */
export function CustomerSuccessClose(orderId?: string): void {
  // Without an id, or for a ride whose close is already on its way, nothing is sent. The id is
  // marked before the send, so a second tap during the wait stops at this guard.
  const id = orderId ?? displayedOrder();
  if (isNoId(id) || closing.has(id)) return;
  closing.add(id);
  closeWaiting.add(id);
  Spinner.start('top-spinner');
  SendOrderStatus(
    'success',
    id,
    () => {
      // Taken out first: a link that shuts later must not open a ride again whose close was
      // answered.
      closeWaiting.delete(id);
      Spinner.stop('top-spinner');
      // Read before dropOrder, because the lookup needs the order's entry in the active list. The
      // local `car` then also serves the rating question further down.
      const car = readText(activeOrders()[id]?.car_id);
      if (car !== undefined && !isNoId(car)) markersPort.SetIcon(car, 'normal', null);
      dropOrder(id);
      clearSelectedTaxi();
      // Asked after the drop, so that the ride just closed is no longer a candidate. If another
      // ride is active the customer goes straight to it, without the summary and the rating
      // question.
      const last = lastActiveOrder();
      if (last !== undefined) {
        AppMode('InOrder1_c', { order_id: last });
        return;
      }
      // The reset comes before the new mode and view. `id` and `car` are locals, so the history
      // call and the rating question do not depend on anything the reset clears.
      ResetVariables();
      AppMode('Default_c');
      ViewMode('HistoryStreamContent');
      historyPort.HistoryGetStreamContent(id, false);
      // The question opens here only if the history summary does not rate by itself, the car is
      // known and the order was not rated before. Both ids are handed over, so RatingButton does
      // not fall back on shared state.
      if (!historyPort.HistorySummaryRates() && !isNoId(car) && !rated.has(id)) {
        RatingButton(id, car);
      }
    },
    () => {
      closeWaiting.delete(id);
      Spinner.stop('top-spinner');
      // the ride stays: the customer may close it again
      closing.delete(id);
    },
  );
}

/**
 * A shut link ended the waiting closes and ratings without an answer: the ride may be closed and
 * rated again.
 */
export function rideEndLinkShut(): void {
  // With nothing waiting it returns early and leaves the top spinner alone, which other work may
  // have started.
  if (closeWaiting.size === 0 && rateWaiting.size === 0) return;
  // Only the waiting ids are released. If order 41 was answered and 42 was not, 42 may be closed
  // again while 41 stays closed.
  for (const order of closeWaiting) closing.delete(order);
  for (const order of rateWaiting) rated.delete(order);
  closeWaiting = new Set();
  rateWaiting = new Set();
  Spinner.stop('top-spinner');
}

// ---- the rating question ----

/** The question of five stars; its button shows once a star is chosen. */
export function RatingButton(orderId?: string, taxiId?: string, done?: () => void): void {
  // Both ids are fixed as the question opens, so the rating goes to this ride even if another
  // order is on screen by the time the button is tapped.
  const order = orderId ?? displayedOrder();
  const taxi = taxiId ?? String(customerState.ordered_taxi_id);
  const driver = globals.global_my_type === 't';
  // The question can be closed unrated unless the zone's `ratingIsMandatory` is 1; then the cross
  // is left out.
  showAlert(
    MakeRatingCode(null, true, 0),
    [
      {
        text: T('_Text_BtnRate'),
        classText: 'btn-blue',
        btnId: 'rate-btn',
        callback: () => ConfirmRating(order, taxi, done),
      },
    ],
    {
      title: T(driver ? '_Text_OrderRateCustomer' : '_Text_OrderRateDriver'),
      closeBtn: zonesPort.zoneSettings().ratingIsMandatory !== 1,
      // Hidden only after the drawing, since the button is not on the page before that.
      // set_rating_by_user shows it again.
      afterDrawCallback: () => hide(drawnIn('alert-box-btns', 'rate-btn')),
    },
  );
  // Clears the stars left from an earlier question; ConfirmRating refuses 0, so an old choice
  // cannot be sent for this ride.
  setUserRating(0);
}

/** A star's tap: the current star clears the rating, another lights the stars up to it. */
export function set_rating_by_user(star: string): void {
  // The value comes as text from the page. Anything but a whole number from 1 to 5 is ignored,
  // including the "0" that stands for a star without a data-star.
  const n = Number(star);
  if (!Number.isInteger(n) || n < 1 || n > 5) return;
  // Compared as text because the stored rating is the number 0 or a string such as "3". A tap on
  // star 3 while "3" is stored sets it back to 0.
  const clear = String(screenState.UserSetRating) === String(n);
  setUserRating(clear ? 0 : String(n));
  // Both classes are switched on each star so they never contradict. For star 3, stars 1 to 3
  // become active and 4 and 5 not active; on a clear all five become not active.
  for (let i = 1; i <= 5; i++) {
    const el = byId(`rating_star_${i}`);
    const on = !clear && i <= n;
    el?.classList.toggle('icon_filter_rating_star_active', on);
    el?.classList.toggle('icon_filter_rating_star_notactive', !on);
  }
  if (screenState.UserSetRating !== 0) show(drawnIn('alert-box-btns', 'rate-btn'));
}

// the stars of the question
defineTap('rating.user', (el, ev) => {
  StopProp(ev);
  set_rating_by_user(el.dataset.star ?? '0');
});

function askFavourite(taxi: string, stars: number): void {
  showAlert(
    T('_Text_AddFavDriver'),
    [
      {
        text: T('_Text_SystemYes'),
        classText: 'btn-green',
        callback: () => {
          SetTopText(T('_Text_AddFavDriverAdded'));
          customerPort.FavDriversAdd(taxi, true);
          markersPort.SetIcon(taxi, null, 'fav');
        },
      },
      { text: T('_Text_SystemNo'), classText: 'btn-white', callback: () => {} },
    ],
    {
      // Tied to the closing of the alert and not to a button, so it does not matter whether the
      // answer was yes or no. It takes five stars and a stored "0"; a missing entry does not count
      // as "0".
      alertCloseCallback: () => {
        if (stars === 5 && getItem('votedonstore2') === '0') webPagesPort.AskStoreVoting();
      },
    },
  );
}

/** Sends the rating ("taxi_rating2"), once per order; a customer's 4 or 5 stars offer the favourite, 3 or fewer ask why. */
export function ConfirmRating(orderId?: string, taxiId?: string, done?: () => void): void {
  const order = orderId ?? displayedOrder();
  const taxi = taxiId ?? String(customerState.ordered_taxi_id);
  const rating = String(screenState.UserSetRating);
  const stars = Number(rating);
  // Written as a negated range so that NaN is refused as well: every comparison with NaN is false.
  // The same line stops a second rating of the order.
  if (rated.has(order) || !(stars >= 1 && stars <= 5)) return;
  // Marked before the send, so a second tap while the packet is out is stopped by the check above.
  rated.add(order);
  rateWaiting.add(order);
  setItem('feedback_sent', 'true');
  Spinner.start('top-spinner');
  // Shared by the good answer, any other answer and the time-out. It ends the wait but leaves the
  // order in `rated`; `done` runs on "ok" alone.
  const stop = () => {
    rateWaiting.delete(order);
    Spinner.stop('top-spinner');
  };
  send({
    packet: { comname: 'taxi_rating2', ackrep: '', order_id: order, new_rating: rating },
    expect: 'ok',
    onOk: () => {
      stop();
      done?.();
    },
    onOther: stop,
    onTimeout: stop,
    replyTries: 1,
    attempts: RATING_ATTEMPTS,
    timeoutMs: RATING_MS,
    bypass: true,
  });
  // Drivers stop here; the favourite question and the reasons screen are for the customer.
  if (globals.global_my_type === 't') return;
  if (stars >= 4) {
    // the store rating is asked only as the favourite question closes
    if (getItem(`fav_driver_id_${taxi}`) === null && !settings.PrivateBrowser) askFavourite(taxi, stars);
    // Returns even when the favourite question was skipped, so 4 or 5 stars never reach the
    // reasons screen.
    return;
  }
  // Kept for BadRatingReasonConfirm, which writes the report later and gets no ids of its own.
  // They are set before the view opens.
  followState.BadReasonOrderId = order;
  followState.BadReasonCarId = taxi;
  ViewMode('BadRatingReason');
}

// ---- the reasons of a low rating ----

const MAIN: Record<string, { box: string; field?: string; subs: string[]; scroll: boolean }> = {
  badrating_price: {
    box: 'badrating_price_box',
    field: 'badrating_price_textarea',
    subs: ['badrating_pricedog', 'badrating_pricebag'],
    scroll: false,
  },
  badrating_longroad: {
    box: 'badrating_longroad_box',
    field: 'badrating_longroad_textarea',
    subs: ['badrating_longroaddog', 'badrating_longroadbag'],
    scroll: true,
  },
  badrating_carcond: {
    box: 'badrating_carcond_box',
    subs: ['badrating_carcondint', 'badrating_carcondext', 'badrating_carcondtech'],
    scroll: true,
  },
};

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return byId<HTMLInputElement | HTMLTextAreaElement>(id);
}

/**
 * Turns an element id into its key in BadRatingReasons: "badrating_pricedog" becomes "pricedog",
 * the name flag() asks for.
 */
function flagOf(id: string): string {
  return id.replace('badrating_', '');
}

/**
 * The only place here that changes a reason, so the button's class and the stored flag stay in
 * step.
 */
function setToggle(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  el.classList.toggle('selected', on);
  customerState.BadRatingReasons[flagOf(el.id)] = on;
}

/** Toggles a reason; `on` false forces it off. A main reason opens its box, switching it off clears it. */
export function SetBadRatingReason(el: HTMLElement | null, on?: boolean): void {
  if (!el) return;
  const main = MAIN[el.id];
  // Only `false` forces a state; with `on` left out or true the present class is flipped.
  const wanted = on === false ? false : !el.classList.contains('selected');
  if (main) {
    setToggle(el, wanted);
    if (wanted) {
      show(byId(main.box));
      // By the time the timer fires the box may be gone from the page, hence the optional calls.
      if (main.scroll) regTimeout(() => byId(main.box)?.scrollIntoView?.(), SCROLL_INTO_VIEW_MS);
    } else {
      hide(byId(main.box));
      const f = main.field ? field(main.field) : null;
      if (f) f.value = '';
      // The recursion is one level deep, since the sub reasons are not keys of MAIN. Clearing them
      // means that a box opened again starts without old choices.
      for (const sub of main.subs) SetBadRatingReason(byId(sub), false);
    }
  } else setToggle(el, wanted);
  // Opening or closing a box changes the height of the content, so the scroller has to measure
  // again.
  boxScroller.refresh();
}

function toggle(id: string, key: string): Markup {
  return html`<div id="${id}" class="reason-toggle" data-tap="rating.reason"><span class="${key}">${T(key)}</span></div>`;
}

/** The box's toggles and fields, drawn on its first opening. */
function drawBadRatingBox(): void {
  const box = byId('badrating_box');
  // The first toggle serves as the mark that the box is drawn. Later openings keep the same
  // elements, and BadRatingReasonClear empties them.
  if (!box || drawnIn('badrating_box', 'badrating_price')) return;
  const amount = (id: string) =>
    html`<input id="${id}" class="reason-amount" type="text" inputmode="decimal" />`;
  setMarkup(
    box,
    html`${toggle('badrating_price', '_Text_BadRatingTextPrice')}<div id="badrating_price_box" class="reason-sub" style="display: none">${amount('badrating_price_textarea')}${toggle('badrating_pricedog', '_Text_BadRatingTextPriceDog')}${toggle('badrating_pricebag', '_Text_BadRatingTextPriceBag')}</div>${toggle('badrating_longroad', '_Text_BadRatingTextLongRoad')}<div id="badrating_longroad_box" class="reason-sub" style="display: none">${amount('badrating_longroad_textarea')}${toggle('badrating_longroaddog', '_Text_BadRatingTextPriceDog')}${toggle('badrating_longroadbag', '_Text_BadRatingTextPriceBag')}</div>${toggle('badrating_carcond', '_Text_BadRatingTextCarCond')}<div id="badrating_carcond_box" class="reason-sub" style="display: none">${toggle('badrating_carcondint', '_Text_BadRatingTextCarCond1')}${toggle('badrating_carcondext', '_Text_BadRatingTextCarCond2')}${toggle('badrating_carcondtech', '_Text_BadRatingTextCarCond3')}</div><textarea id="badrating_textarea" class="reason-text" rows="4"></textarea>`,
  );
}

export function BadRatingReasonClear(): void {
  // Drawing comes first, because the clearing works on the elements. Forcing the main reasons off
  // also clears their sub reasons and amounts.
  drawBadRatingBox();
  for (const id of Object.keys(MAIN)) SetBadRatingReason(byId(id), false);
  const free = field('badrating_textarea');
  if (free) free.value = '';
}

const flag = (name: string) => customerState.BadRatingReasons[name] === true;

/** Builds the report of a low rating and logs it; an amount left empty keeps the screen open. */
export function BadRatingReasonConfirm(): void {
  // A missing field reads as empty, and so does one that holds only spaces.
  const value = (id: string) => (field(id)?.value ?? '').trim();
  let report = '';
  if (flag('price')) {
    const paid = value('badrating_price_textarea');
    // Returns before the screen is left and before anything is logged, so the customer can fill in
    // the amount. With 12 paid and a dog the part reads " | Price -> Paid:12 Dog:true
    // Luggage:false".
    if (paid === '') {
      showNotice('_Text_BadRatingTextPriceErr1');
      return;
    }
    report += ` | Price -> Paid:${paid} Dog:${flag('pricedog')} Luggage:${flag('pricebag')}`;
  }
  if (flag('longroad')) {
    const paid = value('badrating_longroad_textarea');
    if (paid === '') {
      showNotice('_Text_BadRatingTextLongRoadErr1');
      return;
    }
    report += `| Long route -> Paid:${paid} Dog:${flag('longroaddog')} Luggage:${flag('longroadbag')}`;
  }
  // This reason has no amount, so it cannot hold the confirmation back.
  if (flag('carcond'))
    report += `| Bad Car Condition -> Inside:${flag('carcondint')} Outside:${flag('carcondext')} TechCondition:${flag('carcondtech')}`;
  const other = value('badrating_textarea');
  if (other !== '') report += `| Other:${other} `;
  BlurAllInsideInputs(byId('badrating_box'));
  // The screen is left even if no reason was given; the check below then skips the log and the
  // thanks.
  screenPort.BackButtonAction();
  if (report === '') return;
  log_changes(
    0,
    `NotSatisfied -> order:${followState.BadReasonOrderId} taxi:${followState.BadReasonCarId} reason:${report}`,
  );
  showNotice('_Text_Thnks');
}

defineTap('rating.reason', (el, ev) => {
  StopProp(ev);
  SetBadRatingReason(el);
});

// All four sets are replaced together, so no id stays marked as waiting without its entry in
// `closing` or `rated`.
registerReset(() => {
  closing = new Set();
  rated = new Set();
  closeWaiting = new Set();
  rateWaiting = new Set();
});
