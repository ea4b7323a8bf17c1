// Place names of the demo city: a point is named by its nearest street, a house number along it
// (odd on the north or east side, even on the other) and the district of its quarter.
import { distanceM, type LatLng, lerp, round } from './geo';
import { CENTER, districtOf, GRID, inCity, pointOn, STREETS, type Street, snapToStreet } from './grid';

const CITY = 'Bratislava';
const HOUSE_M = 25;

export interface ReverseGeocoded {
  display_name: string;
  city_district: string;
}

export interface Geocoded {
  display_name: string;
  lat: number;
  lon: number;
}

function houseNumber(street: Street, onStreet: LatLng, from: LatLng): number {
  const start =
    street.axis === 'ew' ? { lat: street.at, lng: GRID.west } : { lat: GRID.south, lng: street.at };
  const k = Math.floor(distanceM(start, onStreet) / HOUSE_M);
  const offset = street.axis === 'ew' ? from.lat - street.at : from.lng - street.at;
  return 2 * k + (offset >= 0 ? 1 : 2);
}

function placeName(street: Street, onStreet: LatLng, from: LatLng): string {
  return `${street.name} ${houseNumber(street, onStreet, from)}, ${districtOf(onStreet)}, ${CITY}`;
}

/** The name of a point, or null outside the city. */
export function reverseGeocode(p: LatLng): ReverseGeocoded | null {
  if (!inCity(p)) return null;
  const s = snapToStreet(p);
  return { display_name: placeName(s.street, s, p), city_district: districtOf(s) };
}

/** Lower case without accents, so "stur" finds "Štúrova". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// how far off the street's middle a house stands, on its side
const SIDE_M = 4;

/** The house of that number as the names count them, or null when the street is shorter. */
function house(street: Street, n: number): { onStreet: LatLng; at: LatLng } | null {
  const start =
    street.axis === 'ew' ? { lat: street.at, lng: GRID.west } : { lat: GRID.south, lng: street.at };
  const end = street.axis === 'ew' ? { lat: street.at, lng: GRID.east } : { lat: GRID.north, lng: street.at };
  const length = distanceM(start, end);
  const along = Math.floor((n - 1) / 2) * HOUSE_M + HOUSE_M / 2;
  if (n < 1 || along > length) return null;
  const onStreet = lerp(start, end, along / length);
  // odd numbers on the north or east side
  const side = n % 2 === 1 ? SIDE_M : -SIDE_M;
  const perDegree = (dLat: number, dLng: number) =>
    distanceM(onStreet, { lat: onStreet.lat + dLat, lng: onStreet.lng + dLng }) / 1e-3;
  const at =
    street.axis === 'ew'
      ? { lat: onStreet.lat + side / perDegree(1e-3, 0), lng: onStreet.lng }
      : { lat: onStreet.lat, lng: onStreet.lng + side / perDegree(0, 1e-3) };
  return { onStreet, at };
}

/**
 * Streets whose names hold the text, nearest to `near` first: at the house of the number after the
 * street ("Obchodná 182", also as the full name "Obchodná 182, Staré Mesto, Bratislava"), else at the
 * street's point nearest to `near`.
 */
export function geocode(text: string, near: LatLng | null, limit = 5): Geocoded[] {
  const first = text.split(',')[0].trim();
  const numbered = /^(.*\S)\s+(\d{1,4})[a-z]?$/i.exec(first);
  const needle = fold(numbered ? numbered[1] : first);
  if (!needle) return [];
  const n = numbered ? Number(numbered[2]) : 0;
  const from = near && inCity(near) ? near : CENTER;
  return STREETS.filter((s) => fold(s.name).includes(needle))
    .map((street) => {
      const h = n ? house(street, n) : null;
      const p = h?.at ?? pointOn(street, from);
      const name = h ? `${street.name} ${n}, ${districtOf(h.onStreet)}, ${CITY}` : placeName(street, p, from);
      return { name, p, d: distanceM(from, p) };
    })
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ name, p }) => ({ display_name: name, lat: round(p.lat, 6), lon: round(p.lng, 6) }));
}
