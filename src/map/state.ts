// The map's state: the map and its tile layer, markers and icons by name, the zone markers, the
// taxis in view and the selected one, the following, the own position and the first fix, the
// places of the order being prepared, the GPS watch and the compass. Written only in this folder;
// the others read it through the readers below (exported by `index.ts`) or the map's port.
import type * as Leaflet from 'leaflet';
import { globals } from '../core/globals';
import type { GpsFixShape } from '../core/ports/gps';
import { firstMapView } from '../core/ports/map-view';
import { readNumber } from '../core/read';
import { guarded } from '../core/store';
import type { Frozen } from '../core/util';
import type { Geolocation } from '../platform';
import { registerReset } from '../platform/reset';
import { calculate_distance } from './geo';

/** A marker of the registry: its own name and whether the app has it on the map. */
export interface MapMarker extends Leaflet.Marker {
  typename: string;
  OnMap: boolean;
  /** The glide under way (the markers' own module keeps it). */
  glide?: unknown;
  /** The name a zone's flag shows. */
  displayname?: string;
}

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    // the fields the core and the screens read, with their first values
    ...firstMapView(),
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
    /** The old town's flags by pick-up point and its areas by name, made on their first showing. */
    TaxiZonesMapMarkers: Object.create(null) as Record<string, MapMarker>,
    MapPolgyonsOldtownZones: Object.create(null) as Record<string, Leaflet.Polygon>,
    MyMapCompassArrow_state: false,
    MyMapTaxiArrow_state: false,
    MarkerAnimations_Timeout: 0,
    /** The map follows the selected taxi. */
    focus_on_selected_taxi: false,
    /** The driver's orders whose pick-up the taxi reached, and whose destination it neared. */
    TaxiAtLocation: Object.create(null) as Record<string, 1>,
    TaxiNearDestination: Object.create(null) as Record<string, 1>,
    // the taxis drawn, keyed by the server's taxi ids: no id reaches an inherited member
    displayed_taxis: Object.create(null) as Record<string, Bag>,
    filtered_taxis: Object.create(null) as Record<string, Bag>,
    // the GPS reading and the first fix of the run
    _userGPSLocation: { lat: 0, lng: 0 },
    /** The driver's first fix of this run came (the stored duty state was restored); never cleared. */
    _AppFirstGpsUpdate: false,
    FirstGPSErrorAlertArmed: true,
    /** A driver's resume asks the mock-location check again; the next reading settles it. */
    CheckMockLock: false,
    /** The driver's map preferences (written by the display preferences). */
    MapType: 'auto' as 'day' | 'night' | 'auto',
    MapTextSize: 'big' as 'big' | 'small' | 'xsmall',
    // the places of the order being prepared, set by the place choice
    _Order_CustPositionSet: false,
    SubmitOrderStartLoc: {} as Bag,
    SubmitOrderDestLoc: {} as Bag,
  };
}

export type MapState = ReturnType<typeof firstValues>;

export const mapState: MapState = firstValues();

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

/** The last GPS reading; 0, 0 until the first. */
export const lastGpsReading = (): { lat: number; lng: number } => mapState._userGPSLocation;

/** Tiles served from the cache and downloaded into it in this run. */
export const tileCounts = { fromCache: 0, fromServer: 0 };

/** The tile cache's size limit by role; 0 where there is none (web build, Android below 4). */
export function cacheLimit(): number {
  const type = globals._PhoneType;
  if (type === 'Web' || (type === 'Android' && globals._PhoneVersion < 4)) return 0;
  return globals.global_my_type === 't' ? 4000 : 1500;
}

// ---- for the other folders ----

/** Leaflet's objects and the marker registries: read as they are. */
type LeafletParts =
  'map' | 'VEMLOTileLayer' | 'MapMarkers' | 'MapIcons' | 'TaxiZonesMapMarkers' | 'MapPolgyonsOldtownZones';

/** The map's state as the other folders read it. */
export const mapView: Frozen<Omit<MapState, LeafletParts>> & Readonly<Pick<MapState, LeafletParts>> =
  mapState;

/** The own position moves to a place (a start position, the pick-up of the order on screen). */
export function setUserLocation(lat: number, lng: number): void {
  mapState.user_location.Lat = lat;
  mapState.user_location.Lng = lng;
}

/** No taxi is chosen any more (the markers stay as they are drawn). */
export function clearSelectedTaxi(): void {
  mapState.selected_taxi_id = '0';
}

/** The taxi chosen from the list (its marker and card are the caller's). */
export function selectTaxi(id: string): void {
  mapState.selected_taxi_id = id;
}

/** km from the user's position to a point; 1 while the user has no position. */
export function distanceFromUser(lat: number, lng: number): number {
  const here = mapState.user_location;
  return here.Lat === 0 ? 1 : calculate_distance(here.Lat, here.Lng, lat, lng);
}

/** Every known taxi's distance from where the user is now. */
export function RecalculateTaxiDistances(): void {
  for (const taxi of Object.values(mapState.available_taxis))
    taxi.user_distance = distanceFromUser(readNumber(taxi.Lat) ?? 0, readNumber(taxi.Lng) ?? 0);
}

/** Fields of a taxi's record, which is made when missing. */
export function updateTaxi(id: string, fields: Bag): void {
  const taxi = (mapState.available_taxis[id] ??= {});
  Object.assign(taxi, fields);
}

/** The taxis of the orders are the ones drawn: `ids` stay, every other one leaves the lists. */
export function keepDisplayedTaxis(ids: readonly string[]): void {
  for (const id of Object.keys(mapState.displayed_taxis)) {
    delete mapState.displayed_taxis[id];
    delete mapState.filtered_taxis[id];
  }
  for (const id of ids) {
    const taxi = mapState.available_taxis[id] ?? {};
    mapState.displayed_taxis[id] = taxi;
    mapState.filtered_taxis[id] = taxi;
  }
}

/**
 * A pass of the customer's filters: each taxi's rank value (0: it fails); a passing taxi is drawn,
 * counted and shown in full, a failing one leaves the count and is dimmed, unless it is the
 * selected taxi. Gives the taxis whose dimming changed, the only markers to touch.
 */
export function markTaxiMatches(values: Readonly<Record<string, number>>): string[] {
  const changed: string[] = [];
  const selected = String(mapState.selected_taxi_id);
  for (const id of Object.keys(mapState.available_taxis)) {
    const taxi = mapState.available_taxis[id];
    const value = values[id] ?? 0;
    taxi.this_taxi_value = value;
    if (value !== 0) {
      mapState.displayed_taxis[id] = taxi;
      mapState.filtered_taxis[id] = taxi;
    } else delete mapState.filtered_taxis[id];
    const hidden = value === 0 && id !== selected;
    if (taxi.hidden !== hidden) {
      taxi.hidden = hidden;
      changed.push(id);
    }
  }
  return changed;
}

/** The pick-up of the order being prepared is set; the own position moves there. */
export function setPickup(place: { name: string; lat: number; lng: number; method?: string }): void {
  Object.assign(mapState.SubmitOrderStartLoc, place);
  setUserLocation(place.lat, place.lng);
  mapState._Order_CustPositionSet = true;
}

/** The driver's ride opened at its pick-up already. */
export function markAtPickup(orderId: string): void {
  mapState.TaxiAtLocation[orderId] = 1;
}

/** A fix counts as come (the order's pick-up stands for one). */
export function markFirstFix(): void {
  mapState._FirstGPSUpdate = true;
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
