// The map side of the demo city: taxis in view, position reports, routes, distances and place names.
import polyline from '@mapbox/polyline';
import type { Responder, SimPacket } from '../dispatch';
import { createFleet, type Fleet, type FleetOptions, type FleetTaxi } from './fleet';
import { type LatLng, readPoint, round, toNumber } from './geo';
import { routeLengthM, streetRoute } from './grid';
import { geocode, reverseGeocode } from './places';
import { command, text, userKey } from './respond';
import { createZones, type Zones } from './zones';

export interface Reported extends LatLng {
  hed: number;
  acc: number;
  at: number;
}

export interface CityMap {
  fleet: Fleet;
  zones: Zones;
  /** The last "MyPos" of each user ("c:1001", "t:5001"). */
  positions: Map<string, Reported>;
}

export type CityMapOptions = FleetOptions;

export function createCityMap(opts: CityMapOptions = {}): CityMap {
  return { fleet: createFleet(opts), zones: createZones(), positions: new Map() };
}

export const ROUTE_SPEED_KMH = 30;
const MAX_TAXIS = 200;

/** One taxi as "GetTaxis" lists it: whole for a taxi the app does not know yet, else id, type and position. */
export function taxiEntry(taxi: FleetTaxi, full: boolean): Record<string, string> {
  const entry = {
    user_id: taxi.id,
    user_type: taxi.type,
    user_location_lat: taxi.position.lat.toFixed(6),
    user_location_lng: taxi.position.lng.toFixed(6),
  };
  return full ? { ...entry, ...taxi.details } : entry;
}

/** The answer's `data` for a "GetTaxis" request. */
export function taxisInView(fleet: Fleet, p: SimPacket): Record<string, Record<string, string>> {
  const box = {
    minLat: toNumber(p.minLat),
    minLng: toNumber(p.minLng),
    maxLat: toNumber(p.maxLat),
    maxLng: toNumber(p.maxLng),
  };
  const count = Math.min(MAX_TAXIS, Math.floor(toNumber(p.count)));
  const data: Record<string, Record<string, string>> = {};
  if (!Object.values(box).every(Number.isFinite) || !(count > 0)) return data;
  const known = p.List && typeof p.List === 'object' ? (p.List as Record<string, unknown>) : {};
  for (const taxi of fleet.inBox(box, count)) data[taxi.id] = taxiEntry(taxi, !Object.hasOwn(known, taxi.id));
  return data;
}

function routeOf(p: SimPacket): LatLng[] | null {
  const from = readPoint(p.x1, p.y1);
  const to = readPoint(p.x2, p.y2);
  return from && to ? streetRoute(from, to) : null;
}

/** The route as an encoded polyline (precision 1e5), "" outside the city. */
export function routeGeometry(p: SimPacket): string {
  const route = routeOf(p);
  return route ? polyline.encode(route.map((q) => [q.lat, q.lng])) : '';
}

/** Length in km and minutes at city speed; empty outside the city. */
export function routeDistance(p: SimPacket): { distance?: number; arrivaltime?: number } {
  const route = routeOf(p);
  if (!route) return {};
  const km = routeLengthM(route) / 1000;
  return { distance: round(km, 3), arrivaltime: round((km / ROUTE_SPEED_KMH) * 60, 1) };
}

export function mapResponders(map: CityMap): Responder[] {
  return [
    command('GetTaxis', (p, client) => client.answer(p, 'ok', { data: taxisInView(map.fleet, p) })),
    command('MyPos', (p, client) => {
      const at = readPoint(p.Lat, p.Lng);
      if (!at) return void client.answer(p, 'MyPosNOK');
      const num = (v: unknown) => (Number.isFinite(toNumber(v)) ? toNumber(v) : 0);
      map.positions.set(userKey(client), { ...at, hed: num(p.Hed), acc: num(p.Acc), at: Date.now() });
      client.answer(p, 'MyPosOK');
    }),
    command('GetRouteGeomerty', (p, client) => client.answer(p, routeGeometry(p))),
    command('GetRouteDistance', (p, client) => client.answer(p, 'ok', { response: routeDistance(p) })),
    command('GetReverseGeocode', (p, client) => {
      const at = readPoint(p.Lat, p.Lng);
      client.answer(p, (at && reverseGeocode(at)) ?? '');
    }),
    command('GetGeocode', (p, client) => {
      client.answer(p, geocode(text(p.string) ?? '', readPoint(p.lat, p.lng)));
    }),
  ];
}
