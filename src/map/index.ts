// The map: view and tiles, markers, GPS and compass, the taxis in view, zones and places. Other
// features reach the map through `mapPort` and the few functions exported here. Markers, taxis and
// the GPS load as a chunk of their own once the map exists; the port's calls wait for it.
import { globals } from '../core/globals';
import { mapPort } from '../core/ports/map';
import { provide } from '../core/ports/port';
import { MyMapSetCenter } from './centre';
import { calculate_distance } from './geo';
import { loadLive } from './load';
import { installPlaces } from './places';
import { gpsState } from './state';
import { cacheLimit, emptyTileCache, SetTileLayer, tileCounts } from './tiles';
import { Map_create, SetMapBoxSize } from './view';
import { installZones } from './zones';

export { MyMapSetCenter, MySetZoom, MyZoomIn, MyZoomOut } from './centre';
export { calculate_distance, count_rating, round5 } from './geo';
export { mapState } from './state';
export { whenMapReady } from './view';

type MapPort = typeof mapPort;

/** Members the live part of the map provides. */
const LIVE = [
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
  'placeTaxiMarker',
  'placeCustomerMarker',
  'removeCustomerMarker',
  'putMarker',
  'removeMarker',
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

export function install(): void {
  provide(mapPort, {
    ...(Object.fromEntries(LIVE.map((name) => [name, later(name)])) as Partial<MapPort>),
    Map_create,
    SetMapBoxSize,
    MyMapSetCenter,
    SetTileLayer,
    emptyTileCache,
    tilesInfo: () => ({ ...tileCounts }),
    tileCacheLimit: () => cacheLimit() || '',
    GpsCurrentMode: () => gpsState.GpsCurrentMode,
    lastGpsReading: () => globals._userGPSLocation,
    GPSErrorCheck: () => gpsState._GPS_ErrorCheck,
    gpsWatchHandle: () => gpsState.watchID ?? '',
    centreOn: (lat, lng) => MyMapSetCenter(lat, lng),
    calculate_distance,
  });
  installZones();
  installPlaces();
}
