// The orders tab's request list: the queue as cards, sorted by the driver's preference, the nearest
// request rejected by itself when its reply time runs out, and a return to the map after 180 s.
import { Driver, globals } from '../core/globals';
import { T } from '../core/lang/language';
import { mapViewPort } from '../core/ports/map-view';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { isNoId, readNumber, readSomeId, readText } from '../core/read';
import { clearTimer, regTimeout, setTimeoutPlain } from '../core/timers';
import { CreateDateFormat, orderedKeys } from '../core/util';
import { mapView } from '../map';
import type { Request } from '../orders';
import { byId, setMarkup } from '../pages/dom';
import { html, type Markup, renderMarkup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { ShowAlertBox2 } from '../screens/alerts';
import { RedrawObject, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Btn, Button_Blink } from '../screens/buttons';
import { boxScroller } from '../screens/scroller';
import { Spinner } from '../screens/widgets';
import {
  isQueued,
  OrderReuqestReplyAcceptPopup,
  OrderReuqestReplyReject,
  OrderReuqestReplyRejectListBtn,
} from './reply';
import { driverState } from './state';

const LIST = 'orderslistqueue_list';
/**
 * Compared with the last redraw of the same mode; a call held back by it is tried again every
 * REDRAW_RETRY_MS.
 */
const REDRAW_EVERY_MS = 30_000;
const REDRAW_RETRY_MS = 5000;
/**
 * Used when a request brings no reply time above 0.
 */
const DEFAULT_REPLY_S = 15;
const RETURN_MS = 180_000;
/**
 * One second shorter than RETURN_SWITCH_MS, so the bar is given 6 s and the switch follows at 7 s.
 */
const RETURN_BAR_S = 6;
const RETURN_SWITCH_MS = 7000;

export function inOrdersTab(): boolean {
  return driverState.TaxiViewMode_var === 'orders';
}

/**
 * The driver's tabs: the map, or the list of requests and active orders over the idle view. The
 * list is asked for at each opening, but not again while the last ask waits for its reply.
 */
export function TaxiViewMode(tab: 'map' | 'orders'): void {
  if (tab === 'map') {
    // Set before the calls below, as inOrdersTab() reads this field and the timers depend on it.
    driverState.TaxiViewMode_var = 'map';
    GuiCustomBox(false, 'orderslist');
    Btn('taxiview_type2', null, 'on');
    screenPort.ViewMode(driverState.TaxiOrderActive ? 'InOrder1_t' : 'Default');
    // The map stays where it is while either flag is set.
    if (!mapView.focus_on_cust && !mapView.UnlockMap_Status) mapViewPort.centreOnOwnPosition();
    RedrawObject.trigger();
    stopOrdersReturnTimeout();
    return;
  }
  // Must come before startOrdersReturnTimeout() at the end, which starts no timer unless this
  // field says "orders".
  driverState.TaxiViewMode_var = 'orders';
  Button_Blink(byId('taxiview_type1'), false);
  if (!driverState.tabListWaiting) {
    // Set before the ask, so a callback that ran at once would still leave the flag cleared.
    driverState.tabListWaiting = true;
    ordersPort.GetOrdersList(() => {
      driverState.tabListWaiting = false;
    });
  }
  GuiCustomBox(true, 'orderslist');
  Btn('taxiview_type1', null, 'on');
  // The idle view is used even with a ride under way; going back to the map brings the ride's view
  // back.
  screenPort.ViewMode('Default');
  RedrawObject.trigger();
  startOrdersReturnTimeout();
}

/** The link went down: the tabs' ask got no reply and ended; the next opening asks again. */
export function tabListLinkDown(): void {
  driverState.tabListWaiting = false;
}

/**
 * The value 0 counts as idle as well as "Default_t". During a ride this is false, which keeps
 * requests from being rejected by time.
 */
function idleMode(): boolean {
  return globals.AppMode_var === 'Default_t' || globals.AppMode_var === 0;
}

function distanceOf(r: Request): number {
  // An unreadable distance sorts last. Two of them give NaN when subtracted, which sort() takes as
  // equal, so they keep their order.
  return readNumber(r.distance) ?? Number.POSITIVE_INFINITY;
}

function sortedForList(): string[] {
  const ids = orderedKeys(driverState.OrdersInQueue);
  const q = driverState.OrdersInQueue;
  if (driverState.SortingOrderList)
    return ids.sort(
      (a, b) =>
        (readNumber(q[b].pricetipval) ?? 0) - (readNumber(q[a].pricetipval) ?? 0) ||
        distanceOf(q[a]) - distanceOf(q[b]),
    );
  // Compares as numbers, so 9 comes before 10, which a plain string sort would turn round.
  return ids.sort((a, b) => Number(a) - Number(b));
}

/** Redraws the list; modes other than "addNow" and "removeNow" at most once per 30 s each. */
export function refreshInQueueList(options: { updateMode?: string } = {}): void {
  // Each mode keeps its own time stamp; a call without a mode uses the key '' and is slowed down
  // like the other slow modes.
  const mode = options.updateMode ?? '';
  const now = platform.clock.now();
  const last = driverState.lastRefreshQueueListDate[mode];
  if (mode !== 'addNow' && mode !== 'removeNow' && last !== undefined && now - last < REDRAW_EVERY_MS) {
    // One handle serves all modes: a newer held-back call replaces the waiting one. Each redraw
    // reads the whole queue, so the later one also shows what the earlier would have.
    clearTimer(driverState.redrawTimeout);
    driverState.redrawTimeout = setTimeoutPlain(() => refreshInQueueList(options), REDRAW_RETRY_MS);
    // A held-back call leaves before autoRejectStart() too, so it starts no countdown.
    return;
  }
  driverState.lastRefreshQueueListDate[mode] = now;
  // A ride empties the visible list but leaves the queue itself as it is.
  const ids = globals.AppMode_var === 'InOrder1_t' ? [] : sortedForList();
  setMarkup(
    byId(LIST),
    ids.map((id) => createOrderUiActive({ order: driverState.OrdersInQueue[id] })),
  );
  boxScroller.refresh();
  // Follows each redraw so that a new nearest request gets its countdown; it returns early while
  // the timed one is still queued.
  autoRejectStart();
}

function zoneAmount(v: unknown): string {
  // The no-break space keeps amount and currency on one line, and trim() removes it when the
  // currency code is empty. An unreadable amount gives 0, a negative one loses its sign.
  return `${Math.abs(readNumber(v) ?? 0)}\u00a0${zonesPort.zoneSettings().currencyCode}`.trim();
}

/** One request card: amounts above 0, badges, the places and the note, reject and accept. */
export function createOrderUiActive(options: { order: Request }): Markup {
  const r = options.order;
  const id = readSomeId(r.order_id) ?? '';
  const money = [
    ['_Text_TicketPriceForOrder', r.priceperorder],
    ['_Text_TicketPriceForArrival', r.priceforarrival],
    ['_Text_TicketBonusForOrder', r.bonusforaccept],
  ]
    .filter(([, v]) => (readNumber(v) ?? 0) > 0)
    .map(([key, v]) => html`<div class="request-money">${T(String(key))} ${zoneAmount(v)}</div>`);
  // Kept apart from the amounts above because the tip is shown in the driver's currency and not in
  // the zone's.
  if ((readNumber(r.pricetipval) ?? 0) > 0)
    money.push(
      html`<div class="request-money">${T('_Text_TicketPriceTip')} ${Math.abs(readNumber(r.pricetipval) ?? 0)}\u00a0${Driver.driverCurrencyCode}</div>`,
    );
  // The direct-order badge needs a count of exactly 0; a missing count shows none.
  const badges = [
    readNumber(r.verified_customer) === 1
      ? html`<span class="request-badge">${T('_Text_VerifiedCustomer')}</span>`
      : '',
    readNumber(r.count) === 0 ? html`<span class="request-badge">${T('_Text_OrderDirect')}</span>` : '',
  ];
  const start = r.order_start_time;
  const when = isNoId(start) ? '' : CreateDateFormat(start);
  const dest = readText(r.order_place_end) ?? '';
  const note = readText(r.order_note) ?? '';
  // Both buttons carry the order id themselves, as the tap handlers read it from the tapped
  // element and not from the card. A destination of "-" is treated as none.
  return html`<div class="request-card" data-order-id="${id}"><div class="request-reject" data-tap="driver.listReject" data-order-id="${id}">&#10005;</div><div class="request-middle">${money}${badges}<div class="request-distance">${readText(r.distance) ?? ''} km</div><div class="request-place">${readText(r.order_place_start) ?? ''}</div>${dest && dest !== '-' ? html`<div class="request-place">${dest}</div>` : ''}${note ? html`<div class="request-note">${note}</div>` : ''}${when ? html`<div class="ticket-highlight">${when}</div>` : ''}</div><div class="request-accept" data-tap="driver.listAccept" data-order-id="${id}">&#10003;</div></div>`;
}

/** Times the nearest queued request; when its reply time runs out it is rejected. */
export function autoRejectStart(): void {
  // A countdown under way is left alone while its request is queued, so a nearer newcomer waits
  // its turn instead of restarting the time.
  if (isQueued(driverState.autoRejectStatus) || !inOrdersTab() || !idleMode()) return;
  clearTimer(driverState.autoRejectTimeout);
  driverState.autoRejectTimeout = 0;
  const q = driverState.OrdersInQueue;
  const nearest = orderedKeys(q).sort((a, b) => distanceOf(q[a]) - distanceOf(q[b]))[0];
  // An empty queue leaves '' here, meaning that no request is being timed.
  driverState.autoRejectStatus = nearest ?? '';
  if (!nearest) return;
  const seconds = readNumber(q[nearest].time_to_reply);
  // A reply time of 10 gives 11,000 ms; a missing, zero or negative one gives 15 * 1000 + 1000 =
  // 16,000 ms.
  const ms = (seconds !== undefined && seconds > 0 ? seconds : DEFAULT_REPLY_S) * 1000 + 1000;
  driverState.autoRejectTimeout = regTimeout(() => {
    driverState.autoRejectTimeout = 0;
    // Checked again when the time is up, since the request may have been answered, the tab left or
    // a ride begun in the meantime.
    if (!isQueued(nearest) || !inOrdersTab() || !idleMode()) return;
    OrderReuqestReplyReject(nearest, { comment: 'timeisup' });
    // Goes on to the next nearest request; this works only once the rejected one has left the
    // queue, because of the check at the top.
    autoRejectStart();
  }, ms);
}

/** (Re)starts the return to the map while the orders tab is open. */
export function startOrdersReturnTimeout(): void {
  // Stops the old timer first so that two never run side by side. Outside the orders tab the call
  // therefore just stops it.
  stopOrdersReturnTimeout();
  if (inOrdersTab()) driverState.returnTimeout = regTimeout(askReturn, RETURN_MS);
}

export function stopOrdersReturnTimeout(): void {
  clearTimer(driverState.returnTimeout);
  // 0 stands for no timer running. The 7 s switch has its own handle, returnTimeout2, which is not
  // touched here.
  driverState.returnTimeout = 0;
}

function askReturn(): void {
  driverState.returnTimeout = 0;
  if (!inOrdersTab()) return;
  const text = T('_Text_ReturnToMap');
  // Shared by the three ways the question ends: cancel, the close button and the switch itself.
  const stopBar = () => Spinner.stop('alert-timer');
  Spinner.start('alert-timer', RETURN_BAR_S);
  ShowAlertBox2.show({
    type: 'notify',
    title: '',
    text,
    buttons: [
      {
        text: T('_Text_BtnCancel'),
        classText: 'btn-red',
        callback: () => {
          stopBar();
          // Without this the switch to the map would still come after the driver cancelled.
          clearTimer(driverState.returnTimeout2);
          startOrdersReturnTimeout();
        },
      },
    ],
    closeBtn: true,
    _buttonCloseCallback: stopBar,
  });
  clearTimer(driverState.returnTimeout2);
  // Together with the 180 s before the question, the map comes 187 s after the last touch.
  driverState.returnTimeout2 = regTimeout(() => {
    stopBar();
    // Another alert may have taken the place of this one; comparing with the rendered text makes
    // sure only the return question is hidden.
    if (ShowAlertBox2.current.status && ShowAlertBox2.current.text === renderMarkup(text))
      ShowAlertBox2.hide();
    screenPort.TaxiViewMode('map');
  }, RETURN_SWITCH_MS);
}

defineTap('driver.listReject', (el, ev) => {
  StopProp(ev);
  // The reject goes out without a question, and touching either button also counts as activity
  // that restarts the 180 s.
  OrderReuqestReplyRejectListBtn(el.dataset.orderId ?? '', { comment: 'button' });
  startOrdersReturnTimeout();
});

defineTap('driver.listAccept', (el, ev) => {
  StopProp(ev);
  // Only opens the question; the request stays queued until the driver confirms.
  OrderReuqestReplyAcceptPopup({ orderId: el.dataset.orderId ?? '', delay: 0 });
  startOrdersReturnTimeout();
});

// any touch on the list keeps the driver in the orders tab for another 180 s
defineTap('driver.listTouch', () => startOrdersReturnTimeout());
