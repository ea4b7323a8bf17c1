/*
 * Runs the zone rules against a square test zone, a fake platform and, for the last group, a
 * loaded page. Most tests place the user with at(), hand a table to processNewData as the login
 * reply would, and then look at the shared values, the storage or the page. Zone values persist in
 * the LocCustomisation object, so a test that applies two zones in a row sees the second merged
 * over the first. The groups go from plain geometry through finding a zone and its values to
 * storage and the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, useFake } from '../../../test/helpers';
import { globals } from '../../core/globals';
import { accountPort } from '../../core/ports/account';
import { customerPort } from '../../core/ports/customer';
import { provide } from '../../core/ports/port';
import { routesPort } from '../../core/ports/routes';
import { screenPort } from '../../core/ports/screen';
import { ZONE_DEFAULTS, zonesPort } from '../../core/ports/zones';
import { calculate_distance } from '../geo';
import { mapState } from '../state';
import { normalize, pnpoly } from './geometry';
import { installZones } from './index';
import { ZoneRules as R } from './rules';
import { LocCustomisation as L } from './values';

// a square zone from 48.10 to 48.20 north and 17.00 to 17.20 east
const SQUARE = [
  [
    { y: 48.1, x: 17.0 },
    { y: 48.1, x: 17.2 },
    { y: 48.2, x: 17.2 },
    { y: 48.2, x: 17.0 },
  ],
];

/**
 * The two zones differ in every setting they share, so an expectation can tell which one was
 * applied. Extra entries are spread last, so an extra "town" replaces the one here.
 */
const table = (extra: Record<string, unknown> = {}) => ({
  town: {
    geo: SQUARE,
    currency: 'UAH',
    countryCode: 'UKR',
    allowTaxiSelectionFromMap: 0,
    filterMinPrice: 0.8,
    filterMaxPrice: 1.2,
  },
  default: { geo: null, currency: 'EUR', countryCode: 'SVK', allowTaxiSelectionFromMap: 1 },
  ...extra,
});

beforeEach(() => provide(routesPort, { calculate_distance }));

/**
 * Sets the position the rules look at first. A latitude of 0 makes them turn to the last GPS
 * reading.
 */
function at(lat: number, lng: number): void {
  mapState.user_location.Lat = lat;
  mapState.user_location.Lng = lng;
}

describe('pnpoly, normalize and the distance', () => {
  // A unit square, its corners running south-west, south-east, north-east, north-west. For the
  // southern edge point 0, 0.5 the edge at latitude 0 does not count (0 < 0 is false) and the edge
  // at latitude 1 does, which makes one crossing: inside. For the northern edge point neither
  // counts, so it is outside.
  const lats = [0, 0, 1, 1];
  const lngs = [0, 1, 1, 0];
  it.each([
    ['inside', 0.5, 0.5, true],
    ['southern edge', 0, 0.5, true],
    ['western edge', 0.5, 0, true],
    ['northern edge', 1, 0.5, false],
    ['eastern edge', 0.5, 1, false],
    ['south-west corner', 0, 0, true],
    ['outside', 1.5, 0.5, false],
  ])('a point %s', (_name, lat, lng, inside) => {
    expect(pnpoly(lats, lngs, lat, lng)).toBe(inside);
  });

  it('follows the even-odd rule on a concave outline', () => {
    // a U opening north: its notch is outside
    const u = { lats: [0, 0, 3, 3, 1, 1, 3, 3], lngs: [0, 3, 3, 2, 2, 1, 1, 0] };
    expect(pnpoly(u.lats, u.lngs, 2, 1.5)).toBe(false);
    expect(pnpoly(u.lats, u.lngs, 2, 0.5)).toBe(true);
    expect(pnpoly(u.lats, u.lngs, 0.5, 1.5)).toBe(true);
  });

  it.each([
    ['a point to itself', [48.1, 17.1, 48.1, 17.1], 0.00001],
    ['numeric texts as numbers', ['48.1', '17.1', '48.2', '17.1'], 11.11949],
    ['numbers', [48.1, 17.1, 48.2, 17.1], 11.11949],
  ])('calculate_distance of %s', (_name, [a, b, c, d], km) => {
    // Compared exactly, so the rounding is part of what is pinned: a point's distance to itself is
    // 0.00001 and not 0.
    expect(calculate_distance(a, b, c, d)).toBe(km);
  });

  // Equal ends would divide by 0, so that case counts as 0 and comes out as 0.01. One third rounds
  // to 0.33.
  it.each([
    [2, 2, 5, 0.01],
    [0, 10, 10, 0.99],
    [0, 10, 5, 0.5],
    [0, 10, 0, 0.01],
    [0, 3, 1, 0.33],
  ])('normalize(%s, %s, %s) is %s', (min, max, value, result) => {
    expect(normalize(min, max, value)).toBe(result);
  });
});

describe('finding the zone', () => {
  it('applies the zone of the position, and "default" outside every zone, keeping the reference', () => {
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: table(), currentHash: 'h1' });
    expect(L.values.currentSettingsZone).toBe('town');
    expect(L.uiValues).toMatchObject({ currency: 'UAH', currencyCode: 'грн', allowTaxiSelectionFromMap: 0 });
    expect(L.values.currentCountryCode).toBe('UKR');
    expect([L.values.currentSettingsLat, L.values.currentSettingsLng]).toEqual([48.15, 17.1]);

    // Well over 3 km away and outside the square, so an unforced call gets past the distance check
    // and falls through to "default".
    at(49, 18);
    R.updateUiIfChanged(false);
    expect(L.values.currentSettingsZone).toBe('default');
    expect(L.uiValues).toMatchObject({ currencyCode: '€', allowTaxiSelectionFromMap: 1 });
    // fields the default lacks keep the town's value
    expect(L.uiValues.filterMinPrice).toBe(0.8);
    expect([L.values.currentSettingsLat, L.values.currentSettingsLng]).toEqual([48.15, 17.1]);
  });

  // The northern zone starts at 48.16 and is first in the table. Both moves, to 48.1761 and
  // 48.1779, end inside it, so the distance alone decides: 2.9 km returns before any zone is
  // looked at, and 3.1 km finds "north" ahead of "town".
  it.each([
    ['2.9 km', 0.0261, 'town'],
    ['3.1 km', 0.0279, 'north'],
  ])('after moving %s (%s° north) from where the zone was chosen, the zone is %s', (_d, dLat, zone) => {
    const north = [
      [
        { y: 48.16, x: 17.0 },
        { y: 48.16, x: 17.2 },
        { y: 48.2, x: 17.2 },
        { y: 48.2, x: 17.0 },
      ],
    ];
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: { north: { geo: north }, ...table() } });
    expect(L.values.currentSettingsZone).toBe('town');
    at(48.15 + dLat, 17.1);
    R.updateUiIfChanged(false);
    expect(L.values.currentSettingsZone).toBe(zone);
  });

  it('leaves an unchanged zone alone unless forced, and moves the reference only on a change', () => {
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: table() });
    // Set after the first table has been applied, so that application is not counted.
    const apply = vi.spyOn(R, 'apply');
    // More than 4 km from the first position but still in the square. The distance check lets it
    // pass, and it is the unchanged zone name that stops the call.
    at(48.19, 17.19);
    R.updateUiIfChanged(false);
    expect(apply).not.toHaveBeenCalled();
    expect(L.values.currentSettingsLat).toBe(48.15);
    R.updateUiIfChanged(true);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(L.values.currentSettingsLat).toBe(48.19);
  });

  it('uses the last GPS reading while the position is 0', () => {
    at(0, 0);
    mapState._userGPSLocation.lat = 48.15;
    mapState._userGPSLocation.lng = 17.1;
    R.processNewData({ currentSettingsNew: table() });
    expect(L.values.currentSettingsZone).toBe('town');
  });

  // Key "3" is tried first, but its first ring is a single point that holds nothing, and the
  // square in second place is not read. Key "7" comes next, ahead of "b" although written after
  // it, and its extra ring does no harm.
  it('tries zones in key order, whole-number keys first, first ring only', () => {
    at(48.15, 17.1);
    const outer = [...SQUARE, [{ y: 0, x: 0 }]];
    R.processNewData({
      currentSettingsNew: {
        b: { geo: SQUARE, currency: 'B' },
        '7': { geo: outer, currency: 'SEVEN' },
        '3': { geo: [[{ y: 0, x: 0 }], SQUARE], currency: 'THREE' },
      },
    });
    expect(L.values.currentSettingsZone).toBe('7');
    expect(L.uiValues.currency).toBe('SEVEN');
  });

  // In the second row the four good corners after the bad point would hold the position, which
  // shows that one unreadable point refuses the whole outline.
  it.each([
    ['a text', 'ring'],
    ['points without numbers', [[{ y: 'north', x: 17 }, ...SQUARE[0]]]],
    ['an empty list', []],
    ['a list of texts', ['a', 'b']],
    ['null', null],
  ])('never finds a zone whose outline is %s, and does not throw', (_name, geo) => {
    at(48.15, 17.1);
    expect(() =>
      R.processNewData({ currentSettingsNew: table({ town: { geo, currency: 'UAH' } }) }),
    ).not.toThrow();
    expect(L.values.currentSettingsZone).toBe('default');
  });

  it('keeps the last zone outside all zones when the table has no "default"', () => {
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: { town: table().town } });
    at(10, 10);
    R.updateUiIfChanged(false);
    // The position 10, 10 is in no zone, so the loop finds nothing and the chosen zone is left in
    // place.
    expect(L.values.currentSettingsZone).toBe('town');
    expect(L.uiValues.currency).toBe('UAH');
  });
});

describe('zone values', () => {
  // The table holds just this one zone around the position, so its fields are merged into the
  // values on every call.
  function applyZone(zone: Record<string, unknown>): void {
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: { z: { geo: SQUARE, ...zone } } });
  }

  it('starts from the defaults and copies only the fields a zone holds', () => {
    // Earlier tests change uiValues, so this holds only when the reset registered in values.ts has
    // run in between.
    expect(L.uiValues).toEqual(ZONE_DEFAULTS);
    expect(L.uiValues).toMatchObject({
      filterMinPrice: 0.55,
      filterMaxPrice: 0.6,
      filterPriceStep: 0.05,
      timeOrderFutureTimeMins: 1440,
      allowTaxiSelectionFromMap: 1,
    });
    // Covers each way a field can arrive: "0" becomes 0, true becomes 1, the unreadable "x" leaves
    // the default 1, and the missing currency stays EUR.
    applyZone({ timeOrderFutureTimeMins: '0', ratingIsMandatory: true, viamoPay: 'x', alarmBtn: 1 });
    expect(L.uiValues).toMatchObject({
      timeOrderFutureTimeMins: 0,
      ratingIsMandatory: 1,
      viamoPay: 1,
      alarmBtn: 1,
      currency: 'EUR',
    });
  });

  // The first three rows fail the range check. The text step is different: it reads as no number,
  // so the earlier 0.1 fills in and the range passes unchanged.
  it.each([
    ['a step of 0', { filterPriceStep: 0 }],
    ['a negative step', { filterPriceStep: -0.1 }],
    ['min above max', { filterMinPrice: 2, filterMaxPrice: 1 }],
    ['a text step', { filterPriceStep: 'wide' }],
  ])('keeps the earlier price range for %s', (_name, zone) => {
    applyZone({ filterMinPrice: 0.5, filterMaxPrice: 1, filterPriceStep: 0.1 });
    applyZone(zone);
    expect(L.uiValues).toMatchObject({ filterMinPrice: 0.5, filterMaxPrice: 1, filterPriceStep: 0.1 });
  });

  it('switches the card-pay order button off on the web site', () => {
    globals.OnTheWebsite = true;
    applyZone({ cardpayOrderBtn: 1 });
    expect(L.uiValues.cardpayOrderBtn).toBe(0);
  });

  // CZK has no sign of its own and is shown as the code. The object is not text, so its toString
  // result is not used and an empty string comes back.
  it.each([
    ['EUR', '€'],
    ['UAH', 'грн'],
    ['CZK', 'CZK'],
    [undefined, ''],
    [{ toString: (): string => '<b>' }, ''],
  ])('shows %s as %s', (code, sign) => {
    installZones();
    expect(zonesPort.convertCurrencyToCode(code)).toBe(sign);
  });
});

describe('stored zone table and the login', () => {
  it('stores the table with its hash, sends the hash and applies the stored zone at the next start', () => {
    at(48.15, 17.1);
    installZones();
    zonesPort.processLocationSettings({ currentSettingsNew: table(), currentHash: 'abc' });
    expect(JSON.parse(fake().control.storage.data.get('locCustData') ?? '')).toEqual({
      currentSettingsHash: 'abc',
      currentSettingsAllData: table(),
    });

    // Read before useFake, which sets up the storage anew with just what it is given, as at a new
    // start of the app.
    const stored = fake().control.storage.data.get('locCustData') ?? '';
    useFake({ storage: { locCustData: stored } });
    // Empties the table, hash and zone name left in memory by the first half, so what is found
    // below comes from storage.
    L.values = {
      ...L.values,
      currentSettingsHash: null,
      currentSettingsAllData: null,
      currentSettingsZone: null,
    };
    // The default for allowTaxiSelectionFromMap is 1, so the 0 expected below can come only from
    // the stored town zone.
    L.uiValues = { ...ZONE_DEFAULTS };
    installZones();
    expect(accountPort.settingsHash()).toBe('abc');
    expect(zonesPort.zoneSettings().allowTaxiSelectionFromMap).toBe(0);
    expect(zonesPort.zoneCountryCode()).toBe('UKR');
  });

  // Each row stops at a different step: the parse fails, the parsed value is not a record, or the
  // table inside is not one. In the last row the hash "h" is dropped along with the table.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a table that is text', '{"currentSettingsAllData":"x","currentSettingsHash":"h"}'],
  ])('ignores stored data that is %s', (_name, text) => {
    useFake({ storage: { locCustData: text } });
    installZones();
    expect(L.values.currentSettingsAllData).toBeNull();
    expect(accountPort.settingsHash()).toBe('');
  });

  it.each([
    ['absent', {}],
    ['null', { currentSettingsNew: null }],
    ['false', { currentSettingsNew: false }],
    ['a list', { currentSettingsNew: [1, 2] }],
  ])('keeps the table when the new one is %s', (_name, data) => {
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: table(), currentHash: 'h' });
    // The hash "other" must not be taken without a table, or the app would report a hash for a
    // table it does not hold.
    R.processNewData({ ...data, currentHash: 'other' });
    expect(L.values.currentSettingsHash).toBe('h');
    expect(L.values.currentSettingsZone).toBe('town');
  });

  // The table and hash are set in memory before the write, so a refused write loses the stored
  // copy but not the current settings.
  it('keeps a new table in memory when the storage refuses it', () => {
    at(48.15, 17.1);
    fake().control.storage.failWrites = true;
    R.processNewData({ currentSettingsNew: table(), currentHash: 'h' });
    expect(L.values.currentSettingsHash).toBe('h');
    expect(L.values.currentSettingsZone).toBe('town');
  });

  it('holds zones in null-prototype records', () => {
    at(48.15, 17.1);
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary key, while an object
    // literal would set the prototype.
    R.processNewData(JSON.parse('{"currentSettingsNew":{"__proto__":{"geo":null},"town":{"geo":null}}}'));
    const t = L.values.currentSettingsAllData ?? {};
    expect(Object.getPrototypeOf(t)).toBeNull();
    expect(Object.getPrototypeOf(t.town)).toBeNull();
  });
});

describe('the zone on the page', () => {
  // The user type must be "c", since updateUi skips the price and payment filters for other types.
  function customerPage(storage: Record<string, string> = {}) {
    useFake({ storage });
    loadPage();
    globals.global_my_type = 'c';
  }

  it('binds the price slider to the zone range and hides the filter at minimum 0', () => {
    customerPage();
    const bind = vi.fn();
    screenPort.SiriSliderBind = bind;
    const price = vi.fn();
    customerPort.SetFilterPrice = price;
    at(48.15, 17.1);
    R.processNewData({
      currentSettingsNew: { z: { geo: SQUARE, filterMinPrice: 0.5, filterMaxPrice: 0.9 } },
    });
    // The zone gives no step, so 0.05 comes from the defaults.
    expect(bind).toHaveBeenLastCalledWith(
      document.getElementById('sirislidermain'),
      0.5,
      0.9,
      0.05,
      expect.any(Function),
    );
    // The fifth argument is the slider's callback; calling it stands for the user choosing 0.7.
    bind.mock.lastCall?.[4](0.7);
    expect(price).toHaveBeenCalledWith(0.7);

    bind.mockClear();
    // Puts the settings in directly and applies them, leaving out the search for a zone. A minimum
    // of 0 passes the range check, so it reaches the page and hides the filter.
    L.values.currentSettings = { filterMinPrice: 0, filterMaxPrice: 9 };
    R.apply(true);
    expect(bind).not.toHaveBeenCalled();
    expect(document.getElementById('filter_price')?.style.display).toBe('none');
  });

  // 0.7 lies above the range and 0.4 below it, so both are reset; 0.55 lies inside, and "0"
  // already means no limit.
  it.each([
    ['0.7', true],
    ['0.4', true],
    ['0.55', false],
    ['0', false],
  ])('resets a stored price filter of %s outside 0.5 to 0.6: %s', (stored, reset) => {
    customerPage({ filter_price: stored });
    const off = vi.fn();
    customerPort.FilterOff = off;
    at(48.15, 17.1);
    R.processNewData({
      currentSettingsNew: { z: { geo: SQUARE, filterMinPrice: 0.5, filterMaxPrice: 0.6 } },
    });
    expect(fake().control.storage.data.get('filter_price')).toBe(reset ? '0' : stored);
    expect(off.mock.calls).toEqual(reset ? [['filter_price', 'price']] : []);
  });

  it('turns a payment service the zone does not offer off, hides it and stores "0"', () => {
    customerPage({ filter_paymentviamo: '1' });
    const viamo = document.getElementById('paymentviamo') as HTMLElement;
    viamo.setAttribute('data-active', '1');
    // The matching entry of the order confirmation is added by hand, so its hiding can be checked.
    const chip = document.createElement('div');
    chip.id = 'confirm_order_filter_paymentviamo';
    document.body.append(chip);
    const off = vi.fn();
    customerPort.FilterOff = off;
    at(48.15, 17.1);
    R.processNewData({ currentSettingsNew: { z: { geo: SQUARE, viamoPay: 0, monetaPay: 1 } } });
    expect(viamo.getAttribute('data-active')).toBe('0');
    expect(viamo.style.display).toBe('none');
    expect(chip.style.display).toBe('none');
    expect(fake().control.storage.data.get('filter_paymentviamo')).toBe('0');
    expect(off).toHaveBeenCalledWith('filter_paymentviamo', 'other');
    expect(off).not.toHaveBeenCalledWith('filter_paymentmoneta', 'other');
  });

  it('writes the currency sign as text and touches no customer filter for a driver', () => {
    // A stored 5 is outside the default range and would be reset for a customer, so finding it
    // unchanged shows the filter code did not run.
    customerPage({ filter_price: '5' });
    globals.global_my_type = 't';
    const sign = document.getElementById('locCust-currency') as HTMLElement;
    const off = vi.fn();
    customerPort.FilterOff = off;
    at(48.15, 17.1);
    // An unknown currency code is shown as it came, so markup in it reaches the page and must end
    // up as plain text with no child elements.
    R.processNewData({ currentSettingsNew: { z: { geo: SQUARE, currency: '<img src=x>' } } });
    expect(sign.textContent).toBe('<img src=x>');
    expect(sign.children).toHaveLength(0);
    expect(off).not.toHaveBeenCalled();
    expect(fake().control.storage.data.get('filter_price')).toBe('5');
  });
});
