// The app mode: idle customer, idle driver, or the stage of the order under way. `AppMode` is the
// only writer; entering a mode sets the active order copies, the map objects and the view, then
// the mode's timers and the GPS mode.
import { Splash } from '../core/boot/splash';
import { settings } from '../core/build-settings';
import { emit } from '../core/events';
import { globals, type ModeName, setAppModeVar } from '../core/globals';
import { log_changes } from '../core/link/log';
import { type Packet, send } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { mapPort } from '../core/ports/map';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { trackersPort } from '../core/ports/trackers';
import { readId, readNumber, readScalar, readText } from '../core/read';
import { getItem, setItem } from '../core/store';
import { clearTimer, regInterval } from '../core/timers';
import { orderedKeys } from '../core/util';
import { byId, hide, show } from '../pages/dom';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2, show_popup_bottom } from './alerts';
import { RedrawObject } from './base';
import { Button_Blink, change_state } from './buttons';
import { ViewMode } from './views';
import { SetTopText } from './widgets';

export interface ModeArgs {
  order_id?: string | number;
}

type Order = Record<string, unknown>;

const PLACE_CHOICE_VIEWS = new Set([
  'SetStartbyMapMove',
  'SetStartbyManual',
  'SetStartbyFav',
  'SetDestbyMap',
  'SetDestbyManual',
  'SetDestbyFav',
]);

const RIDE_PRICE_MODES = new Set(['meterApp', 'fixTaxi', 'fixApp']);
const POS_OF_C_MS = 10_000;
const RIDE_PRICE_MS = 15_000;
const AT_PICKUP_KM = 0.2;
const CUSTOMER_MOVED_KM = 0.05;
const CUSTOMER_NEAR_PICKUP_KM = 0.5;
const MIN_CIRCLE_M = 12;
const NEVER_MATCHES = '_____';

/** Timers of the modes; each is stopped before it is started again. */
export const modeTimers = {
  UpdateCarPos_Interval: 0,
  _PosOfC_Interval: 0,
  RidePriceInterval: 0,
};

function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** One set-up step of an order mode: a failure is logged and the next step still runs. */
function guard(label: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    log_changes(0, `inordererror: ${label} ${errorText(e)}`);
  }
}

// Order, taxi and position records come from the server: every field is read by kind, so a field
// of the wrong kind counts as missing instead of throwing half-way through a mode change.
function num(v: unknown): number {
  return readNumber(v) ?? 0;
}

function text(v: unknown): string {
  return readText(v) ?? '';
}

/** A field counts as present also when it holds 0: orders without a destination carry 0. */
function present(order: Order, field: string): boolean {
  return order[field] !== undefined && order[field] !== null;
}

/** 0, "0", "" or nothing: no taxi chosen, no taxi yet, a place still open. */
function isUnset(v: unknown): boolean {
  return v === 0 || v === '0' || v === '' || v === null || v === undefined;
}

function restart(name: keyof typeof modeTimers, fn: () => void, ms: number): void {
  clearTimer(modeTimers[name]);
  modeTimers[name] = regInterval(fn, ms);
}

function stop(name: keyof typeof modeTimers): void {
  clearTimer(modeTimers[name]);
  modeTimers[name] = 0;
}

// ---- the active order copies ----

export function VariablesMode(mode: string, args: ModeArgs = {}): void {
  log_changes(4, 'VariablesMode', mode);
  switch (mode) {
    case 'Default_c': {
      globals._App_ActiveWindow = '';
      globals.CurrActiveOrdersDisplayed = 0;
      globals.just_waiting = 0;
      setAppModeVar(0);
      setItem('accepted_taxi_id', '');
      globals.orderslist_active = {};
      globals.ordered_taxi_id = 0;
      stop('UpdateCarPos_Interval');
      if (!isUnset(globals.selected_taxi_id) && !globals.available_taxis[String(globals.selected_taxi_id)])
        globals.selected_taxi_id = '0';
      break;
    }
    case 'Default_t': {
      globals.lat_of_customer = 0;
      globals.lng_of_customer = 0;
      globals.endlat_of_customer = 0;
      globals.endlng_of_customer = 0;
      globals.gps_lat_of_customer = 0;
      globals.gps_lng_of_customer = 0;
      globals.CustInTaxiButtonDistCheckArmed = true;
      globals.CurrActiveOrdersDisplayed = 0;
      globals.TaxiOrderActive = false;
      stop('_PosOfC_Interval');
      stop('RidePriceInterval');
      break;
    }
    case 'InOrder1_c': {
      const id = String(args.order_id);
      const order = globals.orderslist_active[id];
      const carId = readId(order.car_id) ?? '';
      globals.ordered_taxi_id = readScalar(order.car_id) ?? 0;
      globals.CurrActiveOrdersDisplayed = args.order_id as string | number;
      globals.activated_order_id = args.order_id as string | number;
      setItem('my_order_id', id);
      setItem('accepted_taxi_id', carId);
      const taxi = globals.available_taxis[carId];
      const plate = readText(order.user_spz);
      if (plate && taxi) taxi.user_spz = plate;
      globals.user_location.Lat = num(order.startLat);
      globals.user_location.Lng = num(order.startLng);
      if (order.status !== 'incab') order.status = 'taxionway';
      globals.show_line = true;
      mapPort.DisableFocusOnSelectedTaxi();
      globals._FirstGPSUpdate = true;
      globals.OrderSearchAttempt = 0;
      paymentsPort.clearPaymentQuestion();
      break;
    }
    case 'InOrder1_t': {
      const id = String(args.order_id);
      const order = globals.orderslist_active[id];
      if (!order || !present(order, 'startLat') || !present(order, 'endLat')) break;
      globals.lat_of_customer = num(order.startLat);
      globals.lng_of_customer = num(order.startLng);
      globals.gps_lat_of_customer = 0;
      globals.gps_lng_of_customer = 0;
      globals.endlat_of_customer = num(order.endLat);
      globals.endlng_of_customer = num(order.endLng);
      if (id !== String(globals.CurrActiveOrdersDisplayed))
        globals.InOrder1_t_lastOrderActivated = platform.clock.now();
      globals.CurrActiveOrdersDisplayed = args.order_id as string | number;
      globals.activated_order_id = args.order_id as string | number;
      globals.taxi_order_pickup = text(order.start);
      globals.destination_name = text(order.end);
      globals.cust_name = text(order.cust_name);
      globals.cust_surname = text(order.cust_surname);
      globals.cust_id = readScalar(order.cust_id) ?? '';
      globals.accepted_order_user_id = globals.cust_id;
      globals.order_start_time = readScalar(order.when) ?? '';
      globals.order_time_accepted = readScalar(order.order_time_accepted) ?? '';
      globals.active_order_note = text(order.order_note);
      globals.company_customer = readScalar(order.company_customer) ?? 0;
      globals.hotel_customer = readScalar(order.hotel_customer) ?? 0;
      globals.OrderDetails = {
        payMethodCash: readScalar(order.payMethodCash),
        payMethodCard: readScalar(order.payMethodCard),
        payMethodCompany: readScalar(order.payMethodCompany),
        payMethodVoucher: readScalar(order.payMethodVoucher),
      };
      setItem('my_order_id', id);
      globals.TaxiOrderActive = true;
      break;
    }
    default:
      break;
  }
}

// ---- the map objects ----

export function ScreenObjectsMode(mode: string, _args: ModeArgs = {}): void {
  switch (mode) {
    case 'Default_c': {
      const taxiId = getItem('accepted_taxi_id') ?? '';
      if (taxiId !== '') mapPort.resetTaxiMarker(taxiId);
      mapPort.ownMarkerToPosition(false);
      mapPort.hideTaxiLine();
      if (!globals.MapMoved) mapPort.FocusOnCustCheck(true);
      break;
    }
    case 'Default_t': {
      mapPort.hideAccuracyCircle();
      mapPort.resetMapHeading();
      mapPort.hideTaxiLine();
      mapPort.stopRoutes(['toStart', 'toGps', 'toDest']);
      mapPort.centreOnOwnPosition();
      mapPort.removeCustomerMarker();
      RedrawObject.trigger();
      break;
    }
    case 'InOrder1_c': {
      for (const carId of Object.keys(globals.displayed_taxis)) {
        mapPort.removeTaxiMarker(carId);
        delete globals.displayed_taxis[carId];
        delete globals.filtered_taxis[carId];
      }
      for (const orderId of orderedKeys(globals.orderslist_active)) {
        const order = globals.orderslist_active[orderId];
        const carId = readId(order.car_id) ?? '';
        const taxi = globals.available_taxis[carId] ?? {};
        let icon = '';
        if (order.status === 'taxionway') {
          const fav = getItem(`fav_driver_id_${carId}`) !== null;
          icon = `taxi_${text(taxi.user_cartype)}${fav ? '_active_fav' : '_active_nofav'}`;
        } else if (order.status === 'incab') icon = 'taxi_and_guy_icon_on_map';
        if (!icon) continue;
        mapPort.placeTaxiMarker(carId, icon);
        globals.displayed_taxis[carId] = taxi;
        globals.filtered_taxis[carId] = taxi;
      }
      const shown = String(globals.ordered_taxi_id);
      mapPort.ownMarkerToPosition(false);
      mapPort.drawTaxiLine();
      mapPort.centreOnTaxi(shown);
      customerPort.ShowInfoForCustInOrder(shown);
      break;
    }
    default:
      break;
  }
}

// ---- the modes ----

function enterDefaultC(): void {
  customerPort.clearTipOffer();
  globals.DefaultModeAlreadySet = true;
  // the map objects read "accepted_taxi_id", which the variables clear
  ScreenObjectsMode('Default_c');
  VariablesMode('Default_c');
  ViewMode('Default');
  show_popup_bottom(isUnset(globals.selected_taxi_id) ? 'close' : 'unminimize me');
  ordersPort.StatusCheck(false);
  mapPort.Distances(false);
  mapPort.GPSMode();
  mapPort.GetTaxisMode();
  SetTopText('');
  customerPort.removeSearchingTabs();
  customerPort.syncOrderTabs();
  setItem('keepSplashTillConn', '0');
  trackersPort.trackHomePage();
}

function enterDefaultT(): void {
  globals.DefaultModeAlreadySet = true;
  VariablesMode('Default_t');
  ScreenObjectsMode('Default_t');
  ViewMode('Default');
  show_popup_bottom('close');
  screenPort.TaxiViewMode('map');
  mapPort.Distances(false);
  ordersPort.StatusCheck(false);
  mapPort.ownMarkerToPosition(true);
  mapPort.GPSMode();
  driverPort.TaxiInOrderButtonsMode('reset');
}

function missingTaxiDetails(): string[] {
  const missing: string[] = [];
  for (const id of orderedKeys(globals.orderslist_active)) {
    // an order without a taxi yet ("0" or nothing) has no details to wait for
    const key = readId(globals.orderslist_active[id]?.car_id);
    if (key === undefined || isUnset(key)) continue;
    if (!globals.available_taxis[key] && !missing.includes(key)) missing.push(key);
  }
  return missing;
}

/** The rest of entering "InOrder1_c", run once every ordered taxi's details are present. */
function inOrder1cSetup(args: ModeArgs): void {
  const mode = globals.AppMode_var;
  // a later idle mode has won meanwhile: no waiting view without an order
  if (mode === 0 || mode === -1 || mode === 'Default_c' || mode === 'Default_t') return;
  if (PLACE_CHOICE_VIEWS.has(globals.ViewMode_var)) screenPort.BackButtonAction();
  ShowAlertBox2.hide();
  guard('GetTaxisOnMap', () => mapPort.GetTaxisMode());
  guard('VariablesMode', () => VariablesMode('InOrder1_c', args));
  guard('ScreenObjectsMode', () => ScreenObjectsMode('InOrder1_c', args));
  guard('StatusCheck', () => ordersPort.StatusCheck(true));
  guard('GPSMode', () => mapPort.GPSMode());
  guard('MapClickEvent', () => mapPort.MapClickEvent('user', false));
  restart(
    'UpdateCarPos_Interval',
    () => customerPort.RefreshOrderedTaxis(() => {}),
    globals.taxi_refresh_rate_c,
  );

  const id = String(globals.CurrActiveOrdersDisplayed);
  const order: Order = globals.orderslist_active[id] ?? {};
  if (order.custstatus === 'custintaxi' || !isUnset(order.taxi_place_order_closed)) {
    AppMode('InOrder2_c', { order_id: globals.CurrActiveOrdersDisplayed });
  } else if (order.custstatus === 'taxiatloc' || globals.Info_TaxiAtLoc[id]) {
    ViewMode('WaitingForTaxiApproveInTaxi');
    globals.Info_TaxiAtLoc[id] = 1;
  } else {
    ViewMode('WaitingForTaxi');
    if (!globals.Info_TaxiOnWay[id]) {
      customerPort.SendCustomerGreetings(id);
      if (getItem('help_allowed') === '1') screenPort.HelpButton(5);
      globals.Info_TaxiOnWay[id] = 1;
    }
  }
  customerPort.syncOrderTabs();
  Splash.hide();
}

function enterInOrder1C(args: ModeArgs): void {
  customerPort.clearTipOffer();
  const missing = missingTaxiDetails();
  if (missing.length === 0) inOrder1cSetup(args);
  else customerPort.loadTaxiDetails(missing, () => inOrder1cSetup(args));
  setItem('keepSplashTillConn', '1');
  setItem('lastAppMode', String(globals.AppMode_var));
}

function enterInOrder2C(): void {
  customerPort.clearTipOffer();
  devicePort.stopSoundReminder();
  mapPort.GetTaxisMode();
  ViewMode('InOrder2_c');
  guard('InOrder2_corderslist_active', () => {
    const order = globals.orderslist_active[String(globals.CurrActiveOrdersDisplayed)];
    order.status = 'incab';
    order.custstatus = 'custintaxi';
  });
  customerPort.update_called_taxi();
  mapPort.hideAccuracyCircle();
  mapPort.Map_Gps_User(false);
  globals.CustomerWaitingStage = 3;
  mapPort.hideTaxiLine();
  globals._FirstGPSUpdate = true;
  if (!globals.focus_on_taxi) change_state(byId('show_taxi'));
  globals.show_line = false;
  Splash.hide();
  paymentsPort.RidePriceUpdateUi();
  setItem('keepSplashTillConn', '0');
  mapPort.GPSMode();
}

function enterInOrder1T(args: ModeArgs): void {
  VariablesMode('InOrder1_t', args);
  const id = String(args.order_id);
  const order: Order = globals.orderslist_active[id] ?? {};
  ViewMode('InOrder1_t');
  devicePort.stopSoundReminder();
  mapPort.heatMapOff();
  log_changes(0, `Taxi Activated Order: ${id}`);
  globals.InOrder1TLastDate = platform.clock.now();
  ordersPort.StatusCheck(true);
  Button_Blink(byId('taxiview_type1'), false);
  driverPort.showOrderCard({
    type: 'notticket',
    order_id: args.order_id,
    taxi_order_pickup: globals.taxi_order_pickup,
    destination_name: globals.destination_name,
    cust_name: globals.cust_name,
    cust_surname: globals.cust_surname,
    cust_id: globals.cust_id,
    order_start_time: globals.order_start_time,
    order_time_accepted: globals.order_time_accepted,
    order_note: globals.active_order_note,
    company_customer: globals.company_customer,
    companyDisplayedName: order.companyDisplayedName,
    hotel_customer: globals.hotel_customer,
    card_payment: globals.OrderDetails.payMethodCard,
    voucher_payment: globals.OrderDetails.payMethodVoucher,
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
  mapPort.ownMarkerToPosition(true);
  mapPort.placeCustomerMarker(globals.lat_of_customer, globals.lng_of_customer);
  const zooms = settings.zoomlevels;
  mapPort.centreOnOwnPosition(zooms[zooms.length - 2]);
  const shown = String(globals.CurrActiveOrdersDisplayed);
  // a coordinate of 0 is no position: an unknown place is near nothing
  const known = (lat: number, lng: number) => lat !== 0 && lng !== 0;
  if (
    !globals.TaxiAtLocation[shown] &&
    known(num(globals.user_location.Lat), num(globals.user_location.Lng)) &&
    known(globals.lat_of_customer, globals.lng_of_customer) &&
    mapPort.calculate_distance(
      globals.user_location.Lat,
      globals.user_location.Lng,
      globals.lat_of_customer,
      globals.lng_of_customer,
    ) <= AT_PICKUP_KM
  )
    globals.TaxiAtLocation[shown] = 1;
  mapPort.GPSMode();
  restart('_PosOfC_Interval', sendPosOfC, POS_OF_C_MS);
  Splash.hide();
  if (RIDE_PRICE_MODES.has(text(order.orderingMode))) {
    show(byId('ridePriceMeterApp-box'));
    restart('RidePriceInterval', () => paymentsPort.RidePriceUpdate(id), RIDE_PRICE_MS);
  } else {
    hide(byId('ridePriceMeterApp-box'));
    // the price of an earlier metered order must not go on updating
    stop('RidePriceInterval');
  }
}

/** Enters a mode; `args.order_id` names the order of "InOrder1_c" and "InOrder1_t". */
export function AppMode(mode: ModeName | 'pre-start_c' | 'pre-start_t', args: ModeArgs = {}): void {
  const m: ModeName = mode === 'pre-start_c' ? 'Default_c' : mode === 'pre-start_t' ? 'Default_t' : mode;
  log_changes(4, 'AppMode', m);
  setAppModeVar(m);
  switch (m) {
    case 'Default_c':
      enterDefaultC();
      break;
    case 'Default_t':
      enterDefaultT();
      break;
    case 'InOrder1_c':
      enterInOrder1C(args);
      break;
    case 'InOrder2_c':
      enterInOrder2C();
      break;
    case 'InOrder1_t':
      enterInOrder1T(args);
      break;
    default:
      break;
  }
  setItem('lastAppMode', String(globals.AppMode_var));
  emit('modeEntered', { mode: m });
}

/** An idle customer: "Default_c" and 0 alike (the stored "0" too). */
export function isIdleCustomerMode(v: unknown = globals.AppMode_var): boolean {
  return v === 'Default_c' || v === 0 || v === '0';
}

// ---- the customer's position for the driver ----

function sendPosOfC(): void {
  send({
    packet: { comname: 'PosOfC', ackrep: '', cust_id: globals.accepted_order_user_id },
    expect: NEVER_MATCHES,
    onOther: onPosOfC,
    onTimeout: () => {},
  });
}

function onPosOfC(reply: Packet): void {
  if (globals.AppMode_var !== 'InOrder1_t') return;
  const lat = num(reply.Lat);
  const lng = num(reply.Lng);
  const moved =
    lat !== 0 &&
    lng !== 0 &&
    mapPort.calculate_distance(lat, lng, globals.gps_lat_of_customer, globals.gps_lng_of_customer) >
      CUSTOMER_MOVED_KM;
  globals.gps_lat_of_customer = lat;
  globals.gps_lng_of_customer = lng;
  if (moved) mapPort.RouteRefresherTrigger('toGps', true);
  mapPort.Map_Circle(lat, lng, Math.max(num(reply.Acc), MIN_CIRCLE_M));
  const atLoc = !!globals.TaxiAtLocation[String(globals.CurrActiveOrdersDisplayed)];
  const near =
    lat !== 0 &&
    mapPort.calculate_distance(lat, lng, globals.lat_of_customer, globals.lng_of_customer) <=
      CUSTOMER_NEAR_PICKUP_KM;
  if (atLoc || lat === 0 || near) hide(byId('ticket-gps-alert'));
  else show(byId('ticket-gps-alert'));
}

registerReset(() => {
  modeTimers.UpdateCarPos_Interval = 0;
  modeTimers._PosOfC_Interval = 0;
  modeTimers.RidePriceInterval = 0;
});
