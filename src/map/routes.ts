// The driver's road routes (to the pick-up, the destination, the navigation target and the
// customer's GPS position), asked from the server as encoded polylines and redrawn only when the
// driver has left them; and the straight line between two points.
import polyline from '@mapbox/polyline';
import type * as Leaflet from 'leaflet';
import { globals } from '../core/globals';
import { type Packet, send } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { readNumber, readText } from '../core/read';
import { guarded } from '../core/store';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { SOCKET_OPEN } from '../platform/types';
import { calculate_distance } from './geo';
import { L } from './leaflet';
import { drawable } from './own';
import { mapState } from './state';

export type RouteName = 'toStart' | 'toDest' | 'toNavig' | 'toGps';

const COLOURS: Record<RouteName, string> = {
  toStart: '#00DF48',
  toDest: '#0055FF',
  toNavig: '#00BAFF',
  toGps: '#FF1A1A',
};

/** Redrawn at most this often, and only this far off the line. */
const RECHECK_MS = 20_000;
const OFF_ROUTE_M = 300;
/** A failure moves the last request this far back, so that the next fix checks at once. */
const FAILED_BACK_MS = 99_999;
const ATTEMPTS = 3;
const ATTEMPT_MS = 10_000;
/** An answer not in after every attempt (and a little) will not come: the link dropped it. */
const LOST_AFTER_MS = ATTEMPTS * ATTEMPT_MS + 1000;
const MAX_CHARS = 100_000;
const MAX_POINTS = 10_000;

type Point = [number, number];

interface Route {
  /** The route is wanted. */
  status: boolean;
  polylines: Leaflet.Polyline | null;
  /** When the newest request went out (ms); 0 before the first. */
  lastRedrawDate: number;
  /** Metres from the driver to the line at the last check. */
  lastDistance: number | null;
  /** The number of the newest request: only its answer draws; 0 after a stop. */
  asked: number;
  /** When the newest request went out while its answer is awaited; 0 when none is. */
  inFlightSince: number;
  /** The target the newest request asked for. */
  target: Point | null;
  /** The newest answer was empty or bad: the line is not due again before the 20 s. */
  refused: boolean;
}

function freshRoute(): Route {
  return {
    status: false,
    polylines: null,
    lastRedrawDate: 0,
    lastDistance: null,
    asked: 0,
    inFlightSince: 0,
    target: null,
    refused: false,
  };
}

function freshRoutes(): Record<RouteName, Route> {
  return { toStart: freshRoute(), toDest: freshRoute(), toNavig: freshRoute(), toGps: freshRoute() };
}

export const RouteRefresher = { routes: freshRoutes() };

/** Rising over all routes, so that no old answer matches a newer request. */
let requests = 0;

const now = () => platform.clock.now();
const linkUp = () => globals.socket?.readyState === SOCKET_OPEN;
const isRoute = (name: string): name is RouteName => Object.hasOwn(COLOURS, name);

// ---- the polyline ----

/**
 * The points of an encoded polyline (precision 1e5), or null for anything but a well-formed one
 * of at most 100 000 characters and 10 000 points, each on the globe.
 */
export function routePoints(value: unknown): Point[] | null {
  const text = readText(value);
  if (!text || text.length > MAX_CHARS) return null;
  // every value ends with a character below "_": two of them per point, the last one at the end
  let ends = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 63 || c > 126) return null;
    if (c < 95) ends++;
  }
  if (ends % 2 !== 0 || text.charCodeAt(text.length - 1) >= 95 || ends / 2 > MAX_POINTS) return null;
  const points = guarded(() => polyline.decode(text, 5) as Point[], null);
  if (!points?.length) return null;
  for (const [lat, lng] of points) if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return points;
}

/** The vertex of the line nearest to the point, in metres; the first of equals; none: 10^9 m. */
export function findNearestPoint(
  line: Leaflet.Polyline | null,
  at: { lat: number; lng: number },
): { latlng: Leaflet.LatLng | null; meters: number } {
  const vertices = (line?.getLatLngs() ?? []) as Leaflet.LatLng[];
  let best: Leaflet.LatLng | null = null;
  let meters = 1e9;
  for (const v of vertices) {
    const d = calculate_distance(at.lat, at.lng, v.lat, v.lng) * 1000;
    if (d < meters) {
      meters = d;
      best = v;
    }
  }
  return { latlng: best, meters };
}

// ---- the request ----

/** Asks the route between two points; `onRoute` gets the answer's `ackrep`, `onFail` runs after the last time-out. */
export function MyMapRoutePoints(
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
  onRoute: (ackrep: unknown) => void,
  onFail: () => void,
): void {
  const take = (reply?: Packet) => onRoute(reply?.ackrep);
  send({
    packet: { comname: 'GetRouteGeomerty', ackrep: '', x1: fromLat, y1: fromLng, x2: toLat, y2: toLng },
    // no answer carries this word: every answer is the route
    expect: '___',
    onOk: take,
    onOther: take,
    onTimeout: () => guarded(onFail),
    replyTries: 1,
    attempts: ATTEMPTS,
    timeoutMs: ATTEMPT_MS,
    bypass: true,
  });
}

// ---- the routes ----

/** Where a route leads; null while its target has a coordinate of 0. */
function targetOf(name: RouteName): Point | null {
  const g = driverPort.driverView();
  const pick = (lat: unknown, lng: unknown): Point | null => {
    const a = readNumber(lat);
    const b = readNumber(lng);
    return drawable(a) && drawable(b) ? [a, b] : null;
  };
  switch (name) {
    case 'toStart':
      return pick(g.lat_of_customer, g.lng_of_customer);
    case 'toDest':
      return pick(g.endlat_of_customer, g.endlng_of_customer);
    case 'toGps':
      return pick(g.gps_lat_of_customer, g.gps_lng_of_customer);
    case 'toNavig': {
      const t = placesPort.LocCandidate('navig');
      return pick(t.finalLat, t.finalLng);
    }
  }
}

const sameTarget = (a: Point | null, b: Point | null) => !!a && !!b && a[0] === b[0] && a[1] === b[1];

function removeLine(r: Route): void {
  const line = r.polylines;
  r.polylines = null;
  if (line) guarded(() => line.remove());
}

export function RouteRefresherStart(name: string): void {
  if (isRoute(name)) RouteRefresher.routes[name].status = true;
}

/** Unwanted: the line goes, and an answer still on its way draws nothing, also after a new start. */
export function RouteRefresherStop(name: string): void {
  if (!isRoute(name)) return;
  const r = RouteRefresher.routes[name];
  r.status = false;
  removeLine(r);
  r.lastDistance = null;
  r.asked = 0;
  r.inFlightSince = 0;
  r.target = null;
  r.refused = false;
}

/**
 * Whether the route needs a new line: none yet, a new target, or the driver 300 m off it and not
 * coming back; null when it is not due and there is no position to check (nothing at all happens).
 */
function redrawDue(r: Route, target: Point | null, t: number): boolean | null {
  if (target && !sameTarget(target, r.target)) return true;
  if (!r.lastRedrawDate) return true;
  // an empty or bad answer waits the 20 s too, line or none
  if (!r.polylines && !(r.refused && t - r.lastRedrawDate <= RECHECK_MS)) return true;
  const u = mapState.user_location;
  const fix = mapState._userGPSLocation;
  if (!u.Lat || !u.Lng || !fix.lat || !fix.lng) return null;
  if (t - r.lastRedrawDate <= RECHECK_MS) return false;
  const d = findNearestPoint(r.polylines, { lat: u.Lat, lng: u.Lng }).meters;
  const due = d > OFF_ROUTE_M && d >= (r.lastDistance ?? 0);
  r.lastDistance = d;
  return due;
}

/** Redraws the route when it is wanted and due (or forced), one request at a time. */
export function RouteRefresherTrigger(name: string, force = false): void {
  if (!isRoute(name)) return;
  const r = RouteRefresher.routes[name];
  if (!r.status) return;
  const t = now();
  const target = targetOf(name);
  const due = redrawDue(r, target, t);
  if (due === null || (!due && !force)) return;
  const u = mapState.user_location;
  if (!target || !drawable(u.Lat) || !drawable(u.Lng)) return;
  // one request in flight per route; a new target leaves the old answer to be dropped
  const waiting = r.inFlightSince !== 0 && t - r.inFlightSince < LOST_AFTER_MS;
  if (waiting && sameTarget(target, r.target)) return;
  const n = ++requests;
  Object.assign(r, { asked: n, inFlightSince: t, lastRedrawDate: t, target });
  MyMapRoutePoints(
    u.Lat,
    u.Lng,
    target[0],
    target[1],
    (ackrep) => routeAnswered(name, n, ackrep),
    () => routeFailed(name, n),
  );
}

function routeAnswered(name: RouteName, n: number, ackrep: unknown): void {
  const r = RouteRefresher.routes[name];
  if (r.asked !== n || !r.status) return;
  r.inFlightSince = 0;
  const points = routePoints(ackrep);
  const map = mapState.map;
  if (!points || !map) {
    // nothing drawn, the old line kept
    r.refused = true;
    return;
  }
  r.refused = false;
  drawRoute(name, points);
}

/** The route's line in place of the old one, in front of the others ("toGps" behind them). */
export function drawRoute(name: RouteName, points: Point[]): void {
  const map = mapState.map;
  if (!map) return;
  const r = RouteRefresher.routes[name];
  removeLine(r);
  const line = L.polyline(points, {
    color: COLOURS[name],
    weight: 9,
    opacity: 1,
    smoothFactor: 0,
    interactive: false,
  });
  guarded(() => {
    line.addTo(map);
    if (name === 'toGps') line.bringToBack();
    else line.bringToFront();
  });
  r.polylines = line;
  const u = mapState.user_location;
  r.lastDistance = findNearestPoint(line, { lat: u.Lat, lng: u.Lng }).meters;
}

function routeFailed(name: RouteName, n: number): void {
  const r = RouteRefresher.routes[name];
  if (r.asked !== n) return;
  r.inFlightSince = 0;
  // early again only over a live link; without one the next request waits the 20 s from now
  if (linkUp()) r.lastRedrawDate = now() - FAILED_BACK_MS;
  else {
    r.lastRedrawDate = now();
    r.refused = true;
  }
}

export function stopRoutes(names: string[]): void {
  for (const name of names) RouteRefresherStop(name);
}

/** The routes as drawn (tests and the test build read them). */
export function drawnRoutes(): Partial<Record<RouteName, Leaflet.Polyline>> {
  const out: Partial<Record<RouteName, Leaflet.Polyline>> = {};
  for (const [name, r] of Object.entries(RouteRefresher.routes) as Array<[RouteName, Route]>)
    if (r.polylines) out[name] = r.polylines;
  return out;
}

// ---- the straight line ----

export const MapLine = {
  _line: null as Leaflet.Polyline | null,
  /** Drawing allowed. */
  status: false,
  enable(): void {
    MapLine.status = true;
  },
  disable(): void {
    MapLine.status = false;
  },
  /** Draws or moves the line while allowed; never to a coordinate of 0, nor while markers glide. */
  draw(lat1: number, lng1: number, lat2: number, lng2: number): void {
    const map = mapState.map;
    if (!MapLine.status || globals.EnableMarkerAnimations || !map) return;
    if (![lat1, lng1, lat2, lng2].every(drawable)) return;
    const ends: Point[] = [
      [lat1, lng1],
      [lat2, lng2],
    ];
    guarded(() => {
      if (MapLine._line) MapLine._line.setLatLngs(ends);
      else
        MapLine._line = L.polyline(ends, {
          color: '#7dc9c9',
          weight: 8,
          opacity: 0.8,
          fillColor: '#7dc9c9',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
    });
  },
  hide(): void {
    const line = MapLine._line;
    MapLine._line = null;
    if (line) guarded(() => line.remove());
    screenPort.RedrawObject();
  },
};

/** The customer's line to the ordered taxi, allowed from now on. */
export function drawTaxiLine(): void {
  MapLine.enable();
  const ordered = String(customerPort.customerView().ordered_taxi_id);
  const taxi = mapState.available_taxis[ordered];
  const marker = mapState.MapMarkers[ordered];
  const at = marker?.getLatLng();
  const lat = readNumber(taxi?.Lat) ?? at?.lat ?? 0;
  const lng = readNumber(taxi?.Lng) ?? at?.lng ?? 0;
  MapLine.draw(mapState.user_location.Lat, mapState.user_location.Lng, lat, lng);
}

/** The line leaves the map and stays off until allowed again: a late position cannot redraw it. */
export function hideTaxiLine(): void {
  MapLine.hide();
  MapLine.disable();
}

registerReset(() => {
  RouteRefresher.routes = freshRoutes();
  requests = 0;
  MapLine._line = null;
  MapLine.status = false;
});
