/*
 * Runs fixed taxi records and random ones through the customer's two filter matchers, pinning
 * where they agree and where they part on purpose. The map's matcher is reached through mapRule
 * and mapValue, the set's through setRules, and both get the same filters, so each table row shows
 * the two results side by side. The ranking is checked on plain values. The last two groups go
 * through shared state instead: holdMap puts the taxis in place and the filters go into
 * customerState before the pass or the search for the most restrictive filter is called, since
 * both take their input from there.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { taxisPort } from '../core/ports/taxis';
import { mapState } from '../map/state';
import { type FilterSet, firstFilters } from './filter-set';
import { CompareFilterWithAvailable, mapRule, mapValue, rankTaxis, rankValue } from './matcher';
import { FindTheMostRestrictiveFilter, type MatchSet, setRules } from './restrict';
import { customerState } from './state';

type Taxi = Record<string, unknown>;

/**
 * The given fields are spread last, so they override the six option flags, which otherwise start
 * at '0'. Type, gender, price, rating and distance have no default: leaving one out is how a row
 * tests a missing value, as t5 does for the rating and t6 for the price.
 */
const taxi = (fields: Taxi): Taxi => ({
  user_dog: '0',
  user_childseat: '0',
  user_wheelchair: '0',
  user_nonsmoker: '0',
  user_paymentviamo: '0',
  user_paymentmoneta: '0',
  ...fields,
});

// type 1 sedan, 2 van, 3 limousine, 4 combi, 5 big van; gender 1 man, 2 woman
const TAXIS: Record<string, Taxi> = {
  t1: taxi({
    user_cartype: '1',
    user_gender: '1',
    user_langen: '1',
    user_dog: '1',
    user_price_per_km: '0.80',
    user_rating: 4.5,
    user_distance: 0.5,
  }),
  t2: taxi({
    user_cartype: '3',
    user_gender: '2',
    user_langde: '1',
    user_price_per_km: '1.40',
    user_rating: 3,
    user_distance: 1.2,
  }),
  t3: taxi({
    user_cartype: '4',
    user_gender: '1',
    user_langen: '1',
    user_langde: '1',
    user_childseat: '1',
    user_paymentviamo: '1',
    user_price_per_km: '0.95',
    user_rating: 5,
    user_distance: 3.5,
  }),
  t4: taxi({
    user_cartype: '2',
    user_gender: '2',
    user_langhu: '1',
    user_price_per_km: '1.20',
    user_rating: 3.8,
    user_distance: 4.2,
  }),
  t5: taxi({
    user_cartype: '5',
    user_gender: '1',
    user_langru: '1',
    user_wheelchair: '1',
    user_price_per_km: '1.10',
    user_distance: 4,
  }),
  t6: taxi({ user_cartype: '0', user_gender: '0', user_nonsmoker: '1', user_rating: 2, user_distance: 0 }),
  t7: taxi({
    user_cartype: '1',
    user_gender: '2',
    user_langen: '1',
    user_langpl: '1',
    user_dog: 1,
    user_nonsmoker: '1',
    user_price_per_km: '0.60',
    user_rating: 4,
    user_distance: 6,
  }),
  t8: taxi({
    user_cartype: '4',
    user_gender: '1',
    user_langfr: '1',
    user_langit: '1',
    user_paymentmoneta: '1',
    user_price_per_km: '0',
    user_rating: 3.5,
    user_distance: 2.5,
  }),
};
/**
 * Handed to mapRule in place of its default reader, so the table and the random cases never touch
 * the storage.
 */
const FAVOURITES = new Set(['t2']);

/**
 * Patches the complete first filters, so a map case also carries the filters it doesn't mention.
 * The 'no filter' row proves that those defaults let every taxi through.
 */
const set = (patch: Record<string, unknown>): FilterSet => ({ ...firstFilters(), ...patch }) as FilterSet;
const byMap = (f: MatchSet, taxis = TAXIS) => {
  const rule = mapRule(f, () => FAVOURITES);
  // Only 0 means failing. t6 at distance 0 still counts as passing because its rank is 0.01, and a
  // taxi with an unknown distance would pass with an infinite rank.
  return Object.keys(taxis).filter((id) => mapValue(id, taxis[id], rule) !== 0);
};
/**
 * A taxi passes when it meets every rule. With no rules at all, every() is true, which is why a
 * filter the set ignores, such as the favourites, gives back all taxis.
 */
const bySet = (f: MatchSet, taxis = TAXIS) => {
  const rules = setRules(f);
  return Object.keys(taxis).filter((id) => rules.every((r) => r(taxis[id])));
};
const ALL = Object.keys(TAXIS);

describe('the ranking', () => {
  it('lists the passing taxis nearest first, 0.01 right at the customer, ties in key order', () => {
    // The plain 0 of a marks a failed filter and drops out, while c, a taxi at distance 0, becomes
    // 0.01 and leads. The unknown distance of f turns into infinity and comes last; b and d tie at
    // 2.5 and keep their key order.
    const values = { b: 2.5, a: 0, c: rankValue(0), d: 2.5, e: rankValue('0.4'), f: rankValue(undefined) };
    expect(rankTaxis(values)).toEqual([
      { id: 'c', this_taxi_value: 0.01 },
      { id: 'e', this_taxi_value: 0.4 },
      { id: 'b', this_taxi_value: 2.5 },
      { id: 'd', this_taxi_value: 2.5 },
      { id: 'f', this_taxi_value: Number.POSITIVE_INFINITY },
    ]);
  });

  it('is sorted and stable for any values, and leaves out exactly the failing taxis', () => {
    // The constants make failing taxis and ties frequent, which random doubles alone would seldom
    // produce. The doubles start at 0.001 so that only the constant 0 stands for a failure.
    const value = fc.oneof(
      fc.constant(0),
      fc.constantFrom(0.01, 1, 2),
      fc.double({ min: 0.001, max: 50, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(value, { maxLength: 40 }), (list) => {
        const values = Object.fromEntries(list.map((v, i) => [`t${i}`, v]));
        const ranked = rankTaxis(values);
        // This shows only that no passing taxi is missing, as arrayContaining tolerates extra
        // entries. The length check after it rules out a failing or repeated one.
        expect(ranked.map((r) => r.id)).toEqual(
          expect.arrayContaining(Object.keys(values).filter((id) => values[id] !== 0)),
        );
        expect(ranked).toHaveLength(list.filter((v) => v !== 0).length);
        for (let i = 1; i < ranked.length; i++) {
          const [a, b] = [ranked[i - 1], ranked[i]];
          expect(a.this_taxi_value).toBeLessThanOrEqual(b.this_taxi_value);
          // equal values stay in key order
          if (a.this_taxi_value === b.this_taxi_value)
            expect(Number(a.id.slice(1))).toBeLessThan(Number(b.id.slice(1)));
        }
      }),
    );
  });
});

describe('the two matchers', () => {
  // Each row holds a name, the filters, the ids the map lets through and the ids the set lets
  // through. t6 shows a recurring difference: its type and gender are '0', and mapValue rejects
  // only a known type or gender that isn't wanted, so t6 passes the map's car and gender filters
  // but not the set's.
  it.each([
    ['no filter', {}, ALL, ALL],
    ['dog', { filter_dog: 1 }, ['t1', 't7'], ['t1', 't7']],
    [
      'sedan and limousine: the map takes either, the set both at once',
      { filter_carsedan: 1, filter_carlimo: '1' },
      ['t1', 't2', 't6', 't7'],
      [],
    ],
    [
      'combi: the set widens it to vans and big vans',
      { filter_carcombi: 1 },
      ['t3', 't6', 't8'],
      ['t3', 't4', 't5', 't8'],
    ],
    ['van: the set takes big vans too', { filter_carvan: 1 }, ['t4', 't6'], ['t4', 't5']],
    [
      'both genders: the map takes all, the set none',
      { filter_genderman: 1, filter_genderwoman: 1 },
      ALL,
      [],
    ],
    ['women', { filter_genderwoman: '1' }, ['t2', 't4', 't6', 't7'], ['t2', 't4', 't7']],
    [
      'a price: without one the map fails it, the set passes it',
      { filter_price: '1.00' },
      ['t1', 't3', 't7', 't8'],
      ['t1', 't3', 't6', 't7', 't8'],
    ],
    [
      'a rating: without one the map fails it, the set passes it',
      { filter_rating: '4' },
      ['t1', 't3', 't7'],
      ['t1', 't3', 't5', 't7'],
    ],
    ['favourites: the map only', { filter_favdriver: 1 }, ['t2'], ALL],
    ['a distance: the set only', { distance: 2 }, ALL, ['t1', 't2', 't6']],
    [
      'languages: the map any of them, the set all',
      { filter_speaking_en: 1, filter_speaking_de: 1 },
      ['t1', 't2', 't3', 't7'],
      ['t3'],
    ],
    [
      'toggles on only for 1 or "1"',
      { filter_dog: 'true', filter_nonsmoker: 2, filter_wheelchair: '0' },
      ALL,
      ALL,
    ],
    ['a junk or negative price is no limit', { filter_price: 'cheap', filter_rating: '-1' }, ALL, ALL],
  ])('%s', (_case, filters, map, matched) => {
    expect(byMap(set(filters))).toEqual(map);
    // the set matcher looks only at the keys the set holds
    expect(bySet(filters)).toEqual(matched);
  });

  it.each([
    // as texts "16.9" <= "9.5" holds: read as decimals it does not
    ['9.5', '16.9', false],
    ['16.9', '9.5', true],
    ['0.8', '0.80', true],
    ['0.80', '0.805', false],
    [1.5, '1.50', true],
    ['1.5', 'about 1', false],
  ])('a price limit of %j against a taxi at %j: passes %s', (limit, price, passes) => {
    // Prices are compared in hundredths: a limit of 9.5 is 950 against 1690 for 16.9, so the taxi
    // fails, and swapped round it passes. The distance of 1 has no part in the result.
    const taxis = { x: taxi({ user_price_per_km: price, user_distance: 1 }) };
    expect(byMap(set({ filter_price: limit }), taxis)).toEqual(passes ? ['x'] : []);
    // a price the set cannot read counts as none given
    expect(bySet({ filter_price: limit }, taxis)).toEqual(passes || price === 'about 1' ? ['x'] : []);
  });

  const flags = ['dog', 'childseat', 'wheelchair', 'nonsmoker', 'paymentviamo', 'paymentmoneta'];
  // Flags occur both as numbers and as texts, so both forms must read the same on the filter's
  // side and on the taxi's.
  const bit = fc.constantFrom(0, 1, '0', '1');

  it('agree on the option flags alone', () => {
    fc.assert(
      fc.property(
        fc.array(bit, { minLength: 6, maxLength: 6 }),
        fc.array(bit, { minLength: 6, maxLength: 6 }),
        (f, t) => {
          const filters = Object.fromEntries(flags.map((o, i) => [`filter_${o}`, f[i]]));
          const one = {
            x: taxi({ ...Object.fromEntries(flags.map((o, i) => [`user_${o}`, t[i]])), user_distance: 1 }),
          };
          // The map gets the complete set and the set's matcher just the six flags, so this also
          // needs the other first filters to exclude nothing.
          expect(byMap(set(filters), one)).toEqual(bySet(filters, one));
        },
      ),
    );
  });

  it('rank a taxi 0 exactly when one of the active filters alone fails it, else by its distance', () => {
    // Keys that mapValue weighs together must stay in one group. With both genders on, a woman
    // passes, yet the man's key taken alone would fail her; split groups would then predict a
    // failure that doesn't happen. The same holds for car types and languages, where one match is
    // enough.
    const GROUPS = [
      ...flags.map((o) => [`filter_${o}`]),
      ['filter_favdriver'],
      ['filter_genderman', 'filter_genderwoman'],
      ['filter_carsedan', 'filter_carvan', 'filter_carlimo', 'filter_carcombi', 'filter_carbigvan'],
      ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'].map((l) => `filter_speaking_${l}`),
      ['filter_price'],
      ['filter_rating'],
    ];
    const keys = GROUPS.flat();
    const amount = fc.constantFrom(0, '0', '0.80', '1.2', 3, '4.5', 'x');
    const filters = fc.record(
      Object.fromEntries(keys.map((k) => [k, k === 'filter_price' || k === 'filter_rating' ? amount : bit])),
    );
    // Includes values outside the known ones, such as type '9', a missing gender and a price of
    // 'n/a', to reach the branches for unreadable fields. Of the three ids only t2 is a favourite.
    const record = fc.record({
      id: fc.constantFrom('t1', 't2', 't3'),
      user_cartype: fc.constantFrom('0', '1', '2', '3', '4', '5', '9', undefined),
      user_gender: fc.constantFrom('0', '1', '2', undefined),
      user_price_per_km: fc.constantFrom('0', '0.80', '1.25', undefined, 'n/a'),
      user_rating: fc.constantFrom(0, 2, 4.2, 5, undefined),
      user_distance: fc.constantFrom(0, 0.3, 2, 7),
      ...Object.fromEntries(flags.map((o) => [`user_${o}`, bit])),
      ...Object.fromEntries(['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'].map((l) => [`user_lang${l}`, bit])),
    });
    fc.assert(
      fc.property(filters, record, (f, t) => {
        const value = (only: Record<string, unknown>) =>
          mapValue(
            t.id,
            t,
            mapRule(only, () => FAVOURITES),
          );
        // A group with nothing switched on yields an empty rule and can't fail the taxi, so only
        // active filters count here.
        const failsAlone = GROUPS.some((g) => value(Object.fromEntries(g.map((k) => [k, f[k]]))) === 0);
        const v = value(f);
        expect(v === 0).toBe(failsAlone);
        if (v !== 0) expect(v).toBe(rankValue(t.user_distance));
      }),
    );
  });
});

describe('the pass over the known taxis', () => {
  let dimmed: Mock<(id: string) => void>;
  beforeEach(() => {
    document.body.innerHTML = '<span id="filtered_avail_taxis"></span>';
    // The pass leaves a hidden mark on the taxi records, so each test gets a deep copy. With the
    // shared TAXIS, marks from one test would change which markers the next one reports as
    // changed.
    holdMap({ available_taxis: Object.assign(Object.create(null), structuredClone(TAXIS)) });
    dimmed = vi.fn<(id: string) => void>();
    taxisPort.SetTaxiHidden = dimmed;
  });
  const hidden = () => ALL.filter((id) => mapState.available_taxis[id].hidden === true);

  it('dims the failing taxis, counts and ranks the others, and touches only markers that change', () => {
    customerState.Filters = set({ filter_dog: 1 });
    CompareFilterWithAvailable();
    expect(hidden()).toEqual(['t2', 't3', 't4', 't5', 't6', 't8']);
    expect(Object.keys(mapState.filtered_taxis)).toEqual(['t1', 't7']);
    expect(document.getElementById('filtered_avail_taxis')?.textContent).toBe('2');
    expect(customerState.ordered_displayed_taxis).toEqual([
      { id: 't1', this_taxi_value: 0.5 },
      { id: 't7', this_taxi_value: 6 },
    ]);
    // All eight are reported the first time, the two passing ones included, because no record
    // carries a mark yet. The second pass finds every mark as it should be and reports none.
    // Adding the non-smoker filter then changes t1 alone: t7 has both options and the other six
    // were already dimmed.
    expect(dimmed).toHaveBeenCalledTimes(8);
    dimmed.mockClear();
    CompareFilterWithAvailable();
    expect(dimmed).not.toHaveBeenCalled();
    customerState.Filters = set({ filter_dog: 1, filter_nonsmoker: 1 });
    CompareFilterWithAvailable();
    expect(dimmed.mock.calls).toEqual([['t1']]);
  });

  it('keeps a selected taxi that fails the filters in full until it is unselected', () => {
    customerState.Filters = set({ filter_dog: 1 });
    // t3 takes no dogs, so its value is 0. Being selected spares it the dimming only; it still
    // stays out of filtered_taxis and so out of the count.
    holdMap({ selected_taxi_id: 't3' });
    CompareFilterWithAvailable();
    expect(hidden()).not.toContain('t3');
    expect(Object.keys(mapState.filtered_taxis)).not.toContain('t3');
    holdMap({ selected_taxi_id: '0' });
    CompareFilterWithAvailable();
    expect(hidden()).toContain('t3');
  });

  it('ranks a taxi right at the customer first, at 0.01', () => {
    // Sets no filters itself, so it depends on customerState.Filters letting t6 and t1 through; a
    // dog filter still in force would drop t6.
    CompareFilterWithAvailable();
    expect(customerState.ordered_displayed_taxis.slice(0, 2)).toEqual([
      { id: 't6', this_taxi_value: 0.01 },
      { id: 't1', this_taxi_value: 0.5 },
    ]);
  });

  it('reads the favourite drivers from storage once a pass', () => {
    fake().storage.setItem('fav_driver_id_t7', '1');
    // The spy counts the listings of the storage keys. One call for eight taxis shows that the ids
    // are gathered once into a set when the rule is built, not looked up again for each taxi.
    const keys = vi.spyOn(fake().storage, 'keys');
    customerState.Filters = set({ filter_favdriver: '1' });
    CompareFilterWithAvailable();
    expect(Object.keys(mapState.filtered_taxis)).toEqual(['t7']);
    expect(keys).toHaveBeenCalledTimes(1);
  });
});

describe('the filter that leaves out the most', () => {
  beforeEach(() => holdMap({ available_taxis: Object.assign(Object.create(null), structuredClone(TAXIS)) }));
  // Fills OrderFilters, not the Filters that the map's pass reads: the two are separate fields of
  // customerState.
  const most = (filters: Record<string, unknown>) => {
    customerState.OrderFilters = set(filters);
    return FindTheMostRestrictiveFilter();
  };

  it.each([
    // within 5 km: all but t7; the price leaves out t2, t4, t5; the dog all but t1
    ['the one excluding more', { filter_price: '1.00', filter_dog: 1 }, 'filter_dog'],
    // the price and men only each leave out 3 of the 7: the earlier key of the set wins
    ['the earlier key on a tie', { filter_genderman: 1, filter_price: '1.00' }, 'filter_price'],
    ['none: favourites are no matter of the set', { filter_favdriver: 1 }, false],
    ['none on', {}, false],
  ])('%s', (_case, filters, key) => {
    expect(most(filters)).toBe(key);
  });

  it('names none when no taxi is known', () => {
    // The dog filter is on, but with no taxis it excludes nobody, and a filter that excludes
    // nobody is not named: the result is false, not a key.
    holdMap({ available_taxis: Object.create(null) });
    expect(most({ filter_dog: 1 })).toBe(false);
  });
});
