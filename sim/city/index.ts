// The demo city: its street grid, free taxis, place names, zones and accounts, and the answers
// the fake dispatch server gives from them. Other parts of the fake server (the rides, the bot
// drivers) drive along the same grid through the functions exported here.
import type { Responder, SimPacket } from '../dispatch';
import type { Persist } from '../persist';
import { type Accounts, accountResponders, createAccounts, driverSettingsFor } from './accounts';
import { createFavourites, type Favourites, favouriteResponders } from './favourites';
import { CENTER } from './grid';
import { type CityMap, type CityMapOptions, createCityMap, mapResponders } from './map';
import { locationSettingsFor } from './zones';

export { type Accounts, TAXI_SETTINGS_FIELDS, type TaxiSettings, type Vehicle } from './accounts';
export { type Box, CITY_SPEED_KMH, createFleet, type Fleet, type FleetTaxi, type TaxiType } from './fleet';
export { distanceM, headingDeg, type LatLng } from './geo';
export {
  CENTER,
  CITY_MARGIN_M,
  districtOf,
  EW_STREETS,
  GRID,
  inCity,
  intersection,
  type Moved,
  moveAlong,
  NS_STREETS,
  randomIntersection,
  routeLengthM,
  STREETS,
  type Street,
  snapToStreet,
  streetRoute,
} from './grid';
export { type CityMap, type Reported, ROUTE_SPEED_KMH, routeDistance, routeGeometry, taxiEntry } from './map';
export { geocode, reverseGeocode } from './places';
export { type Random, seededRandom } from './random';
export { cityHttp, tilePng } from './tiles';
export { createZones, demoZoneTable, type Zones, type ZoneTable } from './zones';

export interface CityOptions extends CityMapOptions {
  /** Where the accounts keep what must outlive a restart. */
  persist?: Persist;
}

export interface CityState {
  map: CityMap;
  accounts: Accounts;
  favourites: Favourites;
}

export function createCityState(
  drivers: Iterable<{ id: string; name: string }>,
  opts: CityOptions = {},
): CityState {
  return {
    map: createCityMap(opts),
    accounts: createAccounts(drivers, opts.persist),
    favourites: createFavourites(opts.persist),
  };
}

/** App details of the demo: the position the server guesses from the network address. */
export function cityAppDetails(): Record<string, unknown> {
  return { iplat: CENTER.lat, iplng: CENTER.lng };
}

/** The city's part of an accepted login reply: the zone table when the app's is stale, the driver's settings. */
export function cityLoginFields(
  state: CityState,
  login: SimPacket,
  role: 'c' | 't',
  userId: string,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const zones = locationSettingsFor(state.map.zones, login.settingsHash);
  if (zones) out.locationSettings = zones;
  if (role === 't') out.driverSettings = driverSettingsFor(state.accounts, userId);
  return out;
}

export function cityResponders(state: CityState): Responder[] {
  return [
    ...mapResponders(state.map),
    ...accountResponders(state.accounts),
    ...favouriteResponders(state.favourites, state.accounts),
  ];
}
