// The old town of the build: a pick-up place inside one of its areas moves to the nearest pick-up
// point. The place choice asks it as it confirms, so it stays in the first load.
import { settings } from '../../core/build-settings';
import type { PlacePoint } from '../../core/ports/places';
import { calculate_distance } from '../geo';
import { pnpoly } from './geometry';

/** The nearest pick-up point (the first by key on a tie) of a place inside an old-town area; else false, as with no point. */
export function MyOldTownChecker(lat: number, lng: number): PlacePoint | false {
  if (!Object.values(settings.SpecialOldTownZones).some((z) => pnpoly(z.Lat, z.Lng, lat, lng))) return false;
  let best: PlacePoint | false = false;
  let bestKm = Infinity;
  for (const [name, p] of Object.entries(settings.SpecialTaxiZones)) {
    const km = calculate_distance(lat, lng, p.Dst_Lat, p.Dst_Lng);
    if (km < bestKm) {
      bestKm = km;
      best = { name, lat: p.Dst_Lat, lng: p.Dst_Lng };
    }
  }
  return best;
}
