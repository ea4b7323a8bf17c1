// The map: view and tiles, markers, GPS and compass, the taxis in view, the own position,
// following, routes and distances, zones and places. Other features reach the map through
// `mapPort` and the few functions exported here. The map's code loads as a chunk of its own from
// the page's start, beside Leaflet's; the port's calls wait for it. What the core reads at once
// (tile counts, the GPS state, distances, the zone settings) is here.

import { on } from '../core/events';

import { mapPort } from '../core/ports/map';
import { placesPort } from '../core/ports/places';
import { provide } from '../core/ports/port';
import { defineTap } from '../pages/taps';
import { calculate_distance } from './geo';
import { liveUninstalled, loadLive, withLive } from './load';
import { installPlaces } from './places';
import { cacheLimit, clearSelectedTaxi, gpsState, mapState, setUserLocation, tileCounts } from './state';
import { installZones } from './zones';

export { calculate_distance, count_rating, round5 } from './geo';
export {
  clearSelectedTaxi,
  keepDisplayedTaxis,
  mapView,
  markAtPickup,
  markFirstFix,
  setPickup,
  setUserLocation,
  updateTaxi,
  whenMapReady,
} from './state';

type MapPort = typeof mapPort;

/** Members the live part of the map provides. */
const LIVE = [
  'Map_create',
  'SetMapBoxSize',
  'MyMapSetCenter',
  'centreOn',
  'SetTileLayer',
  'emptyTileCache',
  'GPSAllowed',
  'GPSLocation',
  'GPSMode',
  'Compass',
  'FastGetTaxis',
  'GetTaxisMode',
  'GetTaxisOnMap',
  'update_taxi_on_map',
  'ShowedTaxisOnMap',
  'UnselectTaxi',
  'unselect_all_on_map',
  'TaxisRemoveAll',
  'MapClickEvent',
  'MapClickEventDest',
  'BounceMarker',
  'SetIcon',
  'resetMapHeading',
  'resetTaxiMarker',
  'removeTaxiMarker',
  'showTaxiMarker',
  'placeTaxiMarker',
  'placeCustomerMarker',
  'removeCustomerMarker',
  'putMarker',
  'removeMarker',
  'MapUpdateMyPos',
  'ownMarkerToPosition',
  'removeOwnMarker',
  'Map_Gps_User',
  'Map_Circle',
  'hideAccuracyCircle',
  'Map_DestCircle',
  'SetDestEffect',
  'FocusOnCustCheck',
  'FocusOnSelectedTaxiCheck',
  'DisableFocusOnSelectedTaxi',
  'FocusOnTaxiCheck',
  'UnlockMap',
  'setMapDragging',
  'MapCenterCustomerTrigger',
  'centreOnOwnPosition',
  'centreOnTaxi',
  'centreOnOrderedTaxi',
  'RouteRefresherStart',
  'RouteRefresherTrigger',
  'stopRoutes',
  'MapLineDraw',
  'MapLineEnable',
  'drawTaxiLine',
  'hideTaxiLine',
  'Distances',
  'DistancesTriggerAll',
  'DistancesStart',
] as const satisfies ReadonlyArray<keyof MapPort>;

/** A port member that waits for the live part, then calls the member it provided. */
function later(name: (typeof LIVE)[number]): (...args: unknown[]) => void {
  const wait = (...args: unknown[]) => {
    void loadLive().then(() => {
      const fn = mapPort[name] as (...a: unknown[]) => void;
      if (fn !== wait) fn(...args);
    });
  };
  return wait;
}

/** The map's part of the customer's ordering starting afresh: no position, no place, no taxi. */
function resetOrdering(): void {
  mapPort.FocusOnCustCheck(true);
  mapState._Order_CustPositionSet = false;
  placesPort.resetPlaceChoice();
  for (const place of [mapState.SubmitOrderStartLoc, mapState.SubmitOrderDestLoc]) {
    place.name = '';
    place.lat = 0;
    place.lng = 0;
  }
  mapState.user_location.Lat = 0;
  mapState.user_location.Lng = 0;
  mapState.user_location.Acc = 9999;
  mapState._userGPSLocation.lat = 0;
  mapState._userGPSLocation.lng = 0;
  mapState._FirstGPSUpdate = false;
  mapState.FirstGPSErrorAlertArmed = true;
  mapPort.UnselectTaxi();
  mapPort.TaxisRemoveAll();
}

/** What the map's state shows the core and the screens. */
export function provideReaders(): void {
  provide(mapPort, {
    lastGpsReading: () => mapState._userGPSLocation,
    mapView: () => mapState,
    setUserLocation,
    forgetFirstFix: () => {
      mapState._FirstGPSUpdate = false;
    },
    armMockCheck: () => {
      mapState.CheckMockLock = true;
    },
    clearSelectedTaxi,
    followTaxi: (on) => {
      mapState.focus_on_taxi = on;
    },
    recentreAfterTaxi: () => {
      mapState.focus_on_taxi_re_center = true;
    },
  });
}

export function install(): void {
  liveUninstalled();
  provideReaders();
  on('orderingReset', resetOrdering);
  provide(mapPort, {
    ...(Object.fromEntries(LIVE.map((name) => [name, later(name)])) as Partial<MapPort>),
    tilesInfo: () => ({ ...tileCounts }),
    tileCacheLimit: () => cacheLimit() || '',
    GpsCurrentMode: () => gpsState.GpsCurrentMode,
    GPSErrorCheck: () => gpsState._GPS_ErrorCheck,
    gpsWatchHandle: () => gpsState.watchID ?? '',
    calculate_distance,
  });
  installZones();
  installPlaces();
  // the map's code starts loading with the page: the map is the first screen
  void loadLive();
}

defineTap('map.zoomIn', () => withLive((m) => m.MyZoomIn()));
defineTap('map.zoomOut', () => withLive((m) => m.MyZoomOut()));
defineTap('map.gpsAllowed', () => withLive((m) => m.GPSAllowed('change')));
