/*
 * Checks how an order's filters are put into words, when the customer is asked to give one up, and
 * how a chip in the order box removes its filter. Two sets of filters matter throughout:
 * `OrderFilters` belongs to the order at hand, `Filters` to the options panel, and giving up a
 * wish may change only the first. Each test sets up taxis and order filters in the shared state,
 * runs the code, and reads the questions from `alerts`. Answers are given by calling a button's
 * callback, the first being yes and the second no.
 */
import { beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { SetLanguage } from '../core/lang/language';
import type { AlertOptions } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { ZONE_DEFAULTS, zonesPort } from '../core/ports/zones';
import { mapState } from '../map/state';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { install as installScreens } from '../screens';
import { order_preparation } from './box';
import { firstFilters } from './filter-set';
import { install } from './index';
import { loadOrdering } from './lazy';
import { FilterNameToText, FilterTooRestrictive } from './restrict';
import { customerState } from './state';

let alerts: AlertOptions[];
let prepared: Mock;

const texts = () => alerts.map((a) => renderMarkup(a.text));
/**
 * Replaces all known taxis. The keys are made from the position in the list (t0, t1 and so on),
 * and the object has no prototype, so a lookup by key finds nothing but taxis.
 */
const taxis = (list: Array<[km: number, dog: string]>) =>
  holdMap({
    available_taxis: Object.assign(
      Object.create(null),
      Object.fromEntries(list.map(([km, dog], i) => [`t${i}`, { user_distance: km, user_dog: dog }])),
    ),
  });
/**
 * Starts from a fresh set each time, so no filter of an earlier call stays on. The panel's
 * `Filters` are left alone.
 */
const orderFilters = (patch: Record<string, unknown>) => {
  customerState.OrderFilters = { ...firstFilters(), ...patch };
};

beforeAll(async () => {
  await loadOrdering();
});

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  install();
  installTaps(document, 'mouse');
  openLinkSocket();
  alerts = [];
  // Only records the box: nothing is drawn or answered until a test calls one of its callbacks.
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  // the tap guard counts from the clock
  fake().clock.setNow(1_000_000);
});

describe('the filters by name', () => {
  beforeEach(() => {
    fake().storage.setItem('filter_price', '0.8');
    fake().storage.setItem('filter_rating', '4');
    // Markup in the currency shows that the name comes back as plain text: the tags must be
    // returned as they stand, neither dropped nor escaped.
    zonesPort.zoneSettings = () => ({ ...ZONE_DEFAULTS, currencyCode: '<b>Kč</b>' });
    // Switched on in the order fr, pl, en, hu, which differs from the expected EN|HU|PL|FR, so a
    // text that followed the set's order would fail. The string '1' has to count as on just like
    // the number.
    orderFilters({
      filter_speaking_fr: 1,
      filter_speaking_pl: '1',
      filter_speaking_en: 1,
      filter_speaking_hu: 1,
    });
  });

  it.each([
    ['filter_carbigvan', 'Minibus'],
    ['filter_dog', 'Dogs welcome'],
    ['filter_genderwoman', 'Female driver'],
    // as stored, with the zone's currency as text
    ['filter_price', 'Highest price: 0.8 <b>Kč</b>/km'],
    ['filter_rating', 'Rating at least 4'],
    ['filter_speaking_pl', 'Speaks PL'],
    // the order's languages in the chip's order, whatever the set's
    ['filter_speaking', 'Speaks EN|HU|PL|FR'],
    ['company_order', 'Company order'],
    ['filter_favdriver', ''],
    ['user_name', ''],
  ])('%s reads %j', (name, text) => {
    expect(FilterNameToText(name)).toBe(text);
  });
});

describe('too restrictive filters', () => {
  beforeEach(() => {
    prepared = vi.fn();
    // Replaced by a mock so that the tests can count how often an answer prepares the order again.
    customerPort.order_preparation = prepared;
    // none within 2 km, four within 5 km, one of them takes dogs
    taxis([
      [2.4, '0'],
      [3, '1'],
      [4.5, '0'],
      [4.9, '0'],
      [6, '1'],
    ]);
    orderFilters({ filter_dog: 1 });
  });

  it('names the filter that leaves out the most; yes drops it for this order alone', () => {
    // On in both sets beforehand; otherwise the 1 expected in the panel's set after a yes would
    // prove nothing. Of the four taxis within 5 km the dog filter leaves out three, and the one at
    // 6 km that takes dogs does not help.
    customerState.Filters.filter_dog = 1;
    expect(FilterTooRestrictive()).toBe(true);
    expect(texts()).toEqual([
      '<div class="centered">No taxi near you meets all your wishes. This one leaves out the most:</div><div class="centered"><div class="btn_fltr selected">Dogs welcome</div></div><div class="centered">Do you want to leave it out of this order?</div>',
    ]);
    alerts[0].buttons?.[0].callback?.();
    expect([customerState.OrderFilters.filter_dog, customerState.Filters.filter_dog]).toEqual([0, 1]);
    expect(prepared).toHaveBeenCalledOnce();
  });

  it('no keeps the filter and asks no more until the check is armed again; the cross only closes', () => {
    FilterTooRestrictive();
    // The box has no close callback, so the cross neither drops the filter nor disarms the check.
    // Both answers, on the other hand, prepare the order again.
    expect(alerts[0]._buttonCloseCallback ?? null).toBeNull();
    alerts[0].buttons?.[1].callback?.();
    expect([customerState.OrderFilters.filter_dog, customerState.FilterTooRestrictiveArmed]).toEqual([
      1,
      false,
    ]);
    expect(prepared).toHaveBeenCalledOnce();
  });

  // The dog filter from the setup is still on, and each list replaces the five taxis. The taxi at
  // 3 km takes dogs, so the filter leaves out nobody and there is nothing to offer, although no
  // taxi is within 2 km.
  it.each([
    ['a taxi within 2 km passes', [[1.5, '1']]],
    ['no taxi is known', []],
    ['no filter leaves out a taxi within 5 km', [[3, '1']]],
  ] as Array<[string, Array<[number, string]>]>)('asks nothing when %s', (_case, list) => {
    taxis(list);
    expect(FilterTooRestrictive()).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe("the order box's chips", () => {
  beforeEach(() => {
    holdMap({ SubmitOrderStartLoc: { name: 'Main 1', lat: 48.1, lng: 17.1, method: 'gps' } });
    holdMap({ _Order_CustPositionSet: true });
    placesPort.LocStartBegin = vi.fn();
    fake().storage.setItem('filter_price', '0.80');
    // With the check disarmed and no taxi known, the first box recorded in this group is the
    // chip's own question, which the test reads as `alerts[0]`.
    customerState.FilterTooRestrictiveArmed = false;
    mapState.available_taxis = Object.create(null);
  });
  // Lists the ids of what is visible, in page order. The container of the chips has an id too and
  // sits directly in the box, so `confirm_order_filter_chips` turns up among the results without
  // being a filter.
  const chips = () =>
    [...document.querySelectorAll('#confirm_order_filter_chips > *, #order_filters_inside_box > [id]')]
      .filter((c) => (c as HTMLElement).style.display !== 'none')
      .map((c) => c.id);

  it('carry the id the zone and the removal find them by; yes rebuilds the box without the chip', () => {
    // Five filters give four chips, because German and Italian share the language chip. Removing
    // that one must therefore clear both languages.
    orderFilters({
      filter_carsedan: 1,
      filter_dog: 1,
      filter_speaking_de: 1,
      filter_speaking_it: 1,
      filter_price: '0.80',
    });
    order_preparation();
    expect(chips()).toEqual([
      'confirm_order_filter_carsedan',
      'confirm_order_filter_chips',
      'confirm_order_filter_dog',
      'confirm_order_filter_language',
      'confirm_order_filter_price',
    ]);
    tap(document.getElementById('confirm_order_filter_language'));
    expect(texts()).toEqual(['Do you want to leave this wish out of this order?']);
    alerts[0].buttons?.[0].callback?.();
    expect(chips()).not.toContain('confirm_order_filter_language');
    expect([
      customerState.OrderFilters.filter_speaking_de,
      customerState.OrderFilters.filter_speaking_it,
    ]).toEqual([0, 0]);
    // the price chip goes the same way: the order goes out without it, the panel keeps it
    fake().clock.advance(1000);
    tap(document.getElementById('confirm_order_filter_price'));
    alerts[1].buttons?.[0].callback?.();
    // A removed price becomes the number 0, not an empty value, although it was set as the string
    // '0.80'.
    expect(customerState.OrderFilters.filter_price).toBe(0);
    expect(chips()).toEqual([
      'confirm_order_filter_carsedan',
      'confirm_order_filter_chips',
      'confirm_order_filter_dog',
    ]);
  });
});
