// The idle customer's mode, "Default_c": the active order copies cleared, the map back on the
// user, the idle map's view. The order modes' steps come with the following of an order.
import { markDefaultModeSet, setAppModeVar } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { routesPort } from '../core/ports/routes';
import { taxisPort } from '../core/ports/taxis';
import { trackersPort } from '../core/ports/trackers';
import { isNoId } from '../core/read';
import { getItem, setItem } from '../core/store';
import { clearSelectedTaxi, mapView } from '../map';
import { clearActiveOrders } from '../orders';
import { show_popup_bottom } from '../screens/alerts';
import { clearActiveWindow } from '../screens/boxes';
import { defineMode, modeTimers, stopTimer } from '../screens/modes';
import { ViewMode } from '../screens/views';
import { SetTopText } from '../screens/widgets';
import { customerState } from './state';

/** The active order copies. */
function idleVariables(): void {
  log_changes(4, 'VariablesMode', 'Default_c');
  clearActiveWindow();
  clearActiveOrders();
  customerState.ordered_taxi_id = 0;
  customerState.just_waiting = 0;
  setAppModeVar(0);
  setItem('accepted_taxi_id', '');
  stopTimer(modeTimers, 'UpdateCarPos_Interval');
  const { selected_taxi_id: selected, available_taxis: taxis } = mapView;
  if (!isNoId(selected) && !taxis[String(selected)]) clearSelectedTaxi();
}

/** The map objects. */
function idleScreenObjects(): void {
  const taxiId = getItem('accepted_taxi_id') ?? '';
  if (taxiId !== '') markersPort.resetTaxiMarker(taxiId);
  markersPort.ownMarkerToPosition(false);
  routesPort.hideTaxiLine();
  if (!mapView.MapMoved) mapViewPort.FocusOnCustCheck(true);
}

defineMode('Default_c', () => {
  customerPort.clearTipOffer();
  markDefaultModeSet();
  // the map objects read "accepted_taxi_id", which the variables clear
  idleScreenObjects();
  idleVariables();
  ViewMode('Default');
  show_popup_bottom(isNoId(mapView.selected_taxi_id) ? 'close' : 'unminimize me');
  ordersPort.StatusCheck(false);
  routesPort.Distances(false);
  gpsPort.GPSMode();
  taxisPort.GetTaxisMode();
  SetTopText('');
  customerPort.removeSearchingTabs();
  customerPort.syncOrderTabs();
  setItem('keepSplashTillConn', '0');
  trackersPort.trackHomePage();
});
