// The customer's filter set: every key and the one way each value is read. Values come as numbers or texts (a toggle writes "1" / "0", storage gives texts back, a
// build may set numbers) and are never compared as texts: a toggle is on for 1 or "1", a price or a
// rating is a decimal read into whole hundredths.
import { settings } from '../core/build-settings';
import { readCents, readScalar } from '../core/read';

export const LANGUAGE_CODES = ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'] as const;

/** The options panel's section "other": the payment services and the car's options. */
export const OTHER_KEYS = [
  'filter_paymentviamo',
  'filter_paymentmoneta',
  'filter_dog',
  'filter_nonsmoker',
  'filter_childseat',
  'filter_wheelchair',
] as const;

/** Every key of the set, in the set's own order (the earlier key wins where filters compare). */
export const FILTER_KEYS = [
  'filter_price',
  'filter_rating',
  'filter_favdriver',
  'filter_carsedan',
  'filter_carlimo',
  'filter_carcombi',
  'filter_carvan',
  'filter_carbigvan',
  ...LANGUAGE_CODES.map((l) => `filter_speaking_${l}` as const),
  'filter_genderman',
  'filter_genderwoman',
  ...OTHER_KEYS,
] as const;

export type FilterKey = (typeof FILTER_KEYS)[number];
export type FilterValue = number | string;
export type FilterSet = Record<FilterKey, FilterValue>;

/** A car-type key by the taxi record's type number. */
export const CAR_KEYS: Readonly<Record<number, FilterKey>> = {
  1: 'filter_carsedan',
  2: 'filter_carvan',
  3: 'filter_carlimo',
  4: 'filter_carcombi',
  5: 'filter_carbigvan',
};

export const LANGUAGE_KEYS = FILTER_KEYS.filter((k) => k.startsWith('filter_speaking_'));

export const isFilterKey = (k: string): k is FilterKey => (FILTER_KEYS as readonly string[]).includes(k);

/** A toggle is on. */
export const filterOn = (v: unknown): boolean => v === 1 || v === '1';

/** A price (per km) or a rating in whole hundredths; 0 (off) for anything but a decimal above 0. */
export function filterCents(v: unknown): number {
  const c = readCents(v);
  return c !== undefined && c > 0 ? c : 0;
}

/** The price and the rating hold amounts; every other key is a toggle. */
const isAmount = (k: string) => k === 'filter_price' || k === 'filter_rating';

/** The filter narrows the taxis. */
export function filterActive(key: string, v: unknown): boolean {
  return isAmount(key) ? filterCents(v) > 0 : filterOn(v);
}

/** A set with every key at its first value: the build's, else 0 (off). */
export function firstFilters(): FilterSet {
  const given = settings.firstFilters ?? {};
  return Object.fromEntries(FILTER_KEYS.map((k) => [k, readScalar(given[k]) ?? 0])) as FilterSet;
}
