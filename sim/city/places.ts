// Place names of the demo city: a point is named by its nearest street, a house number along it
// (odd on the north or east side, even on the other) and the district of its quarter.
import { distanceM, type LatLng, round } from './geo';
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

/** Streets whose names hold the text, each at its point nearest to `near`, nearest first. */
export function geocode(text: string, near: LatLng | null, limit = 5): Geocoded[] {
  const needle = fold(text.trim());
  if (!needle) return [];
  const from = near && inCity(near) ? near : CENTER;
  return STREETS.filter((s) => fold(s.name).includes(needle))
    .map((street) => {
      const p = pointOn(street, from);
      return { street, p, d: distanceM(from, p) };
    })
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ street, p }) => ({
      display_name: placeName(street, p, from),
      lat: round(p.lat, 6),
      lon: round(p.lng, 6),
    }));
}
