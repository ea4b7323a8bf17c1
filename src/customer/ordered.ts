// The ordered taxis while the customer waits and rides: their positions ("PosOf") at the server's
// taxi rate, their markers, the switch to the in-taxi question once the taxi is near, and the
// details of a taxi the app does not know yet ("getobjectdetails").
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { type Packet, send } from '../core/link/packet';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { isNoId, type Keyed, readId, readNumber, readScalar, readSomeId, readText } from '../core/read';
import { getItem } from '../core/store';
import { toDate } from '../core/util';
import { mapView, updateTaxi } from '../map';
import type { Order } from '../orders';
import { activeOrderIds, activeOrders, displayedOrder, displayedRecord } from '../orders';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { ViewMode } from '../screens/views';
import { customerState } from './state';
import { LoadObjectDetailsData, latitude, longitude } from './taxi-details';

// a word no answer carries: every reply reaches the other-reply handler
const POS_OF_WORD = '____';
const DETAILS_WORD = '_____';
const DETAILS_ATTEMPTS = 99;
const DETAILS_MS = 6000;
/** A time order this far ahead or more never asks whether the customer is in the taxi. */
const TIME_ORDER_AHEAD_MS = 300_000;

/** The car of an order; undefined for none ("0" or nothing). */
const carOf = (order: Readonly<Order> | undefined): string | undefined => readSomeId(order?.car_id);

// ---- positions ----

/** Asks where the taxi is; the reply's place moves its record, then `callback`. No reply moves nothing. */
export function GetOnePositionOfTaxi(taxiId: string, callback: () => void): void {
  send({
    packet: { comname: 'PosOf', ackrep: '', taxi_id: taxiId },
    expect: POS_OF_WORD,
    onOther: (reply: Packet) => {
      const car = readId(reply.car_id);
      const lat = latitude(reply.Lat);
      const lng = longitude(reply.Lng);
      if (car !== undefined && mapView.available_taxis[car] && lat !== undefined && lng !== undefined)
        updateTaxi(car, { Lat: lat, Lng: lng });
      callback();
    },
    replyTries: 1,
    attempts: 1,
    bypass: true,
  });
}

/** Asks the position of every active order's taxi; `callback` runs once, after the first reply. */
export function GetPositionOfOrdered(callback: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    callback();
  };
  for (const id of activeOrderIds()) {
    const car = carOf(activeOrders()[id]);
    if (car !== undefined) GetOnePositionOfTaxi(car, once);
  }
}

function orderedTaxi(): Keyed | undefined {
  return mapView.available_taxis[String(customerState.ordered_taxi_id)];
}

/** One refresh: the positions, the markers, the line to the coming taxi, then `callback`. */
export function RefreshOrderedTaxis(callback: () => void): void {
  GetPositionOfOrdered(() => {
    update_called_taxi();
    const taxi = orderedTaxi();
    if (globals.AppMode_var !== 'InOrder2_c' && customerState.show_line && taxi) {
      const me = gpsPort.lastGpsReading();
      routesPort.MapLineDraw(me.lat, me.lng, readNumber(taxi.Lat) ?? 0, readNumber(taxi.Lng) ?? 0);
    }
    callback();
  });
}

// ---- the markers and the nearness ----

function comingIcon(car: string): string {
  const type = readText(mapView.available_taxis[car]?.user_cartype) ?? '';
  const fav = getItem(`fav_driver_id_${car}`) !== null;
  return `taxi_${type}${fav ? '_active_fav' : '_active_nofav'}`;
}

/** The start time of a time order in ms; 0 for an order for now. */
function startTime(v: unknown): number {
  if (isNoId(v)) return 0;
  const t = toDate(readScalar(v)).getTime();
  return Number.isFinite(t) ? t : 0;
}

function farTimeOrder(): boolean {
  const now = platform.clock.now();
  const shown = displayedRecord();
  // the prepared order's time, and the order's own for an order the app did not send this run
  return [customerState.SubmitOrderTime, shown?.when].some((v) => {
    const t = startTime(v);
    return t !== 0 && t - now >= TIME_ORDER_AHEAD_MS;
  });
}

/** km from the customer, or from any active order's pick-up, to the ordered taxi. */
export function nearness(taxi: Keyed): number {
  const lat = readNumber(taxi.Lat) ?? 0;
  const lng = readNumber(taxi.Lng) ?? 0;
  const known = (a: number, b: number) => a !== 0 && b !== 0;
  let best = Number.POSITIVE_INFINITY;
  if (!known(lat, lng)) return best;
  const me = gpsPort.lastGpsReading();
  if (known(me.lat, me.lng)) best = routesPort.calculate_distance(me.lat, me.lng, lat, lng);
  for (const id of activeOrderIds()) {
    const order = activeOrders()[id];
    const sLat = readNumber(order.startLat) ?? 0;
    const sLng = readNumber(order.startLng) ?? 0;
    if (known(sLat, sLng)) best = Math.min(best, routesPort.calculate_distance(sLat, sLng, lat, lng));
  }
  return best;
}

function askInTaxiWhenNear(): void {
  const taxi = orderedTaxi();
  if (!taxi) return;
  const shown = displayedOrder();
  for (const id of activeOrderIds()) {
    const car = carOf(activeOrders()[id]);
    if (car !== undefined) markersPort.placeTaxiMarker(car, comingIcon(car));
  }
  if (
    nearness(taxi) < settings.taxi_cust_min_distance &&
    !ordersPort.CancelingInProgress() &&
    !farTimeOrder() &&
    customerState.just_waiting === 0 &&
    globals.AppMode_var === 'InOrder1_c' &&
    !customerState.Info_TaxiAtLoc[shown]
  ) {
    if (getItem('help_allowed') === '1') screenPort.HelpButton(6);
    customerState.Info_TaxiAtLoc[shown] = 1;
    routesPort.hideTaxiLine();
    customerState.show_line = false;
    ViewMode('WaitingForTaxiApproveInTaxi');
    customerState.just_waiting = 1;
  }
  if (mapView.focus_on_taxi) mapViewPort.centreOnOrderedTaxi();
}

function rideMarkers(): void {
  markersPort.removeOwnMarker();
  const shownCar = String(customerState.ordered_taxi_id);
  for (const id of activeOrderIds()) {
    const car = carOf(activeOrders()[id]);
    if (car === undefined) continue;
    if (car === shownCar) markersPort.placeTaxiMarker(car, 'taxi_and_guy_icon_on_map');
    else {
      markersPort.placeTaxiMarker(car, `taxi_${readText(mapView.available_taxis[car]?.user_cartype) ?? ''}`);
      markersPort.SetIcon(car, 'active', null);
    }
    paymentsPort.RidePriceUpdate(id);
  }
  if (mapView.focus_on_taxi) mapViewPort.centreOnOrderedTaxi();
}

/** Moves the ordered taxis' markers; while waiting, a near taxi asks whether the customer is in. */
export function update_called_taxi(): void {
  if (globals.AppMode_var === 'InOrder2_c') rideMarkers();
  else if (globals.AppMode_var === 'InOrder1_c') askInTaxiWhenNear();
}

// ---- the details of a taxi ----

/** Callers waiting for the details of a taxi already asked for: one request serves them all. */
let asking = new Map<string, Array<() => void>>();
registerReset(() => {
  asking = new Map();
});

/** Asks a taxi's details once (re-sent up to 99 times), loads the reply, then `callback`. */
export function GetObjectDetails(taxiId: string, callback: () => void): void {
  if (globals.global_my_type === 't' || mapView.available_taxis[taxiId]) {
    callback();
    return;
  }
  const waiting = asking.get(taxiId);
  if (waiting) {
    waiting.push(callback);
    return;
  }
  asking.set(taxiId, [callback]);
  // the last time-out goes on too: the order is followed without the taxi's details
  const done = () => {
    const callbacks = asking.get(taxiId) ?? [];
    asking.delete(taxiId);
    for (const cb of callbacks) cb();
  };
  const me = mapView.user_location;
  send({
    packet: {
      comname: 'getobjectdetails',
      ackrep: '',
      object_id: taxiId,
      type: 't',
      Lat: me.Lat,
      Lng: me.Lng,
    },
    expect: DETAILS_WORD,
    onOther: (reply: Packet) => {
      LoadObjectDetailsData(reply);
      done();
    },
    onTimeout: done,
    replyTries: 1,
    attempts: DETAILS_ATTEMPTS,
    timeoutMs: DETAILS_MS,
    bypass: true,
  });
}

/**
 * Loads the details of the given taxis one at a time, then `callback`. Each is asked once in a
 * pass: a reply that does not bring the asked taxi (another `car_id`, none) moves on rather than
 * asking again for ever.
 */
export function loadTaxiDetails(carIds: readonly string[], callback: () => void): void {
  const left = [...new Set(carIds)];
  const next = () => {
    const car = left.shift();
    if (car === undefined) callback();
    else GetObjectDetails(car, next);
  };
  next();
}
