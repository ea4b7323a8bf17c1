// The demo city's streets: a square grid around the old town of Bratislava, east-west streets at
// fixed latitudes and north-south streets at fixed longitudes, one block some 300 m long. Routes
// run along the streets with one vertex per turn; the taxis and the bot drivers drive on them.
import { distanceM, headingDeg, type LatLng, lerp } from './geo';
import type { Random } from './random';

export const CENTER: LatLng = { lat: 48.14616, lng: 17.1044 };
const BLOCK_LAT = 0.0027;
const BLOCK_LNG = 0.004;
const HALF = 7;

export interface Street {
  name: string;
  /** "ew" runs east-west at the latitude `at`; "ns" runs north-south at the longitude `at`. */
  axis: 'ew' | 'ns';
  index: number;
  at: number;
}

// south to north
const EW_NAMES = [
  'Prievozská',
  'Košická',
  'Mlynské nivy',
  'Záhradnícka',
  'Grösslingová',
  'Lazaretská',
  'Dunajská',
  'Obchodná',
  'Špitálska',
  'Laurinská',
  'Panská',
  'Kapucínska',
  'Palisády',
  'Šancová',
  'Karpatská',
];
// west to east
const NS_NAMES = [
  'Hodžova',
  'Štefánikova',
  'Kozia',
  'Michalská',
  'Ventúrska',
  'Sedlárska',
  'Rybárska brána',
  'Mostová',
  'Gorkého',
  'Štúrova',
  'Vajanského',
  'Kollárova',
  'Radlinského',
  'Račianska',
  'Vazovova',
];

export const EW_STREETS: readonly Street[] = EW_NAMES.map((name, index) => ({
  name,
  axis: 'ew',
  index,
  at: CENTER.lat + (index - HALF) * BLOCK_LAT,
}));
export const NS_STREETS: readonly Street[] = NS_NAMES.map((name, index) => ({
  name,
  axis: 'ns',
  index,
  at: CENTER.lng + (index - HALF) * BLOCK_LNG,
}));
export const STREETS: readonly Street[] = [...EW_STREETS, ...NS_STREETS];

/** The grid's extent: the outermost streets. */
export const GRID = {
  south: EW_STREETS[0].at,
  north: EW_STREETS[EW_STREETS.length - 1].at,
  west: NS_STREETS[0].at,
  east: NS_STREETS[NS_STREETS.length - 1].at,
};

/** How far beyond the outermost streets the city still answers. */
export const CITY_MARGIN_M = 500;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** True within the grid or less than the margin outside it. */
export function inCity(p: LatLng): boolean {
  const inside = { lat: clamp(p.lat, GRID.south, GRID.north), lng: clamp(p.lng, GRID.west, GRID.east) };
  return distanceM(p, inside) <= CITY_MARGIN_M;
}

/** The crossing of the i-th east-west street (from the south) and the j-th north-south street (from the west). */
export function intersection(i: number, j: number): LatLng {
  return { lat: EW_STREETS[i].at, lng: NS_STREETS[j].at };
}

/** A random crossing at most `spread` blocks from the centre each way (all of the grid by default). */
export function randomIntersection(random: Random, spread = HALF): LatLng {
  const s = Math.min(HALF, Math.max(0, Math.floor(spread)));
  const pickIndex = () => HALF - s + Math.floor(random() * (2 * s + 1));
  return intersection(pickIndex(), pickIndex());
}

export interface StreetPoint extends LatLng {
  street: Street;
}

/** The nearest point on any street (east-west streets win a tie). */
export function snapToStreet(p: LatLng): StreetPoint {
  let best: StreetPoint | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const street of STREETS) {
    const q = pointOn(street, p);
    const d = distanceM(p, q);
    if (d < bestD) {
      bestD = d;
      best = { ...q, street };
    }
  }
  return best as StreetPoint;
}

/** The point of one street nearest to p. */
export function pointOn(street: Street, p: LatLng): LatLng {
  return street.axis === 'ew'
    ? { lat: street.at, lng: clamp(p.lng, GRID.west, GRID.east) }
    : { lat: clamp(p.lat, GRID.south, GRID.north), lng: street.at };
}

/** Both streets through a point that lies on the network (two at a crossing). */
function streetsThrough(p: LatLng): Street[] {
  const out: Street[] = [];
  const ew = EW_STREETS.find((s) => Math.abs(s.at - p.lat) < 1e-9);
  const ns = NS_STREETS.find((s) => Math.abs(s.at - p.lng) < 1e-9);
  if (ew) out.push(ew);
  if (ns) out.push(ns);
  return out;
}

/** The cross street to turn into between two coordinates: one in between nearest the start, else the cheaper detour. */
function crossStreet(streets: readonly Street[], from: number, to: number): number {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const between = streets.filter((s) => s.at >= lo - 1e-12 && s.at <= hi + 1e-12);
  if (between.length) {
    return between.reduce((a, b) => (Math.abs(b.at - from) < Math.abs(a.at - from) ? b : a)).at;
  }
  return streets.reduce((a, b) =>
    Math.abs(b.at - from) + Math.abs(b.at - to) < Math.abs(a.at - from) + Math.abs(a.at - to) ? b : a,
  ).at;
}

function legs(a: LatLng, sa: Street, b: LatLng, sb: Street): LatLng[] {
  if (sa.axis === 'ew' && sb.axis === 'ns') return [a, { lat: sa.at, lng: sb.at }, b];
  if (sa.axis === 'ns' && sb.axis === 'ew') return [a, { lat: sb.at, lng: sa.at }, b];
  if (sa.index === sb.index) return [a, b];
  if (sa.axis === 'ew') {
    const v = crossStreet(NS_STREETS, a.lng, b.lng);
    return [a, { lat: sa.at, lng: v }, { lat: sb.at, lng: v }, b];
  }
  const u = crossStreet(EW_STREETS, a.lat, b.lat);
  return [a, { lat: u, lng: sa.at }, { lat: u, lng: sb.at }, b];
}

/** Drops repeated points and points on a straight run, so that only the turns stay between both ends. */
export function simplify(route: LatLng[]): LatLng[] {
  const out: LatLng[] = [];
  for (const p of route) {
    const last = out[out.length - 1];
    if (last && last.lat === p.lat && last.lng === p.lng) continue;
    const prev = out[out.length - 2];
    if (
      prev &&
      last &&
      ((prev.lat === last.lat && last.lat === p.lat) || (prev.lng === last.lng && last.lng === p.lng))
    ) {
      out[out.length - 1] = p;
      continue;
    }
    out.push(p);
  }
  if (out.length === 1) out.push({ ...out[0] });
  return out;
}

/**
 * The route between two points along the streets, from the street point nearest the start to the one
 * nearest the end, one vertex per turn; null when either point lies outside the city.
 */
export function streetRoute(from: LatLng, to: LatLng): LatLng[] | null {
  if (!inCity(from) || !inCity(to)) return null;
  const a = snapToStreet(from);
  const b = snapToStreet(to);
  const start = { lat: a.lat, lng: a.lng };
  const end = { lat: b.lat, lng: b.lng };
  let best: LatLng[] | null = null;
  let bestLength = Number.POSITIVE_INFINITY;
  for (const sa of streetsThrough(start)) {
    for (const sb of streetsThrough(end)) {
      const route = simplify(legs(start, sa, end, sb));
      const length = routeLengthM(route);
      if (
        length < bestLength - 1e-6 ||
        (Math.abs(length - bestLength) <= 1e-6 && best && route.length < best.length)
      ) {
        best = route;
        bestLength = length;
      }
    }
  }
  return best;
}

export function routeLengthM(route: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) total += distanceM(route[i - 1], route[i]);
  return total;
}

export interface Moved {
  /** Where the point stands after the move. */
  point: LatLng;
  /** The route still ahead, starting at `point`. */
  rest: LatLng[];
  /** Metres actually moved (less than asked at the end of the route). */
  moved: number;
  /** Heading of the segment the point is on (of the last one at the end). */
  heading: number;
  done: boolean;
}

/** Moves a point that stands at the start of `route` forward along it by `meters`. */
export function moveAlong(route: readonly LatLng[], meters: number): Moved {
  if (route.length === 0) throw new Error('moveAlong: empty route');
  let left = Math.max(0, meters);
  let moved = 0;
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    const d = distanceM(a, b);
    // within a micrometre of a vertex counts as on it
    if (d - left > 1e-6) {
      const point = lerp(a, b, d === 0 ? 0 : left / d);
      return {
        point,
        rest: [point, ...route.slice(i)],
        moved: moved + left,
        heading: headingDeg(a, b),
        done: false,
      };
    }
    left -= d;
    moved += d;
  }
  const last = route[route.length - 1];
  const heading = route.length > 1 ? headingDeg(route[route.length - 2], last) : 0;
  return { point: { ...last }, rest: [{ ...last }], moved, heading, done: true };
}

/** The district of a point: one per quarter of the grid around the centre. */
export function districtOf(p: LatLng): string {
  const north = p.lat >= CENTER.lat;
  const west = p.lng <= CENTER.lng;
  if (north) return west ? 'Staré Mesto' : 'Nové Mesto';
  return west ? 'Petržalka' : 'Ružinov';
}
