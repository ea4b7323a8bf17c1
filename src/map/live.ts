// The map's code: view and tiles, markers and their icons, the taxis in view, the GPS, the own
// position, following, routes and distances. It loads as a chunk of its own from the page's start,
// beside Leaflet's, which the map cannot do without; until it is in, the map port queues the calls.
import { on } from '../core/events';

import { mapPort } from '../core/ports/map';
import { provide } from '../core/ports/port';
import { MyMapSetCenter } from './centre';
import { DistancesEnd, DistancesStart, triggerAll } from './distances';
import {
  centreOnOrderedTaxi,
  centreOnOwnPosition,
  centreOnTaxi,
  DisableFocusOnSelectedTaxi,
  FocusOnCustCheck,
  FocusOnSelectedTaxiCheck,
  FocusOnTaxiCheck,
  MapCenterCustomerTrigger,
  setMapDragging,
  UnlockMap,
} from './follow';
import { bindGestures } from './gestures';
import { Compass, GPSAllowed, GPSLocation, ServerPosUpdate } from './gps';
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
import {
  Map_Circle,
  Map_DestCircle,
  Map_Gps_User,
  MapUpdateMyPos,
  removeOwnMarker,
  SetDestEffect,
} from './own';
import {
  drawTaxiLine,
  hideTaxiLine,
  MapLine,
  RouteRefresherStart,
  RouteRefresherTrigger,
  stopRoutes,
} from './routes';
import { mapState, whenMapReady } from './state';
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
import { emptyTileCache, SetTileLayer, tileTheme } from './tiles';
import { Map_create, SetMapBoxSize } from './view';

/** A marker of the registry at a position with an icon, put on the map. */
function putMarker(name: string, icon: string, lat: number, lng: number): void {
  const marker = MyCreateMapMarker(name, lat, lng, 50);
  MySetIcon(marker, icon);
  MyAddOnMap(marker);
}

export { MyZoomIn, MyZoomOut } from './centre';
export { GPSAllowed } from './gps';

export function install(): void {
  onMarkerTap(map_click_event);
  installDriverGps();
  provide(mapPort, {
    Map_create,
    SetMapBoxSize,
    MyMapSetCenter,
    centreOn: (lat, lng) => MyMapSetCenter(lat, lng),
    SetTileLayer,
    emptyTileCache,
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
    showTaxiMarker: (carId) => {
      const marker = mapState.MapMarkers[carId];
      SetIcon(marker, 'normal', null);
      if (mapState.Taxis_Enabled) MyAddOnMap(marker);
    },
    placeTaxiMarker: (carId, icon) => {
      const t = mapState.available_taxis[carId];
      putMarker(carId, icon, Number(t?.Lat) || 0, Number(t?.Lng) || 0);
    },
    placeCustomerMarker: (lat, lng) => putMarker('cust_on_map', 'cust_icon_on_map', lat, lng),
    removeCustomerMarker: () => forgetMarker('cust_on_map'),
    putMarker,
    removeMarker: (name) => MyRemoveFromMap(mapState.MapMarkers[name]),
    MapUpdateMyPos,
    // the marker takes no accuracy: a driver's would be the customer's circle
    ownMarkerToPosition: () => MapUpdateMyPos(mapState.user_location.Lat, mapState.user_location.Lng),
    removeOwnMarker,
    Map_Gps_User,
    Map_Circle,
    hideAccuracyCircle: () => Map_Circle(0, 0, 0),
    Map_DestCircle,
    SetDestEffect,
    FocusOnCustCheck,
    FocusOnSelectedTaxiCheck,
    DisableFocusOnSelectedTaxi,
    FocusOnTaxiCheck,
    UnlockMap,
    setMapDragging,
    MapCenterCustomerTrigger,
    centreOnOwnPosition,
    centreOnTaxi,
    centreOnOrderedTaxi,
    RouteRefresherStart,
    RouteRefresherTrigger,
    stopRoutes,
    MapLineDraw: MapLine.draw,
    MapLineEnable: MapLine.enable,
    drawTaxiLine,
    hideTaxiLine,
    Distances: (on) => (on ? triggerAll() : DistancesEnd()),
    DistancesTriggerAll: triggerAll,
    DistancesStart,
  });

  tileTheme.driver = driverTheme;
  on('linkDown', ServerPosUpdate.linkChanged);
  on('linkUp', ServerPosUpdate.linkChanged);
  whenMapReady((map) => {
    CreateMapIcons(mapState.icons_size);
    bindGestures(map);
  });
}
