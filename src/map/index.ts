// The map: view and tiles, markers, GPS and compass, the taxis in view, the own position,
// following, routes and distances, zones and places. Other features reach the map through its
// ports (`mapViewPort`, `markersPort`, `taxisPort`, `gpsPort`, `routesPort`, `zonesPort`,
// `placesPort`) and the few functions exported here. The map's code loads as a chunk of its own from
// the page's start, beside Leaflet's; the ports' calls wait for it. What the core reads at once
// (tile counts, the GPS state, distances, the zone settings) is here.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { lazyMembers } from '../core/lazy';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { placesPort } from '../core/ports/places';
import { provide } from '../core/ports/port';
import { routesPort } from '../core/ports/routes';
import { taxisPort } from '../core/ports/taxis';
import { zonesPort } from '../core/ports/zones';
import { guarded } from '../core/store';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { show_popup } from '../screens/alerts';
import { change_state, defineToggle } from '../screens/buttons';
import { calculate_distance } from './geo';
import { live } from './load';
import { installPlaces } from './places';
import { cacheLimit, gpsState, lastGpsReading, mapState, setUserLocation, tileCounts } from './state';
import { installZones } from './zones';

export { count_rating } from './geo';
export {
  clearSelectedTaxi,
  keepDisplayedTaxis,
  mapView,
  markAtPickup,
  markFirstFix,
  markTaxiMatches,
  RecalculateTaxiDistances,
  selectTaxi,
  setPickup,
  setUserLocation,
  updateTaxi,
  whenMapReady,
} from './state';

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
  'setMapLook',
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
  'SetTaxiHidden',
  'ShowedTaxisOnMap',
  'UnselectTaxi',
  'unselect_all_on_map',
  'TaxisRemoveAll',
] as const satisfies ReadonlyArray<keyof typeof taxisPort & keyof Live>;
const GPS = [
  'GPSAllowed',
  'GPSLocation',
  'GPSMode',
  'Compass',
  'appendGpsDebug',
] as const satisfies ReadonlyArray<keyof typeof gpsPort & keyof Live>;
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
const ZONES = ['MyMapTaxiZones'] as const satisfies ReadonlyArray<keyof typeof zonesPort & keyof Live>;

/** The map's part of the customer's ordering starting afresh: no position, no place, no taxi. */
function resetOrdering(): void {
  mapViewPort.FocusOnCustCheck(true);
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
  taxisPort.UnselectTaxi();
  taxisPort.TaxisRemoveAll();
}

/** What the map's state shows the core and the screens. */
export function provideReaders(): void {
  provide(mapViewPort, {
    mapView: () => mapState,
  });
  provide(gpsPort, {
    lastGpsReading,
    setUserLocation,
    forgetFirstFix: () => {
      mapState._FirstGPSUpdate = false;
    },
    armMockCheck: () => {
      mapState.CheckMockLock = true;
    },
  });
}

export function install(): void {
  provideReaders();
  on('orderingReset', resetOrdering);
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
    GPSErrorCheck: () => gpsState._GPS_ErrorCheck,
    gpsWatchHandle: () => gpsState.watchID ?? '',
  });
  provide(routesPort, { ...lazyMembers(live, ROUTES), calculate_distance });
  installZones();
  provide(zonesPort, lazyMembers(live, ZONES));
  installPlaces();
  // the map's code starts loading with the page: the map is the first screen
  void live.load().catch(() => {});
}

/** The ordered taxi's following ends and the map goes back to the user. */
export function stopFollowingTaxi(): void {
  if (!mapState.focus_on_taxi) return;
  mapState.focus_on_taxi_re_center = true;
  change_state(byId('show_taxi'));
}

// the map's openers: the driver's centring on the own position, the following of the ordered taxi
defineToggle('center_map', {
  on() {
    if (!mapState.focus_on_taxi && !mapState.focus_on_cust && !mapState.UnlockMap_Status)
      mapViewPort.centreOnOwnPosition();
    show_popup(T(globals.global_my_type === 't' ? '_Text_AutoZoomActive' : '_Text_AutoZoomCenterActive'));
  },
});
defineToggle('show_taxi', {
  on() {
    mapState.focus_on_taxi = true;
    mapViewPort.centreOnOrderedTaxi();
    mapViewPort.FocusOnTaxiCheck(true);
  },
  off() {
    mapState.focus_on_taxi = false;
    if (mapState.focus_on_taxi_re_center && globals.AppMode_var !== 'InOrder2_c')
      mapViewPort.centreOnOwnPosition();
    mapViewPort.FocusOnTaxiCheck(false);
  },
});

defineTap('map.zoomIn', () => live.with((m) => m.MyZoomIn()));
defineTap('map.zoomOut', () => live.with((m) => m.MyZoomOut()));
defineTap('map.gpsAllowed', () => live.with((m) => m.GPSAllowed('change')));

/** The map's centre on the map's own pixel plane, which moves with a drag; null before the map is. */
export function mapCentrePoint(): { x: number; y: number } | null {
  const map = mapState.map;
  if (!map) return null;
  // a map without its view yet has no point
  return guarded(() => {
    const p = map.latLngToLayerPoint(map.getCenter());
    return { x: p.x, y: p.y };
  }, null);
}
