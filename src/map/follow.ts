// What the map follows: the customer's map the own position, a selected or the ordered taxi, each
// until the first touch of the map; the driver's map is locked to the own position and turned by
// the heading, and the centre button steps through the points of the order.
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { readNumber } from '../core/read';
import { guarded } from '../core/store';
import { displayedRecord } from '../orders';
import { byId } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { change_state } from '../screens/buttons';
import { isIdleCustomerMode } from '../screens/modes';
import { MyMapSetCenter } from './centre';
import { listen, type MapHandler, mapHandler, switchHandler } from './handler';
import { update_heading_on_map } from './markers';
import { drawable } from './own';
import { mapState } from './state';
import { SetMapBoxSize } from './view';

const isCustomer = () => globals.global_my_type === 'c';

/** A following that the first touch of the map element ends: a handler while it follows. */
function endedByTouch(end: () => void): MapHandler {
  return mapHandler(() => listen(byId('map_box'), globals.touchStartEvent, end));
}

// ---- the customer's following ----

const followOwn = endedByTouch(() => FocusOnCustCheck(false));
const followSelected = endedByTouch(() => DisableFocusOnSelectedTaxi());
const followOrdered = endedByTouch(() => DisableFocusOnTaxi());

/** True follows the own position until the map is touched (once); false ends it. */
export function FocusOnCustCheck(on: boolean): void {
  if (on) {
    if (followOwn.enabled()) return;
    mapState.MapMoved = false;
    followOwn.enable();
  } else {
    mapState.MapMoved = true;
    followOwn.disable();
  }
}

export function FocusOnSelectedTaxiCheck(on: boolean): void {
  switchHandler(followSelected, on);
}

export function DisableFocusOnSelectedTaxi(): void {
  mapState.focus_on_selected_taxi = false;
  followSelected.disable();
}

export function FocusOnTaxiCheck(on: boolean): void {
  switchHandler(followOrdered, on);
}

/** The toggle `show_taxi` switched off through its own handler (which ends the following). */
function showTaxiOff(): void {
  const el = byId('show_taxi');
  if (el?.getAttribute('data-open') === '1') change_state(el);
  else followOrdered.disable();
}

/** The touch ends the following of the ordered taxi where the map is: no jump back to the user. */
export function DisableFocusOnTaxi(): void {
  if (!mapState.focus_on_taxi) return;
  mapState.focus_on_taxi_re_center = false;
  showTaxiOff();
}

// ---- centring ----

export function centreOnOwnPosition(zoom?: number): void {
  MyMapSetCenter(mapState.user_location.Lat, mapState.user_location.Lng, zoom);
}

/** The taxi's marker where it is drawn, else the taxi's record. */
function taxiAt(carId: string): { lat: number; lng: number } | null {
  const marker = mapState.MapMarkers[carId];
  if (marker) return marker.getLatLng();
  const t = mapState.available_taxis[carId];
  const lat = readNumber(t?.Lat);
  const lng = readNumber(t?.Lng);
  return lat !== undefined && lng !== undefined ? { lat, lng } : null;
}

export function centreOnTaxi(carId: string): void {
  const at = taxiAt(carId);
  if (at) MyMapSetCenter(at.lat, at.lng);
}

export function centreOnOrderedTaxi(): void {
  const marker = mapState.MapMarkers[String(customerPort.customerView().ordered_taxi_id)];
  if (!marker) return;
  const at = marker.getLatLng();
  MyMapSetCenter(at.lat, at.lng);
}

export function setMapDragging(on: boolean): void {
  guarded(() => {
    const dragging = mapState.map?.dragging;
    if (on) dragging?.enable();
    else dragging?.disable();
  });
}

/** True frees the driver's map (north up, draggable); false locks it to the own position, turned by the heading. */
export function UnlockMap(on: boolean): void {
  // the turn applies only to a locked map: the state goes first
  mapState.UnlockMap_Status = false;
  update_heading_on_map(on ? 0 : Number(mapState.user_location.Hed) || 0);
  setMapDragging(on);
  mapState.UnlockMap_Status = on;
  SetMapBoxSize('auto');
  centreOnOwnPosition();
}

// ---- the centre button ----

type FocusPoint = 'off' | 'orderstart' | 'ordergps' | 'orderend' | 'navig';

const CYCLE: readonly FocusPoint[] = ['off', 'orderstart', 'ordergps', 'orderend', 'navig'];

export const MapCenterCustomer = {
  _currState: 'off' as FocusPoint,
  _statesCycle: CYCLE,
  btnOn(button: HTMLElement | null): void {
    screenPort.Btn('', button, 'on');
  },
  btnOff(button: HTMLElement | null): void {
    screenPort.Btn('', button, 'off');
  },
};

const searching = () => screenPort.MiniAlertBox(true, T('_Text_GPSSearching'), true);

/** The map centred on the fix, then its centre, once the map rests, becomes the pick-up. */
function centreForPickUp(lat: number, lng: number): void {
  const map = mapState.map;
  if (!map) return;
  map.once('moveend', () => {
    if (globals.ViewMode_var === 'SetStartbyMapMove') placesPort.LocStartFromMap();
  });
  MyMapSetCenter(lat, lng);
}

function customerCentre(): void {
  if (globals.ViewMode_var === 'SetStartbyMapMove') {
    const fix = mapState._userGPSLocation;
    if (!drawable(fix.lat) || !drawable(fix.lng)) {
      searching();
      return;
    }
    centreForPickUp(fix.lat, fix.lng);
  } else if (mapState._FirstGPSUpdate || mapState._Order_CustPositionSet) {
    centreOnOwnPosition();
    if (!isIdleCustomerMode() && mapState.focus_on_taxi) {
      mapState.focus_on_taxi_re_center = true;
      showTaxiOff();
    }
  } else searching();
  DisableFocusOnSelectedTaxi();
}

function point(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = readNumber(lat);
  const b = readNumber(lng);
  return drawable(a) && drawable(b) ? { lat: a, lng: b } : null;
}

/** The point a focus shows, or null where it has no data. */
function focusPoint(state: FocusPoint): { lat: number; lng: number } | null {
  const inOrder = globals.AppMode_var === 'InOrder1_t';
  switch (state) {
    case 'orderstart':
      return inOrder
        ? point(driverPort.driverView().lat_of_customer, driverPort.driverView().lng_of_customer)
        : null;
    case 'ordergps':
      return inOrder
        ? point(driverPort.driverView().gps_lat_of_customer, driverPort.driverView().gps_lng_of_customer)
        : null;
    case 'orderend': {
      const order = displayedRecord();
      return inOrder && order ? point(order.endLat, order.endLng) : null;
    }
    case 'navig': {
      const target = placesPort.LocCandidate('navig');
      return inOrder ? null : point(target.finalLat, target.finalLng);
    }
    default:
      return null;
  }
}

/** Shows a focus point; false when it has no data. */
function focusOn(state: FocusPoint): boolean {
  const button = byId('show_cust');
  if (state === 'off') {
    UnlockMap(false);
    MapCenterCustomer.btnOff(button);
    mapState.focus_on_cust = false;
    return true;
  }
  const at = focusPoint(state);
  if (!at) return false;
  UnlockMap(true);
  MyMapSetCenter(at.lat, at.lng);
  MapCenterCustomer.btnOn(button);
  mapState.focus_on_cust = true;
  return true;
}

const after = (state: FocusPoint): FocusPoint => CYCLE[(CYCLE.indexOf(state) + 1) % CYCLE.length];

/** The driver's next focus point (or the one asked for); one without data is skipped. */
function driverCycle(nextState?: string): void {
  let state = CYCLE.includes(nextState as FocusPoint)
    ? (nextState as FocusPoint)
    : after(MapCenterCustomer._currState);
  for (let i = 0; i < CYCLE.length; i++) {
    MapCenterCustomer._currState = state;
    if (focusOn(state)) return;
    state = after(state);
  }
}

/** The centre button's step: a point given, the customer's centring, or the driver's focus cycle. */
export function MapCenterCustomerTrigger(arg: { lat?: number; lng?: number; nextState?: string } = {}): void {
  if (arg.lat !== undefined && arg.lng !== undefined) {
    MyMapSetCenter(Number(arg.lat), Number(arg.lng));
    return;
  }
  if (isCustomer()) customerCentre();
  else driverCycle(arg.nextState);
}

registerReset(() => {
  followOwn.disable();
  followSelected.disable();
  followOrdered.disable();
  MapCenterCustomer._currState = 'off';
});

/** Zooms by a step, centred on a point when one is given; the user's zoom ends the own following. */
export function zoomBy(step: number, at?: { lat: number; lng: number }): void {
  const map = mapState.map;
  if (!map) return;
  if (!mapState.MapMoved) FocusOnCustCheck(false);
  const z = map.getZoom() + step;
  guarded(() => (at ? map.setView([at.lat, at.lng], z) : map.setZoom(z)));
}

export const MyZoomIn = (): void => zoomBy(settings.zoom_step);
export const MyZoomOut = (): void => zoomBy(-settings.zoom_step);
