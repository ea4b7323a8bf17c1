// The map's own state: the map and its tile layer, markers and icons by name, the zone markers, the
// taxis switch, the follow state of the selected taxi, the GPS watch and the compass.
import type * as Leaflet from 'leaflet';
import { globals } from '../core/globals';
import type { GpsFixShape } from '../core/ports/map';
import { guarded } from '../core/store';
import type { Geolocation } from '../platform';
import { registerReset } from '../platform/reset';

/** A marker of the registry: its own name and whether the app has it on the map. */
export interface MapMarker extends Leaflet.Marker {
  typename: string;
  OnMap: boolean;
  /** The glide under way (the markers' own module keeps it). */
  glide?: unknown;
}

function firstValues() {
  return {
    map: null as Leaflet.Map | null,
    /** The tile layer on the map; null before the first build. */
    VEMLOTileLayer: null as Leaflet.TileLayer | null,
    /** Theme and label size of the built layer: "" before the first build, so it always builds. */
    CurrentMapType: '',
    CurrentMapTextSize: '',
    detectRetina_map: false,
    LayerChangeTimeout: 0,
    SetMapBoxSize_CurrType: '' as '' | 'big' | 'mini',
    dbclick_direction: 'in' as 'in' | 'out',
    /** Divisor of every icon size: 1, or 1.5 at and below the lowest zoom level. */
    icons_size: 1,
    GetTaxisOnMap_Count: 40,
    Taxis_Enabled: true,
    MapMarkers: Object.create(null) as Record<string, MapMarker>,
    MapIcons: Object.create(null) as Record<string, Leaflet.Icon | Leaflet.DivIcon>,
    TaxiZonesMapMarkers: Object.create(null) as Record<string, MapMarker>,
    MyMapCompassArrow_state: false,
    MyMapTaxiArrow_state: false,
    MarkerAnimations_Timeout: 0,
    /** The map follows the selected taxi. */
    focus_on_selected_taxi: false,
    /** The driver's orders whose pick-up the taxi reached, and whose destination it neared. */
    TaxiAtLocation: Object.create(null) as Record<string, 1>,
    TaxiNearDestination: Object.create(null) as Record<string, 1>,
  };
}

export const mapState = firstValues();

function firstWatch() {
  return {
    watchID: null as number | null,
    provider: null as Geolocation | null,
    callback: null as ((fix: GpsFixShape) => void) | null,
    /** The app mode the watch was started for; "" while none runs. */
    GpsCurrentMode: '',
    _GPS_ErrorCheck: false,
    userLastGpsLoc: { Lat: 0, Lng: 0, Acc: 0, Alt: null as number | null, Date: 0 },
    CompassActive: false,
    watchCompassID: null as number | null,
  };
}

/** The GPS watch and the compass. */
export const gpsState = firstWatch();

/** Tiles served from the cache and downloaded into it in this run. */
export const tileCounts = { fromCache: 0, fromServer: 0 };

/** The tile cache's size limit by role; 0 where there is none (web build, Android below 4). */
export function cacheLimit(): number {
  const type = globals._PhoneType;
  if (type === 'Web' || (type === 'Android' && globals._PhoneVersion < 4)) return 0;
  return globals.global_my_type === 't' ? 4000 : 1500;
}

/** The taxi reached the pick-up of this order. */
export const atPickup = (orderId: string): boolean => mapState.TaxiAtLocation[orderId] === 1;

/** The driver's ride opened at its pick-up already. */
export function markAtPickup(orderId: string): void {
  mapState.TaxiAtLocation[orderId] = 1;
}

const waiting: Array<(map: Leaflet.Map) => void> = [];

/** Runs `fn` with the map once it exists (at once when it does). */
export function whenMapReady(fn: (map: Leaflet.Map) => void): void {
  if (mapState.map) fn(mapState.map);
  else waiting.push(fn);
}

/** The map was created: whoever waited for it gets it. */
export function mapCreated(map: Leaflet.Map): void {
  mapState.map = map;
  // one listener's fault keeps the map from no other
  for (const fn of waiting.splice(0)) guarded(() => fn(map));
}

registerReset(() => {
  Object.assign(mapState, firstValues());
  Object.assign(gpsState, firstWatch());
  tileCounts.fromCache = 0;
  tileCounts.fromServer = 0;
  waiting.length = 0;
});
