// What each role does about orders that left the active list or ended on the other side, and the
// driver's list of active orders; part of the lists' chain.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { type AlertOptions, closeButton, showAlert } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { gpsPort } from '../core/ports/gps';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { isNoId, type Keyed, readText } from '../core/read';
import { getItem } from '../core/store';
import { CreateDateFormat, orderedKeys } from '../core/util';
import { clearSelectedTaxi, mapView } from '../map';
import { byId, setMarkup } from '../pages/dom';
import { html, joinMarkup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { StopProp } from '../screens/base';
import { change_state } from '../screens/buttons';
import { boxScroller } from '../screens/scroller';
import { hideAll } from '../screens/views';
import type { Order } from './model';
import { ordersState } from './state';

const TWO_ORDERS_ALERT_MS = 30_000;

function notify(text: MarkupPart, extra: Partial<AlertOptions> = {}): void {
  showAlert(text, [closeButton()], extra);
}

/** A text of the server's, or "" (it stays text when shown). */
function txt(v: unknown): string {
  return readText(v) ?? '';
}

/** The key's text with the given lines below it; an empty line is left out. */
function withLines(key: string, lines: MarkupPart[]): MarkupPart {
  return joinMarkup([T(key), ...lines.filter((l) => l !== '')], html`<br>`);
}

function isShown(orderId: string): boolean {
  return ordersState.displayed === orderId;
}

function marked(orderId: string): boolean {
  return !!ordersState.endsHandled[orderId];
}

function mark(orderId: string): void {
  ordersState.endsHandled[orderId] = 1;
}

// ---- the customer ----

/** The order on screen left the list: another active order comes on screen, or the idle map. */
function leaveRemovedOrder(): void {
  ordersState.displayed = '';
  screenPort.ViewMode('OrderingInProgress');
  if (mapView.focus_on_taxi) change_state(byId('show_taxi'));
  hideAll(['show_taxi', 'center_map', 'send_message', 'make_call', 'fbshare']);
  gpsPort.GPSLocation(false);
  const last = orderedKeys(ordersState.active).pop();
  if (last !== undefined) {
    screenPort.AppMode('InOrder1_c', { order_id: last });
    return;
  }
  const taxi = getItem('accepted_taxi_id') ?? '';
  clearSelectedTaxi();
  screenPort.AppMode('Default_c');
  if (taxi !== '') markersPort.showTaxiMarker(taxi);
  markersPort.ownMarkerToPosition(false);
  taxisPort.FastGetTaxis();
}

export function customerRemovals(): void {
  const ui = ordersState.ui;
  for (const { orderId } of ui.actionRemove) {
    ordersPort.StatusCheck(false);
    routesPort.Distances(false);
    const mode = globals.AppMode_var;
    if ((mode !== 'InOrder1_c' && mode !== 'InOrder2_c') || marked(orderId)) continue;
    devicePort.vibrsound();
    const old = ui.activeOld[orderId] ?? {};
    const taxi: Keyed | undefined = isNoId(old.car_id)
      ? undefined
      : mapView.available_taxis[String(old.car_id)];
    const car = taxi ? [txt(taxi.user_carbrand), txt(taxi.user_carcolor)].filter(Boolean).join(' ') : '';
    notify(withLines('_Text_OrderInfoCanceled', [car, T('_Text_OrderInfoCanceled2')]));
    if (isShown(orderId)) leaveRemovedOrder();
  }
}

export function customerInforms(): void {
  for (const { orderId } of ordersState.ui.actionInform) {
    const car = ordersState.active[orderId]?.car_id;
    if (marked(orderId) || isNoId(car) || !mapView.available_taxis[String(car)]) continue;
    mark(orderId);
    gpsPort.GPSLocation(false);
    hideAll(['send_message', 'make_call']);
    const mode = globals.AppMode_var;
    if (mode === 'InOrder1_c' || mode === 'InOrder2_c') customerPort.CustomerSuccessClose();
    if (globals.AppMode_var !== 'InOrder2_c')
      screenPort.AppMode('InOrder2_c', { order_id: ordersState.displayed });
  }
}

// ---- the driver ----

function driverRemovals(): void {
  const ui = ordersState.ui;
  if (ui.actionRemove.length === 0) return;
  ordersPort.StatusCheck(false);
  routesPort.Distances(false);
  for (const { orderId } of ui.actionRemove) {
    const old = ui.activeOld[orderId] ?? {};
    devicePort.vibrsound();
    notify(withLines('_Text_OrderInfoCustCanceled', [txt(old.start), txt(old.end)]));
    if (isShown(orderId)) ordersState.displayed = '';
  }
}

function driverInforms(): void {
  for (const { orderId, orderData = {} } of ordersState.ui.actionInform) {
    if (marked(orderId)) continue;
    mark(orderId);
    if (orderData.custstatus === 'cancelled_c') {
      devicePort.vibrsound();
      if (mapView.TaxiAtLocation[orderId]) {
        // the driver stands at the pick-up: the order stays open for the driver to close
        notify(withLines('_Text_OrderInfoCustCanceled', [txt(orderData.start), txt(orderData.end)]));
        ordersPort.StatusCheck(false);
        hideAll(['send_message']);
      } else {
        ordersPort.TriggerOrderCancelation(orderId);
        notify(withLines('_Text_OrderInfoCustCanceled', [txt(orderData.start)]));
      }
    } else {
      if (!isShown(orderId)) ordersPort.TriggerOrderCancelation(orderId);
      notify(withLines('_Text_OrderInfoCustClosed', [txt(orderData.start)]));
    }
  }
}

function card(orderId: string, order: Order): MarkupPart {
  const start = txt(order.start);
  const end = txt(order.end);
  const timeOrder = !isNoId(order.when);
  const time = CreateDateFormat(timeOrder ? order.when : order.order_time_accepted);
  return html`<div class="order-card" data-tap="orders.openRide" data-order-id="${orderId}"><div class="order-card-start">${start}</div>${
    end === '' ? '' : html`<div class="order-card-end">${end}</div>`
  }<div class="order-card-time${timeOrder ? ' highlighted' : ''}">${time}</div></div>`;
}

/** The orders tab lists the active orders; the map tab tells of a second order that came. */
function driverLists(): void {
  const ui = ordersState.ui;
  if (screenPort.TaxiViewMode_var() === 'orders') {
    const ids = orderedKeys(ui.active);
    setMarkup(
      byId('orderslistaccepted_list'),
      ids.map((id) => card(id, ui.active[id])),
    );
    boxScroller.refresh();
    return;
  }
  if (orderedKeys(ui.active).length === 2 && ui.actionAdd.length === 1)
    notify(T('_Text_OrderAcceptedByCust'), { autoHideDelay: TWO_ORDERS_ALERT_MS });
}

function driverFinalCheck(): void {
  const keys = orderedKeys(ordersState.active);
  if (keys.length > 0) {
    if (ordersState.displayed === '') driverPort.ShowNewOrder(keys[0]);
    return;
  }
  const mode = globals.AppMode_var;
  if (screenPort.TaxiViewMode_var() !== 'orders' && mode !== 'Default_t' && mode !== 0) {
    screenPort.AppMode('Default_t');
    // asked again: a refusal switches the duty off
    driverPort.TaxiAllowedCheck((allowed) => {
      if (!allowed) driverPort.TaxiSwitchAction('off');
    });
  }
}

/** Everything the driver's app does about an update of its active orders, in order. */
export function driverReactions(): void {
  driverRemovals();
  driverInforms();
  driverLists();
  driverFinalCheck();
}

/** In the orders tab the request list is redrawn at once. */
export function driverQueue(): void {
  if (screenPort.TaxiViewMode_var() === 'orders') driverPort.refreshInQueueList('addNow');
}

// a card of the driver's list of active orders opens that order as the ride
defineTap('orders.openRide', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.orderId;
  if (!id || !Object.hasOwn(ordersState.active, id)) return;
  screenPort.TaxiViewMode('map');
  screenPort.AppMode('InOrder1_t', { order_id: id });
});
