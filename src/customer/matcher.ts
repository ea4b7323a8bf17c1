// The map's matcher: which known taxis pass the options panel's filters, each one's rank (its
// distance), the ranking nearest first, and the pass that dims the others on the map. It runs after
// every taxi fetch, so the filters are read once per pass, not once per taxi.
import { log_changes } from '../core/link/log';
import { taxisPort } from '../core/ports/taxis';
import { readCents, readNumber, readWhole } from '../core/read';
import { guarded } from '../core/store';
import { mapView, markTaxiMatches } from '../map';
import { byId, setText } from '../pages/dom';
import { platform } from '../platform';
import { CAR_KEYS, filterCents, filterOn, LANGUAGE_CODES } from './filter-set';
import { customerState } from './state';

type Taxi = Readonly<Record<string, unknown>>;
type Filters = Readonly<Record<string, unknown>>;

/** An entry of the ranking. */
export interface RankedTaxi {
  id: string;
  this_taxi_value: number;
}

const FLAGS = ['dog', 'childseat', 'wheelchair', 'nonsmoker', 'paymentviamo', 'paymentmoneta'] as const;
const FAVOURITE = 'fav_driver_id_';

/** The filters as the map applies them, read once per pass. */
export interface MapRule {
  /** The taxi's fields that must be on. */
  flags: string[];
  /** Only favourite drivers: their taxi ids. */
  favourites: ReadonlySet<string> | null;
  man: boolean;
  woman: boolean;
  /** The car types allowed (a taxi of another type value passes); null: any. */
  cars: ReadonlySet<number> | null;
  /** Hundredths; 0: no limit. */
  price: number;
  rating: number;
  /** The taxi's language fields, any of which passes; none: no limit. */
  languages: string[];
}

/** The taxi ids of the stored favourite drivers, read once. */
function favouriteIds(): Set<string> {
  const keys = guarded(() => platform.storage.keys(), [] as string[]);
  return new Set(keys.filter((k) => k.startsWith(FAVOURITE)).map((k) => k.slice(FAVOURITE.length)));
}

export function mapRule(f: Filters, favourites: () => ReadonlySet<string> = favouriteIds): MapRule {
  const cars = Object.entries(CAR_KEYS)
    .filter(([, key]) => filterOn(f[key]))
    .map(([type]) => Number(type));
  return {
    flags: FLAGS.filter((o) => filterOn(f[`filter_${o}`])).map((o) => `user_${o}`),
    favourites: filterOn(f.filter_favdriver) ? favourites() : null,
    man: filterOn(f.filter_genderman),
    woman: filterOn(f.filter_genderwoman),
    cars: cars.length ? new Set(cars) : null,
    price: filterCents(f.filter_price),
    rating: filterCents(f.filter_rating),
    languages: LANGUAGE_CODES.filter((l) => filterOn(f[`filter_speaking_${l}`])).map((l) => `user_lang${l}`),
  };
}

/** The rank of a passing taxi: its distance in km, 0.01 right at the customer; unknown: last. */
export function rankValue(distance: unknown): number {
  const km = readNumber(distance);
  if (km === undefined || km < 0) return Number.POSITIVE_INFINITY;
  return km === 0 ? 0.01 : km;
}

/** The taxi's rank value under the rule; 0 when it fails a filter. */
export function mapValue(id: string, t: Taxi, rule: MapRule): number {
  for (const field of rule.flags) if (!filterOn(t[field])) return 0;
  if (rule.favourites && !rule.favourites.has(id)) return 0;
  if (rule.man || rule.woman) {
    const gender = readWhole(t.user_gender);
    if ((gender === 1 && !rule.man) || (gender === 2 && !rule.woman)) return 0;
  }
  if (rule.cars) {
    const type = readWhole(t.user_cartype);
    if (type !== undefined && CAR_KEYS[type] && !rule.cars.has(type)) return 0;
  }
  if (rule.price) {
    const price = readCents(t.user_price_per_km);
    if (price === undefined || price > rule.price) return 0;
  }
  if (rule.rating) {
    const rating = readCents(t.user_rating);
    if (rating === undefined || rating < rule.rating) return 0;
  }
  if (rule.languages.length && !rule.languages.some((field) => filterOn(t[field]))) return 0;
  return rankValue(t.user_distance);
}

/** A known taxi's rank value under the options panel's filters (0: it fails). */
export function CalculateTaxiValue(id: string): number {
  const t = mapView.available_taxis[id];
  return t ? mapValue(id, t, mapRule(customerState.Filters)) : 0;
}

/**
 * The passing taxis (value not 0) nearest first; equal values keep the order of `values`' keys (the
 * sort is stable).
 */
export function rankTaxis(values: Readonly<Record<string, number>>): RankedTaxi[] {
  const ranked: RankedTaxi[] = [];
  for (const id of Object.keys(values)) {
    const v = values[id];
    if (v !== 0) ranked.push({ id, this_taxi_value: v });
  }
  return ranked.sort((a, b) => a.this_taxi_value - b.this_taxi_value);
}

/** Every known taxi matched again: the ranking, the map's dimming and the count of matching taxis. */
export function CompareFilterWithAvailable(): void {
  log_changes(4, 'function CompareFilterWithAvailable');
  // the matcher's own line once per pass: a pass goes over every taxi after every fetch
  log_changes(4, 'function CalculateTaxiValue');
  const taxis = mapView.available_taxis;
  const rule = mapRule(customerState.Filters);
  const values: Record<string, number> = Object.create(null);
  for (const id of Object.keys(taxis)) values[id] = mapValue(id, taxis[id], rule);
  customerState.ordered_displayed_taxis = rankTaxis(values);
  for (const id of markTaxiMatches(values)) taxisPort.SetTaxiHidden(id);
  setText(byId('filtered_avail_taxis'), Object.keys(mapView.filtered_taxis).length);
}

/** The ranking of the last pass. */
export const rankedTaxis = (): readonly Readonly<RankedTaxi>[] => customerState.ordered_displayed_taxis;
