// A taxi's details as the server sends them ("getobjectdetails", the search's offers), merged into
// the known taxis.

import { type Keyed, readId, readNumber, readScalar } from '../core/read';
import { count_rating, mapView, updateTaxi } from '../map';

/** A latitude from the server; undefined for none or one off the globe. */
export function latitude(v: unknown): number | undefined {
  const n = readNumber(v);
  return n !== undefined && Math.abs(n) <= 90 ? n : undefined;
}

export function longitude(v: unknown): number | undefined {
  const n = readNumber(v);
  return n !== undefined && Math.abs(n) <= 180 ? n : undefined;
}

const COPIED = [
  'user_cartype',
  'user_carcolor',
  'user_carcolor_hex',
  'user_carbrand',
  'user_carage',
  'user_name',
  'user_price_per_km',
  'user_price_per_km2',
  'user_price_wait',
  'user_phone',
  'user_price_per_ride',
  'user_price_min_getin',
  'currency',
  'custom1_name',
  'custom2_name',
  'custom3_name',
  'custom4_name',
  'custom5_name',
  'custom1_val',
  'custom2_val',
  'custom3_val',
  'custom4_val',
  'custom5_val',
  'user_photo',
] as const;

/** Copies a taxi's details into its record (made when missing); a field of the wrong kind is left out. */
export function LoadObjectDetailsData(details: Keyed): void {
  const car = readId(details.car_id);
  if (car === undefined || car === '__proto__') return;
  const taxis = mapView.available_taxis;
  const known = Object.hasOwn(taxis, car);
  const taxi: Keyed = {};
  for (const field of COPIED) {
    const v = readScalar(details[field]);
    if (v !== undefined) taxi[field] = v;
  }
  const lat = latitude(details.user_location_lat);
  const lng = longitude(details.user_location_lng);
  if (lat !== undefined) taxi.Lat = lat;
  if (lng !== undefined) taxi.Lng = lng;
  taxi.user_rating = count_rating(details.user_rating_votes_all, details.user_rating_votes_voted);
  // the distance and arrival time refresh only what the record already holds
  if (known) {
    for (const field of ['user_distance', 'user_arrivaltime'] as const) {
      const v = readScalar(details[field]);
      if (v !== undefined && taxis[car][field] !== undefined) taxi[field] = v;
    }
  }
  updateTaxi(car, taxi);
}
