// The map: view and tiles, markers, GPS and compass, the taxis in view, the own position,
// following, routes and distances, zones and places. Other features reach the map through its
// ports (`mapViewPort`, `markersPort`, `taxisPort`, `gpsPort`, `routesPort`, `zonesPort`,
// `placesPort`) and the few functions exported here. The map's code loads as a chunk of its own from
// the page's start, beside Leaflet's; the ports' calls wait for it. What the core reads at once
// (tile counts, the GPS state, distances, the zone settings) is here.
import { lazyMembers } from '../core/lazy';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { provide } from '../core/ports/port';
import { routesPort } from '../core/ports/routes';
import { taxisPort } from '../core/ports/taxis';
import { defineTap } from '../pages/taps';
import { calculate_distance } from './geo';
import { live } from './load';
import { installPlaces } from './places';
import { cacheLimit, gpsState, lastGpsReading, tileCounts } from './state';
import { installZones } from './zones';

export { count_rating } from './geo';
export { mapState, whenMapReady } from './state';

type Live = typeof import('./live');
// The members that wait for the live part, by port: each runs the live part's function of its name.
const VIEW = [
  'Map_create',
  'SetMapBoxSize',
  'MyMapSetCenter',
  'centreOn',
  'SetTileLayer',
  'emptyTileCache',
  'MapClickEvent',
  'MapClickEventDest',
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
] as const satisfies ReadonlyArray<keyof typeof mapViewPort & keyof Live>;
const MARKERS = [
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
] as const satisfies ReadonlyArray<keyof typeof markersPort & keyof Live>;
const TAXIS = [
  'FastGetTaxis',
  'GetTaxisMode',
  'GetTaxisOnMap',
  'update_taxi_on_map',
  'ShowedTaxisOnMap',
  'UnselectTaxi',
  'unselect_all_on_map',
  'TaxisRemoveAll',
] as const satisfies ReadonlyArray<keyof typeof taxisPort & keyof Live>;
const GPS = ['GPSAllowed', 'GPSLocation', 'GPSMode', 'Compass'] as const satisfies ReadonlyArray<
  keyof typeof gpsPort & keyof Live
>;
const ROUTES = [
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
] as const satisfies ReadonlyArray<keyof typeof routesPort & keyof Live>;

export function install(): void {
  provide(mapViewPort, {
    ...lazyMembers(live, VIEW),
    tilesInfo: () => ({ ...tileCounts }),
    tileCacheLimit: () => cacheLimit() || '',
  });
  provide(markersPort, lazyMembers(live, MARKERS));
  provide(taxisPort, lazyMembers(live, TAXIS));
  provide(gpsPort, {
    ...lazyMembers(live, GPS),
    GpsCurrentMode: () => gpsState.GpsCurrentMode,
    lastGpsReading,
    GPSErrorCheck: () => gpsState._GPS_ErrorCheck,
    gpsWatchHandle: () => gpsState.watchID ?? '',
  });
  provide(routesPort, { ...lazyMembers(live, ROUTES), calculate_distance });
  installZones();
  installPlaces();
  // the map's code starts loading with the page: the map is the first screen
  void live.load().catch(() => {});
}

defineTap('map.zoomIn', () => live.with((m) => m.MyZoomIn()));
defineTap('map.zoomOut', () => live.with((m) => m.MyZoomOut()));
defineTap('map.gpsAllowed', () => live.with((m) => m.GPSAllowed('change')));
