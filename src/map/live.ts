// What the map does once it stands: markers and their icons, the taxis in view and the GPS. The
// build loads it as a chunk of its own, right after the map is created; until then the map port
// queues the calls.
import { globals } from '../core/globals';
import { mapPort } from '../core/ports/map';
import { provide } from '../core/ports/port';
import { bindGestures } from './gestures';
import { Compass, GPSAllowed, GPSLocation } from './gps';
import { install as installDriverGps } from './gps-driver';
import { GPSMode } from './gps-modes';
import {
  BounceMarker,
  CreateMapIcons,
  forgetMarker,
  MyAddOnMap,
  MyCreateMapMarker,
  MyRemoveFromMap,
  MySetIcon,
  onMarkerTap,
  SetIcon,
  update_heading_on_map,
} from './markers';
import { mapState } from './state';
import {
  FastGetTaxis,
  GetTaxisMode,
  GetTaxisOnMap,
  MapClickEvent,
  MapClickEventDest,
  map_click_event,
  ShowedTaxisOnMap,
  TaxisRemoveAll,
  UnselectTaxi,
  unselect_all_on_map,
  update_taxi_on_map,
} from './taxis';
import { driverTheme } from './theme';
import { tileTheme } from './tiles';
import { whenMapReady } from './view';

/** A marker of the registry at a position with an icon, put on the map. */
function putMarker(name: string, icon: string, lat: number, lng: number): void {
  const marker = MyCreateMapMarker(name, lat, lng, 50);
  MySetIcon(marker, icon);
  MyAddOnMap(marker);
}

export function install(): void {
  onMarkerTap(map_click_event);
  installDriverGps();
  provide(mapPort, {
    GPSAllowed,
    GPSLocation,
    GPSMode,
    Compass,
    FastGetTaxis,
    GetTaxisMode,
    GetTaxisOnMap,
    update_taxi_on_map,
    ShowedTaxisOnMap,
    UnselectTaxi,
    unselect_all_on_map,
    TaxisRemoveAll,
    MapClickEvent,
    MapClickEventDest,
    BounceMarker,
    SetIcon: (name, state, fav) => SetIcon(mapState.MapMarkers[name], state, fav),
    resetMapHeading: () => update_heading_on_map(0),
    resetTaxiMarker: (carId) => {
      const marker = mapState.MapMarkers[carId];
      SetIcon(marker, 'normal', null);
      MyRemoveFromMap(marker);
    },
    removeTaxiMarker: (carId) => MyRemoveFromMap(mapState.MapMarkers[carId]),
    placeTaxiMarker: (carId, icon) => {
      const t = globals.available_taxis[carId];
      putMarker(carId, icon, Number(t?.Lat) || 0, Number(t?.Lng) || 0);
    },
    placeCustomerMarker: (lat, lng) => putMarker('cust_on_map', 'cust_icon_on_map', lat, lng),
    removeCustomerMarker: () => forgetMarker('cust_on_map'),
    putMarker,
    removeMarker: (name) => MyRemoveFromMap(mapState.MapMarkers[name]),
  });
  tileTheme.driver = driverTheme;
  whenMapReady((map) => {
    CreateMapIcons(mapState.icons_size);
    bindGestures(map);
  });
}
