// Small calculations the whole map shares: distances, rounding, a taxi's stars.
import { readCents } from '../core/read';

// biome-ignore lint/suspicious/noApproximativeNumericConstant: the distance is defined with this value
const PI = 3.141592;
const EARTH_KM = 6371;

/** km between two points (numbers or numeric texts), equirectangular, 5 decimals, never 0. */
export function calculate_distance(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): number {
  const rad = PI / 180;
  const a = Number(lat1) * rad;
  const b = Number(lat2) * rad;
  const x = (Number(lng2) - Number(lng1)) * rad * Math.cos((a + b) / 2);
  const y = b - a;
  const d = round5(EARTH_KM * Math.sqrt(x * x + y * y));
  return d === 0 ? 0.00001 : d;
}

/** To 5 decimals, as a number. */
export function round5(n: number): number {
  return Math.round(n * 1e5) / 1e5;
}

/** A GPS coordinate on the 0.00005° grid, always toward zero (-0.1234567 gives -0.12345). */
export function quantise(deg: number): number {
  const n = Math.round(deg * 1e5);
  return (n - (n % 5)) / 1e5;
}

/**
 * Stars from the votes: counted / all × 5, rounded, within 0-5; 3 without votes or when either is no
 * decimal number ("" is none, not 0).
 */
export function count_rating(all: unknown, voted: unknown): number {
  const a = readCents(all);
  const v = readCents(voted);
  if (a === undefined || v === undefined || a <= 0) return 3;
  return Math.min(5, Math.max(0, Math.round((v / a) * 5)));
}
