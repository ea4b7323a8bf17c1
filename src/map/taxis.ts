// The free taxis around the visible map: fetched at the server's rate, merged into the taxi records,
// drawn by car type, state and favourite; taps on markers select a taxi or start the pick-up choice.
import type * as Leaflet from 'leaflet';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { type Packet, send } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { type Keyed, readNumber, readText } from '../core/read';
import { getItem } from '../core/store';
import { clearTimer, regInterval } from '../core/timers';
import { capitalize, isRecord } from '../core/util';
import { activeOrders, displayedOrder, displayedRecord, isNoId } from '../orders';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { show_popup_bottom } from '../screens/alerts';
import { protectedFunction, StopProp } from '../screens/base';
import { MarkerAnimations, MyMapSetCenter } from './centre';
import { DistancesEnd } from './distances';
import { DisableFocusOnSelectedTaxi, FocusOnSelectedTaxiCheck } from './follow';
import { count_rating, round5 } from './geo';
import {
  forgetMarker,
  MyAddOnMap,
  MyCreateMapMarker,
  MyIsSelected,
  MyRemoveFromMap,
  MySetIcon,
  MySetLatLng,
  SetIcon,
  SetIconHidden,
} from './markers';
import { distanceFromUser, type MapMarker, mapState } from './state';
import { LocCustomisation } from './zones/values';

type Taxi = Keyed;

const BOX_MARGIN = 0.05;
const FETCH_TIMEOUT_MS = 12_000;
const STUCK_MS = 30_000;
const LATE_MERGE_MS = 15_000;
const TAP_WAIT_MS = 550;
const NAMED = ['custom1_name', 'custom2_name', 'custom3_name', 'custom4_name', 'custom5_name'];
const CAPITALISED = [...NAMED, 'user_carbrand', 'user_carcolor', 'user_name'];

/** The state of the periodic fetch. */
export const taxiFetch = {
  GetTaxisOnMap_Status: false,
  GetTaxisOnMap_Interval: 0,
  GetTaxisOnMap_InProgress: 0,
  GetTaxisOnMap_Date: 0,
  GetTaxisOnMapProcessed_Date: 0,
};

const now = () => platform.clock.now();
const isCustomer = () => globals.global_my_type === 'c';
const inOrderMode = () => globals.AppMode_var === 'InOrder1_c' || globals.AppMode_var === 'InOrder2_c';

// ---- fetching ----

/** "on" starts the periodic fetch (fetching at once), "off" stops it, "once" fetches now. */
export function GetTaxisOnMap(cmd: 'on' | 'off' | 'once'): void {
  if (cmd === 'once') {
    fetchTaxis();
    return;
  }
  clearTimer(taxiFetch.GetTaxisOnMap_Interval);
  taxiFetch.GetTaxisOnMap_Interval = 0;
  taxiFetch.GetTaxisOnMap_Status = cmd === 'on';
  if (cmd !== 'on') return;
  taxiFetch.GetTaxisOnMap_Date = now();
  taxiFetch.GetTaxisOnMap_InProgress = 0;
  if (mapState.Taxis_Enabled) fetchTaxis();
  const zoom = mapState.map?.getZoom() ?? 0;
  const period = globals.taxi_refresh_rate_c * (zoom >= 13 ? 1 : 2) * mapState.GetTaxisOnMap_DelayMulti;
  taxiFetch.GetTaxisOnMap_Interval = regInterval(() => {
    const stuck = now() - taxiFetch.GetTaxisOnMap_Date > STUCK_MS;
    if (!mapState.Taxis_Enabled || (taxiFetch.GetTaxisOnMap_InProgress && !stuck)) return;
    taxiFetch.GetTaxisOnMap_Date = now();
    fetchTaxis();
  }, period);
}

function fetchTaxis(): void {
  taxiFetch.GetTaxisOnMap_InProgress = 0;
  const map = mapState.map;
  const view = globals.ViewMode_var;
  if (globals.app_state === 'pause' || !map) return;
  if (view === 'OrderingInProgress' || view === 'InOrder2_c' || globals.AppMode_var === 'InOrder1_c') return;
  taxiFetch.GetTaxisOnMap_InProgress = 1;
  const b = map.getBounds();
  const List: Record<string, 1> = {};
  for (const id of Object.keys(mapState.available_taxis)) List[id] = 1;
  send({
    packet: {
      comname: 'GetTaxis',
      ackrep: '',
      count: mapState.GetTaxisOnMap_Count,
      minLat: round5(b.getSouth() - BOX_MARGIN),
      minLng: round5(b.getWest() - BOX_MARGIN),
      maxLat: round5(b.getNorth() + BOX_MARGIN),
      maxLng: round5(b.getEast() + BOX_MARGIN),
      List,
    },
    expect: '______',
    onOther: mergeTaxis,
    onTimeout: () => {
      taxiFetch.GetTaxisOnMap_InProgress = 0;
    },
    replyTries: 1,
    attempts: 1,
    timeoutMs: FETCH_TIMEOUT_MS,
    bypass: true,
  });
}

/** "on" in the idle customer's mode, "off" in the customer's order modes. */
export function GetTaxisMode(): void {
  const mode = globals.AppMode_var;
  if (mode === 'Default_c' || mode === 0) GetTaxisOnMap('on');
  else if (mode === 'InOrder1_c' || mode === 'InOrder2_c') GetTaxisOnMap('off');
}

/** After a connection: one fetch for a known customer who was last idle. */
export function FastGetTaxis(): void {
  const last = getItem('lastAppMode');
  if (isCustomer() && globals.global_my_id !== '0' && (last === 'Default_c' || last === '0'))
    GetTaxisOnMap('once');
}

// ---- merging ----

/** Takes a "GetTaxis" reply: drops the taxis it no longer lists, then takes each entry. */
export function mergeTaxis(reply: Packet): void {
  const view = globals.ViewMode_var;
  // a dropped reply keeps the in-progress mark: the next fetch waits for the 30 s rule
  if (inOrderMode() || view === 'List' || view === 'OrderingInProgress') return;
  // read in place: each value still goes through the readers; the collections are null-prototype
  const data = reply.data;
  if (!isRecord(data)) {
    taxiFetch.GetTaxisOnMap_InProgress = 0;
    return;
  }
  if (globals.EnableMarkerAnimations && now() - taxiFetch.GetTaxisOnMapProcessed_Date > LATE_MERGE_MS)
    MarkerAnimations(false);
  taxiFetch.GetTaxisOnMapProcessed_Date = now();
  const taxis = mapState.available_taxis;
  for (const id of Object.keys(taxis)) if (!Object.hasOwn(data, id)) TaxisRemove(id);
  for (const id of Object.keys(data)) {
    const entry = data[id];
    if (!isRecord(entry) || id.length > 64) continue;
    let record = taxis[id];
    if (entry.user_name !== undefined) {
      // a full entry replaces the record whole; no field name reaches the record's prototype
      record = {};
      for (const k of Object.keys(entry)) if (k !== '__proto__') record[k] = entry[k];
      taxis[id] = record;
      mapState.displayed_taxis[id] = record;
      for (const k of CAPITALISED) {
        const t = readText(record[k]);
        if (t !== undefined) record[k] = capitalize(t);
      }
      record.user_rating = count_rating(record.user_rating_votes_all, record.user_rating_votes_voted);
    } else {
      if (!record) taxis[id] = record = {};
      mapState.displayed_taxis[id] ??= record;
      const type = readText(entry.user_type);
      if (type !== undefined) record.user_type = type;
      record.user_location_lat = entry.user_location_lat;
      record.user_location_lng = entry.user_location_lng;
    }
    const lat = readNumber(entry.user_location_lat) ?? 0;
    const lng = readNumber(entry.user_location_lng) ?? 0;
    record.Lat = lat;
    record.Lng = lng;
    record.user_distance = distanceFromUser(lat, lng);
  }
  // the filters first, so that a new marker comes dimmed when they exclude its taxi
  customerPort.CompareFilterWithAvailable();
  for (const id of Object.keys(taxis)) update_taxi_on_map(id);
  taxiFetch.GetTaxisOnMap_InProgress = 0;
}

// ---- drawing ----

function taxiState(id: string): string {
  for (const order of Object.values(activeOrders())) if (String(order?.car_id) === id) return 'active';
  return String(mapState.selected_taxi_id) === id ? 'selected' : 'normal';
}

function iconFor(id: string, t: Taxi): string {
  if (t.user_type === 'sharedtaxi') return 'sharetaxi_icon_on_map';
  if (t.user_type === 'timeshare') return 'timeshare_icon_on_map';
  // the car type goes into a class name and an image path: digits only
  const type = readText(t.user_cartype) ?? '';
  const fav = getItem(`fav_driver_id_${id}`) !== null ? 'fav' : 'nofav';
  return `taxi_${/^\d{1,3}$/.test(type) ? type : '0'}_${taxiState(id)}_${fav}`;
}

/** Creates or moves the taxi's marker, with its icon when it comes onto the map. */
export function update_taxi_on_map(id: string): void {
  const t = mapState.available_taxis[id];
  if (!t) return;
  const share = t.user_type === 'timeshare';
  const lat = Number(share ? readNumber(t.order_place_start_lat) : t.Lat) || 0;
  const lng = Number(share ? readNumber(t.order_place_start_lng) : t.Lng) || 0;
  let marker: MapMarker | undefined = mapState.MapMarkers[id];
  if (!marker) marker = MyCreateMapMarker(id, lat, lng, 50);
  else MySetLatLng(marker, lat, lng);
  if (!marker) return;
  if (!marker.OnMap) {
    MySetIcon(marker, iconFor(id, t));
    if (mapState.Taxis_Enabled) MyAddOnMap(marker);
  }
  SetIconHidden(marker, t);
}

/** The filters' pass changed whether the taxi is dimmed: its marker follows. */
export function SetTaxiHidden(id: string): void {
  SetIconHidden(mapState.MapMarkers[id], mapState.available_taxis[id]);
}

/** The taxi leaves the records and the map; its marker leaves the registry too, its glide stops. */
export function TaxisRemove(id: string): void {
  delete mapState.available_taxis[id];
  delete mapState.displayed_taxis[id];
  delete mapState.filtered_taxis[id];
  forgetMarker(id);
  if (String(mapState.selected_taxi_id) === id) {
    show_popup_bottom('close');
    DistancesEnd();
    mapState.selected_taxi_id = '0';
  }
}

export function TaxisRemoveAll(): void {
  for (const id of Object.keys(mapState.available_taxis)) TaxisRemove(id);
}

/** "hide" takes every displayed taxi off the map, "unhide" puts them back. */
export function ShowedTaxisOnMap(cmd: 'hide' | 'unhide'): void {
  mapState.Taxis_Enabled = cmd === 'unhide';
  for (const id of Object.keys(mapState.displayed_taxis)) {
    const marker = mapState.MapMarkers[id];
    if (cmd === 'hide') MyRemoveFromMap(marker);
    else MyAddOnMap(marker);
  }
}

// ---- selection and taps ----

export function unselect_all_on_map(): void {
  const selected = mapState.MapMarkers[String(mapState.selected_taxi_id)];
  const markers =
    !isNoId(mapState.selected_taxi_id) && selected
      ? [selected]
      : Object.values(mapState.MapMarkers).filter(
          (m) => m.OnMap && MyIsSelected(m) && m.typename !== 'user_on_map' && m.typename !== 'cust_on_map',
        );
  for (const m of markers) {
    SetIcon(m, 'normal', null);
    DisableFocusOnSelectedTaxi();
  }
  DistancesEnd();
}

export function UnselectTaxi(): void {
  show_popup_bottom('close');
  unselect_all_on_map();
  mapState.selected_taxi_id = '0';
}

const UNTAPPABLE = new Set([
  'gps_user_icon_on_map',
  'user_icon_on_map_arrow_class',
  'user_icon_on_map_taxiarrow_class',
]);

function tapped(marker: MapMarker, ev: Event): void {
  StopProp(ev);
  const name = marker.typename;
  if (UNTAPPABLE.has(name) || !isCustomer()) return;
  const manual = placesPort.manualPositioningOnMap();
  if (!manual && !displayedOrder()) {
    const at = marker.getLatLng();
    MyMapSetCenter(at.lat, at.lng);
  }
  if (name === 'TaxiZonesMapMarkers') {
    placesPort.zoneFlagTap(marker.displayname ?? '');
    return;
  }
  if (inOrderMode()) {
    const car = displayedRecord()?.car_id;
    if (isNoId(car) || name === String(car)) return;
    const orders = activeOrders();
    const other = Object.keys(orders).find((k) => String(orders[k]?.car_id) === name);
    if (other !== undefined) screenPort.AppMode('InOrder1_c', { order_id: other });
    return;
  }
  if (name === 'user_on_map') {
    const busy = placesPort.LocStatus() !== false || globals.ViewMode_var === 'OrderingInProgress';
    if (!MyIsSelected(marker) && !busy) placesPort.LocStartBegin(false);
    return;
  }
  if (
    manual ||
    !mapState.available_taxis[name] ||
    Number(LocCustomisation.uiValues.allowTaxiSelectionFromMap) !== 1
  )
    return;
  if (MyIsSelected(marker)) {
    UnselectTaxi();
    return;
  }
  unselect_all_on_map();
  customerPort.ShowInfoForCust(name);
  mapState.selected_taxi_id = name;
  mapState.focus_on_selected_taxi = true;
  FocusOnSelectedTaxiCheck(true);
  SetIcon(marker, 'selected', null);
}

/** The tap on any marker: guarded, so that a second tap within 550 ms only stops its event. */
export function map_click_event(marker: MapMarker, ev: Leaflet.LeafletMouseEvent): void {
  if (!mapState.map) return;
  if (isCustomer()) customerPort.LongClickOnUserEnd();
  const dom = ev.originalEvent;
  if (!protectedFunction(() => tapped(marker, dom), undefined, TAP_WAIT_MS)) StopProp(dom);
}

/** The pick-up choice by moving the map, switched on or off. */
export function MapClickEvent(target: string, on: boolean): void {
  const map = mapState.map;
  if (target !== 'user' || !map) return;
  const own = mapState.MapMarkers.user_on_map;
  const { Lat, Lng } = mapState.user_location;
  if (on) {
    MyMapSetCenter(Lat, Lng, Math.max(map.getZoom(), settings.zoomlevels[3]));
    MyRemoveFromMap(own);
  } else if (own) {
    MySetLatLng(own, Lat, Lng);
    MyAddOnMap(own);
  }
  placesPort.loc_set_by_map(on);
  screenPort.BubbleBoxMode(on);
}

export function MapClickEventDest(target: string, on: boolean): void {
  if (target === 'user') placesPort.dest_set_by_map(on);
}

registerReset(() => {
  taxiFetch.GetTaxisOnMap_Status = false;
  taxiFetch.GetTaxisOnMap_Interval = 0;
  taxiFetch.GetTaxisOnMap_InProgress = 0;
  taxiFetch.GetTaxisOnMap_Date = 0;
  taxiFetch.GetTaxisOnMapProcessed_Date = 0;
});
