// The map's code: view and tiles, markers and their icons, the taxis in view, the GPS, the own
// position, following, routes and distances. It loads as a chunk of its own from the page's start,
// beside Leaflet's, which the map cannot do without; until it is in, the ports' members wait for it.
import { on } from '../core/events';
import { lazyMember, lazyModule } from '../core/lazy';
import { mapViewPort } from '../core/ports/map-view';
import { provide } from '../core/ports/port';

import { MyMapSetCenter } from './centre';
import { DistancesEnd, triggerAll } from './distances';
import { bindGestures, installGestures } from './gestures';
import { ServerPosUpdate } from './gps';
import { install as installDriverGps } from './gps-driver';
import {
  CreateMapIcons,
  forgetMarker,
  MyAddOnMap,
  MyCreateMapMarker,
  MyRemoveFromMap,
  MySetIcon,
  onMarkerTap,
  SetIcon as setMarkerIcon,
  update_heading_on_map,
} from './markers';
import { Map_Circle, MapUpdateMyPos } from './own';
import { MapLine } from './routes';
import { type MapState, mapState, whenMapReady } from './state';
import { map_click_event } from './taxis';
import { driverTheme } from './theme';
import { SetTileLayer, tileTheme } from './tiles';

// What the ports run here: the modules' own functions under their member names, and these few.
export { MyMapSetCenter } from './centre';
export { DistancesStart } from './distances';
export {
  centreOnOrderedTaxi,
  centreOnOwnPosition,
  centreOnTaxi,
  DisableFocusOnSelectedTaxi,
  FocusOnCustCheck,
  FocusOnSelectedTaxiCheck,
  FocusOnTaxiCheck,
  MapCenterCustomerTrigger,
  MyZoomIn,
  MyZoomOut,
  setMapDragging,
  UnlockMap,
} from './follow';
export { Compass, GPSAllowed, GPSLocation } from './gps';
export { GPSMode } from './gps-modes';
export { appendGpsDebug, BounceMarker } from './markers';
export { MyMapTaxiZones } from './old-town';
export {
  Map_Circle,
  Map_DestCircle,
  Map_Gps_User,
  MapUpdateMyPos,
  removeOwnMarker,
  SetDestEffect,
} from './own';
export { drawTaxiLine, hideTaxiLine, RouteRefresherStart, RouteRefresherTrigger, stopRoutes } from './routes';
export {
  FastGetTaxis,
  GetTaxisMode,
  GetTaxisOnMap,
  MapClickEvent,
  MapClickEventDest,
  SetTaxiHidden,
  ShowedTaxisOnMap,
  TaxisRemoveAll,
  UnselectTaxi,
  unselect_all_on_map,
  update_taxi_on_map,
} from './taxis';
export { emptyTileCache, SetTileLayer } from './tiles';
export { Map_create, SetMapBoxSize } from './view';

/** A marker of the registry at a position with an icon, put on the map. */
export function putMarker(name: string, icon: string, lat: number, lng: number): void {
  const marker = MyCreateMapMarker(name, lat, lng, 50);
  MySetIcon(marker, icon);
  MyAddOnMap(marker);
}

export const centreOn = (lat: number, lng: number): void => MyMapSetCenter(lat, lng);

/** A marker's icon in another state or favourite, by the marker's name. */
export const SetIcon = (name: string, state: string | null, fav: string | null): void =>
  setMarkerIcon(mapState.MapMarkers[name], state, fav);

export const resetMapHeading = (): void => update_heading_on_map(0);

export function resetTaxiMarker(carId: string): void {
  const marker = mapState.MapMarkers[carId];
  setMarkerIcon(marker, 'normal', null);
  MyRemoveFromMap(marker);
}

export const removeTaxiMarker = (carId: string): void => MyRemoveFromMap(mapState.MapMarkers[carId]);

export function showTaxiMarker(carId: string): void {
  const marker = mapState.MapMarkers[carId];
  setMarkerIcon(marker, 'normal', null);
  if (mapState.Taxis_Enabled) MyAddOnMap(marker);
}

export function placeTaxiMarker(carId: string, icon: string): void {
  const t = mapState.available_taxis[carId];
  putMarker(carId, icon, Number(t?.Lat) || 0, Number(t?.Lng) || 0);
}

export const placeCustomerMarker = (lat: number, lng: number): void =>
  putMarker('cust_on_map', 'cust_icon_on_map', lat, lng);
export const removeCustomerMarker = (): void => forgetMarker('cust_on_map');
export const removeMarker = (name: string): void => MyRemoveFromMap(mapState.MapMarkers[name]);
// the marker takes no accuracy: a driver's would be the customer's circle
export const ownMarkerToPosition = (): void =>
  MapUpdateMyPos(mapState.user_location.Lat, mapState.user_location.Lng);
export const hideAccuracyCircle = (): void => Map_Circle(0, 0, 0);
export const MapLineDraw = MapLine.draw;
export const MapLineEnable = MapLine.enable;
/** False ends every tracked distance, true updates them all. */
export const Distances = (on: boolean): void => (on ? triggerAll() : DistancesEnd());
export const DistancesTriggerAll = triggerAll;

/** The driver's map look as the display preferences set it; the tiles follow unless asked not to. */
export function setMapLook(look: Partial<Pick<MapState, 'MapType' | 'MapTextSize'>>, rebuild = true): void {
  if (look.MapType) mapState.MapType = look.MapType;
  if (look.MapTextSize) mapState.MapTextSize = look.MapTextSize;
  if (rebuild) SetTileLayer();
}

/** The driver's demand heat map, its own chunk, loaded with its button's first tap. */
export const heat = lazyModule(
  () => import('./heat'),
  (m) => m.install(),
);

/** What the live part sets up beyond its members; again after a reset. */
export function install(): void {
  provide(mapViewPort, {
    HeatMapButton: lazyMember(heat, (m) => m.HeatMapButton),
    // nothing to switch off before the heat map was ever on
    heatMapOff: lazyMember(heat, (m) => m.heatMapOff, undefined),
  });
  onMarkerTap(map_click_event);
  installDriverGps();
  tileTheme.driver = driverTheme;
  on('linkDown', ServerPosUpdate.linkChanged);
  on('linkUp', ServerPosUpdate.linkChanged);
  on('loggedIn', ServerPosUpdate.loginDone);
  installGestures();
  whenMapReady(() => {
    CreateMapIcons(mapState.icons_size);
    bindGestures();
  });
}
