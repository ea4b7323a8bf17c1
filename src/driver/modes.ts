// The driver's modes: idle ("Default_t") and in an order ("InOrder1_t"), with the asks for the
// customer's position and the ride price's updates while an order is under way.
import { Splash } from '../core/boot/splash';
import { settings } from '../core/build-settings';
import { globals, markDefaultModeSet } from '../core/globals';
import { log_changes } from '../core/link/log';
import { type Packet, send } from '../core/link/packet';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { readNumber, readScalar, readText } from '../core/read';
import { setItem } from '../core/store';
import { mapView, markAtPickup } from '../map';
import { activeOrders, displayedOrder, type Order, showOrder } from '../orders';
import { byId, hide, setText, show } from '../pages/dom';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { show_popup_bottom } from '../screens/alerts';
import { RedrawObject } from '../screens/base';
import { Button_Blink } from '../screens/buttons';
import { defineMode, type ModeArgs, restartTimer, stopTimer } from '../screens/modes';
import { ViewMode } from '../screens/views';
import { driverState } from './state';

/**
 * The orderingMode values that show the price box and run the price timer. A missing or unknown
 * mode reads as '' through text(), is not in the set, and takes the other branch: box hidden,
 * timer stopped.
 */
const RIDE_PRICE_MODES = new Set(['meterApp', 'fixTaxi', 'fixApp']);
const POS_OF_C_MS = 10_000;
const RIDE_PRICE_MS = 15_000;
/**
 * Tested once, on entering an order: a driver already this close to the pickup, the limit
 * included, is marked as there without pressing anything.
 */
const AT_PICKUP_KM = 0.2;
/**
 * Compared with the position from the previous reply. A step of 0.08 km refreshes the toGps route,
 * one of 0.03 km does not.
 */
const CUSTOMER_MOVED_KM = 0.05;
const CUSTOMER_NEAR_PICKUP_KM = 0.5;
/**
 * The least radius of the accuracy circle: an Acc of 5 is drawn as 12, an Acc of 40 stays 40, and
 * a missing Acc reads as 0 and also gives 12.
 */
const MIN_CIRCLE_M = 12;
/**
 * Given as the expected word of a PosOfC request, so that its reply is handled in onOther,
 * whatever word it carries.
 */
const NEVER_MATCHES = '_____';

/** Timers of the driver's modes; each is stopped before it is started again. */
export const driverModeTimers = {
  _PosOfC_Interval: 0,
  RidePriceInterval: 0,
};

// Order and position records come from the server: every field is read by kind, so a field of
// the wrong kind counts as missing instead of throwing half-way through a mode change.
const num = (v: unknown): number => readNumber(v) ?? 0;
const text = (v: unknown): string => readText(v) ?? '';

/** A field counts as present also when it holds 0: orders without a destination carry 0. */
function present(order: Readonly<Order>, field: 'startLat' | 'endLat'): boolean {
  // Compares with undefined and null instead of testing for truth, because a plain truth test
  // would turn away an endLat of 0 and with it every order without a destination.
  return order[field] !== undefined && order[field] !== null;
}

// ---- idle ----

function idleVariables(): void {
  log_changes(4, 'VariablesMode', 'Default_t');
  driverState.lat_of_customer = 0;
  driverState.lng_of_customer = 0;
  driverState.endlat_of_customer = 0;
  driverState.endlng_of_customer = 0;
  driverState.gps_lat_of_customer = 0;
  driverState.gps_lng_of_customer = 0;
  // Armed again here, so a ride that used up the check does not leave it off for the next one.
  driverState.CustInTaxiButtonDistCheckArmed = true;
  showOrder(0);
  driverState.TaxiOrderActive = false;
  // Both timers end with the order; left running, they would go on asking for the position and
  // price of a ride that is over. A reply already on its way is dropped by the mode check in
  // onPosOfC.
  stopTimer(driverModeTimers, '_PosOfC_Interval');
  stopTimer(driverModeTimers, 'RidePriceInterval');
}

function idleScreenObjects(): void {
  // the ride's meter line and GPS notice sit over the map, not in the ride's panel: they go with
  // the ride, and the next ride shows no price of this one
  hide(byId('ridePriceMeterApp-box'));
  setText(byId('ridePriceMeterApp'), '');
  hide(byId('ticket-gps-alert'));
  markersPort.hideAccuracyCircle();
  markersPort.resetMapHeading();
  routesPort.hideTaxiLine();
  // The app's own navigation route, toNavig, is not in this list: NavigationInApp(false) stops
  // that one.
  routesPort.stopRoutes(['toStart', 'toGps', 'toDest']);
  mapViewPort.centreOnOwnPosition();
  markersPort.removeCustomerMarker();
  // Comes last, after the state, markers and routes of the ride have been cleared, so the redraw
  // is asked for with the idle values in place.
  RedrawObject.trigger();
}

// The variables are cleared before the screen and the view change, so whatever reads driverState
// from then on finds no order. Keep the two idle steps ahead of ViewMode and the port calls.
defineMode('Default_t', () => {
  markDefaultModeSet();
  idleVariables();
  idleScreenObjects();
  ViewMode('Default');
  show_popup_bottom('close');
  screenPort.TaxiViewMode('map');
  routesPort.Distances(false);
  ordersPort.StatusCheck(false);
  markersPort.ownMarkerToPosition(true);
  gpsPort.GPSMode();
  driverPort.TaxiInOrderButtonsMode('reset');
});

// ---- in an order ----

/** The active order copies. */
function orderVariables(args: ModeArgs): void {
  log_changes(4, 'VariablesMode', 'InOrder1_t');
  // Kept as a string because it serves as the key into the active orders and is compared strictly
  // with displayedOrder() below.
  const id = String(args.order_id);
  const order = activeOrders()[id];
  // Returns before the first write, so an order that is gone or lacks a start or end latitude is
  // never copied in part: driverState, the displayed order and the stored my_order_id stay as they
  // were.
  if (!order || !present(order, 'startLat') || !present(order, 'endLat')) return;
  driverState.lat_of_customer = num(order.startLat);
  driverState.lng_of_customer = num(order.startLng);
  // The last GPS position belongs to the earlier order or activation. Cleared, it cannot serve as
  // the base from which onPosOfC measures the first movement.
  driverState.gps_lat_of_customer = 0;
  driverState.gps_lng_of_customer = 0;
  driverState.endlat_of_customer = num(order.endLat);
  driverState.endlng_of_customer = num(order.endLng);
  // Has to run before showOrder, which makes this id the displayed one. Entering the same order
  // again therefore keeps its first activation time, while a different order gets a new one.
  if (id !== displayedOrder()) driverState.InOrder1_t_lastOrderActivated = platform.clock.now();
  showOrder(args.order_id);
  driverState.taxi_order_pickup = text(order.start);
  driverState.destination_name = text(order.end);
  driverState.cust_name = text(order.cust_name);
  driverState.cust_surname = text(order.cust_surname);
  driverState.cust_id = readScalar(order.cust_id) ?? '';
  // The copy that sendPosOfC puts into its request, so the position asked for is that of the
  // customer of the order activated last.
  driverState.accepted_order_user_id = driverState.cust_id;
  driverState.order_start_time = readScalar(order.when) ?? '';
  driverState.order_time_accepted = readScalar(order.order_time_accepted) ?? '';
  driverState.active_order_note = text(order.order_note);
  driverState.company_customer = readScalar(order.company_customer) ?? 0;
  driverState.hotel_customer = readScalar(order.hotel_customer) ?? 0;
  driverState.OrderDetails = {
    payMethodCash: readScalar(order.payMethodCash),
    payMethodCard: readScalar(order.payMethodCard),
    payMethodCompany: readScalar(order.payMethodCompany),
    payMethodVoucher: readScalar(order.payMethodVoucher),
  };
  setItem('my_order_id', id);
  // Set last, when all the copies are in place; the idle mode turns it off again.
  driverState.TaxiOrderActive = true;
}

// orderVariables must come first: the order card, the customer marker and the pickup check below
// read the copies it leaves in driverState, not the order record.
defineMode('InOrder1_t', (args) => {
  orderVariables(args);
  const id = String(args.order_id);
  // With no such order an empty record stands in: the fields read from it are undefined, and the
  // missing orderingMode leads to the branch without a price.
  const order: Readonly<Order> = activeOrders()[id] ?? {};
  ViewMode('InOrder1_t');
  devicePort.stopSoundReminder();
  mapViewPort.heatMapOff();
  log_changes(0, `Taxi Activated Order: ${id}`);
  driverState.InOrder1TLastDate = platform.clock.now();
  ordersPort.StatusCheck(true);
  Button_Blink(byId('taxiview_type1'), false);
  // Fields that orderVariables has already read by kind come from driverState; the others are
  // passed on from the order record as the server sent them.
  driverPort.showOrderCard({
    type: 'notticket',
    order_id: args.order_id,
    taxi_order_pickup: driverState.taxi_order_pickup,
    destination_name: driverState.destination_name,
    cust_name: driverState.cust_name,
    cust_surname: driverState.cust_surname,
    cust_id: driverState.cust_id,
    order_start_time: driverState.order_start_time,
    order_time_accepted: driverState.order_time_accepted,
    order_note: driverState.active_order_note,
    company_customer: driverState.company_customer,
    companyDisplayedName: order.companyDisplayedName,
    hotel_customer: driverState.hotel_customer,
    card_payment: driverState.OrderDetails.payMethodCard,
    voucher_payment: driverState.OrderDetails.payMethodVoucher,
    pricetipval: order.payTipValue,
    dog: order.dog,
    childseat: order.childseat,
    filter_carbigvan: order.filter_carbigvan,
    filter_paymentviamo: order.filter_paymentviamo,
    filter_paymentmoneta: order.filter_paymentmoneta,
    filter_speaking_en: order.filter_speaking_en,
    filter_speaking_de: order.filter_speaking_de,
    filter_speaking_ru: order.filter_speaking_ru,
    filter_speaking_pl: order.filter_speaking_pl,
    filter_speaking_it: order.filter_speaking_it,
    filter_speaking_hu: order.filter_speaking_hu,
    filter_speaking_fr: order.filter_speaking_fr,
    order_place_start_method: order.order_place_start_method,
  });
  markersPort.ownMarkerToPosition(true);
  markersPort.placeCustomerMarker(driverState.lat_of_customer, driverState.lng_of_customer);
  const zooms = settings.zoomlevels;
  // Takes the last but one zoom level: of three levels, index 1. The list needs at least two
  // entries, otherwise the zoom is undefined.
  mapViewPort.centreOnOwnPosition(zooms[zooms.length - 2]);
  const shown = displayedOrder();
  // a coordinate of 0 is no position: an unknown place is near nothing
  const known = (lat: number, lng: number) => lat !== 0 && lng !== 0;
  // The checks go from cheap to costly and stop at the first that fails. An order already marked
  // is not marked again, and both positions must be known before a distance is worked out. At 0.15
  // km from the pickup the order is marked, at 0.25 km it is not.
  if (
    !mapView.TaxiAtLocation[shown] &&
    known(num(mapView.user_location.Lat), num(mapView.user_location.Lng)) &&
    known(driverState.lat_of_customer, driverState.lng_of_customer) &&
    routesPort.calculate_distance(
      mapView.user_location.Lat,
      mapView.user_location.Lng,
      driverState.lat_of_customer,
      driverState.lng_of_customer,
    ) <= AT_PICKUP_KM
  )
    markAtPickup(shown);
  gpsPort.GPSMode();
  // Restarted instead of started, so entering the mode a second time does not leave two timers
  // sending requests.
  restartTimer(driverModeTimers, '_PosOfC_Interval', sendPosOfC, POS_OF_C_MS);
  Splash.hide();
  if (RIDE_PRICE_MODES.has(text(order.orderingMode))) {
    show(byId('ridePriceMeterApp-box'));
    // The callback holds the id from this entry into the mode, so the updates stay with this order
    // even if another one is displayed later.
    restartTimer(
      driverModeTimers,
      'RidePriceInterval',
      () => paymentsPort.RidePriceUpdate(id),
      RIDE_PRICE_MS,
    );
  } else {
    hide(byId('ridePriceMeterApp-box'));
    // the price of an earlier metered order must not go on updating
    stopTimer(driverModeTimers, 'RidePriceInterval');
  }
});

// ---- the customer's position ----

function sendPosOfC(): void {
  send({
    packet: { comname: 'PosOfC', ackrep: '', cust_id: driverState.accepted_order_user_id },
    expect: NEVER_MATCHES,
    onOther: onPosOfC,
    // A lost reply needs no handling: the next run of the timer asks again, and until then the
    // last known position stands.
    onTimeout: () => {},
  });
}

function onPosOfC(reply: Packet): void {
  // The reply may arrive after the order has ended. Without this check it would draw the accuracy
  // circle and the GPS notice again over the idle map.
  if (globals.AppMode_var !== 'InOrder1_t') return;
  const lat = num(reply.Lat);
  const lng = num(reply.Lng);
  // Must be worked out before the two assignments below, which replace the position it compares
  // with. A reply without a position never counts as a move.
  const moved =
    lat !== 0 &&
    lng !== 0 &&
    routesPort.calculate_distance(
      lat,
      lng,
      driverState.gps_lat_of_customer,
      driverState.gps_lng_of_customer,
    ) > CUSTOMER_MOVED_KM;
  driverState.gps_lat_of_customer = lat;
  driverState.gps_lng_of_customer = lng;
  if (moved) routesPort.RouteRefresherTrigger('toGps', true);
  markersPort.Map_Circle(lat, lng, Math.max(num(reply.Acc), MIN_CIRCLE_M));
  const atLoc = !!mapView.TaxiAtLocation[displayedOrder()];
  // Distance from the customer's phone to the pickup, not to the driver. With a latitude of 0
  // there is no position, and near stays false.
  const near =
    lat !== 0 &&
    routesPort.calculate_distance(lat, lng, driverState.lat_of_customer, driverState.lng_of_customer) <=
      CUSTOMER_NEAR_PICKUP_KM;
  // The notice shows only for a known position more than 0.5 km from the pickup while the order is
  // not marked as at the pickup: 0.7 km shows it, 0.4 km hides it.
  if (atLoc || lat === 0 || near) hide(byId('ticket-gps-alert'));
  else show(byId('ticket-gps-alert'));
}

registerReset(() => {
  driverModeTimers._PosOfC_Interval = 0;
  driverModeTimers.RidePriceInterval = 0;
});
