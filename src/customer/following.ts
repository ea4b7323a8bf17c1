// The customer's following of an order: the steps of the order modes ("InOrder1_c" while the taxi
// comes, "InOrder2_c" in the ride) and their views, the order tabs, the ordered taxis, waiting and
// riding, cancelling, the end of the ride and the rating. Loads with the order lists' chain, which
// is what brings an order (`src/customer/index.ts` names the modes).
import '../core/lang/later';
import { Splash } from '../core/boot/splash';
import { globals, type ViewName } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { isNoId, readId, readNumber, readScalar, readSomeId, readText } from '../core/read';
import { getItem, setItem } from '../core/store';
import { orderedKeys } from '../core/util';
import {
  activeOrderIds,
  activeOrders,
  displayedOrder,
  displayedRecord,
  markOrder,
  showOrder,
} from '../orders';
import { byId } from '../pages/dom';
import { ShowAlertBox2 } from '../screens/alerts';
import { change_state } from '../screens/buttons';
import { AppMode, defineMode, guard, type ModeArgs, modeTimers, restartTimer } from '../screens/modes';
import { ViewMode } from '../screens/views';
import './following-views';
import './follow.css';

export {
  CancelButton,
  CancelReasonClear,
  CancelReasonConfirm,
  CancelTimeOrderBtnStatus,
  ShowCancelReasons,
} from './cancel';
export { followState } from './follow-state';
export { loadTaxiDetails, RefreshOrderedTaxis, update_called_taxi } from './ordered';
export {
  BadRatingReasonClear,
  BadRatingReasonConfirm,
  CustomerSuccessClose,
  RatingButton,
  rideEndLinkShut,
  set_rating_by_user,
} from './ride-end';

import { keepDisplayedTaxis, mapView, markFirstFix, setUserLocation, updateTaxi } from '../map';
import { customerState } from './state';

export { createSearchingTab, MenuOrders } from './tabs';
export { LoadObjectDetailsData } from './taxi-details';
export { OrderOptionsButton, SendCustomerGreetings, WaveButton, WaveStatus } from './waiting';

const PLACE_CHOICE_VIEWS = new Set<ViewName | ''>([
  'SetStartbyMapMove',
  'SetStartbyManual',
  'SetStartbyFav',
  'SetDestbyMap',
  'SetDestbyManual',
  'SetDestbyFav',
]);

// Order and taxi records come from the server: every field is read by kind, so a field of the
// wrong kind counts as missing instead of throwing half-way through a mode change.
const num = (v: unknown): number => readNumber(v) ?? 0;
const text = (v: unknown): string => readText(v) ?? '';

/** The active order copies. */
function variables(args: ModeArgs): void {
  log_changes(4, 'VariablesMode', 'InOrder1_c');
  const id = String(args.order_id);
  const order = activeOrders()[id];
  const carId = readId(order.car_id) ?? '';
  customerState.ordered_taxi_id = readScalar(order.car_id) ?? 0;
  showOrder(args.order_id);
  setItem('my_order_id', id);
  setItem('accepted_taxi_id', carId);
  const plate = readText(order.user_spz);
  if (plate && mapView.available_taxis[carId]) updateTaxi(carId, { user_spz: plate });
  setUserLocation(num(order.startLat), num(order.startLng));
  if (order.status !== 'incab') markOrder(id, { status: 'taxionway' });
  customerState.show_line = true;
  mapViewPort.DisableFocusOnSelectedTaxi();
  markFirstFix();
  customerState.OrderSearchAttempt = 0;
  paymentsPort.clearPaymentQuestion();
}

/** The map objects: only the active orders' taxis stay on the map. */
function screenObjects(): void {
  for (const carId of Object.keys(mapView.displayed_taxis)) markersPort.removeTaxiMarker(carId);
  const drawn: string[] = [];
  for (const orderId of activeOrderIds()) {
    const order = activeOrders()[orderId];
    const carId = readId(order.car_id) ?? '';
    const taxi = mapView.available_taxis[carId] ?? {};
    let icon = '';
    if (order.status === 'taxionway') {
      const fav = getItem(`fav_driver_id_${carId}`) !== null;
      icon = `taxi_${text(taxi.user_cartype)}${fav ? '_active_fav' : '_active_nofav'}`;
    } else if (order.status === 'incab') icon = 'taxi_and_guy_icon_on_map';
    if (!icon) continue;
    markersPort.placeTaxiMarker(carId, icon);
    drawn.push(carId);
  }
  keepDisplayedTaxis(drawn);
  const shown = String(customerState.ordered_taxi_id);
  markersPort.ownMarkerToPosition(false);
  routesPort.drawTaxiLine();
  mapViewPort.centreOnTaxi(shown);
  customerPort.ShowInfoForCustInOrder(shown);
}

function missingTaxiDetails(): string[] {
  const missing: string[] = [];
  const orders = activeOrders();
  for (const id of orderedKeys(orders)) {
    // an order without a taxi yet ("0" or nothing) has no details to wait for
    const key = readSomeId(orders[id]?.car_id);
    if (key === undefined) continue;
    if (!mapView.available_taxis[key] && !missing.includes(key)) missing.push(key);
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
  guard('GetTaxisOnMap', () => taxisPort.GetTaxisMode());
  guard('VariablesMode', () => variables(args));
  guard('ScreenObjectsMode', () => screenObjects());
  guard('StatusCheck', () => ordersPort.StatusCheck(true));
  guard('GPSMode', () => gpsPort.GPSMode());
  guard('MapClickEvent', () => mapViewPort.MapClickEvent('user', false));
  restartTimer(
    modeTimers,
    'UpdateCarPos_Interval',
    () => customerPort.RefreshOrderedTaxis(() => {}),
    globals.taxi_refresh_rate_c,
  );

  const id = displayedOrder();
  const order = displayedRecord() ?? {};
  if (order.custstatus === 'custintaxi' || !isNoId(order.taxi_place_order_closed)) {
    AppMode('InOrder2_c', { order_id: id });
  } else if (order.custstatus === 'taxiatloc' || customerState.Info_TaxiAtLoc[id]) {
    ViewMode('WaitingForTaxiApproveInTaxi');
    customerState.Info_TaxiAtLoc[id] = 1;
  } else {
    ViewMode('WaitingForTaxi');
    if (!customerState.Info_TaxiOnWay[id]) {
      customerPort.SendCustomerGreetings(id);
      if (getItem('help_allowed') === '1') screenPort.HelpButton(5);
      customerState.Info_TaxiOnWay[id] = 1;
    }
  }
  customerPort.syncOrderTabs();
  Splash.hide();
}

defineMode('InOrder1_c', (args) => {
  customerPort.clearTipOffer();
  const missing = missingTaxiDetails();
  if (missing.length === 0) inOrder1cSetup(args);
  else customerPort.loadTaxiDetails(missing, () => inOrder1cSetup(args));
  setItem('keepSplashTillConn', '1');
  setItem('lastAppMode', String(globals.AppMode_var));
});

defineMode('InOrder2_c', () => {
  customerPort.clearTipOffer();
  devicePort.stopSoundReminder();
  taxisPort.GetTaxisMode();
  ViewMode('InOrder2_c');
  guard('InOrder2_corderslist_active', () => {
    if (!markOrder(displayedOrder(), { status: 'incab', custstatus: 'custintaxi' }))
      throw new TypeError('no order on screen');
  });
  customerPort.update_called_taxi();
  markersPort.hideAccuracyCircle();
  markersPort.Map_Gps_User(false);
  customerState.CustomerWaitingStage = 3;
  routesPort.hideTaxiLine();
  markFirstFix();
  if (!mapView.focus_on_taxi) change_state(byId('show_taxi'));
  customerState.show_line = false;
  Splash.hide();
  paymentsPort.RidePriceUpdateUi();
  setItem('keepSplashTillConn', '0');
  gpsPort.GPSMode();
});
