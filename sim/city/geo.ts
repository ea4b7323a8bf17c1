// Small geometry on the city's scale: flat-earth distances are exact enough within a few km.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_M = 6_371_000;
const RAD = Math.PI / 180;

/** Metres between two points (equirectangular, as the app measures). */
export function distanceM(a: LatLng, b: LatLng): number {
  const x = (b.lng - a.lng) * RAD * Math.cos(((a.lat + b.lat) / 2) * RAD);
  const y = (b.lat - a.lat) * RAD;
  return EARTH_M * Math.hypot(x, y);
}

/** Compass heading from a to b in whole degrees, 0 north, 90 east. */
export function headingDeg(a: LatLng, b: LatLng): number {
  const x = (b.lng - a.lng) * Math.cos(((a.lat + b.lat) / 2) * RAD);
  const y = b.lat - a.lat;
  if (x === 0 && y === 0) return 0;
  return (Math.round(Math.atan2(x, y) / RAD) + 360) % 360;
}

/** The point a fraction t of the way from a to b. */
export function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** A coordinate pair from the wire: numbers or numeric texts, never 0 (which means none). */
export function readPoint(lat: unknown, lng: unknown): LatLng | null {
  const point = { lat: toNumber(lat), lng: toNumber(lng) };
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return null;
  if (point.lat === 0 || point.lng === 0 || Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180)
    return null;
  return point;
}

export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}
