// The server's zone table, the zone the user is in and the settings it gives (currency, price
// filter range, payment services, order rules), which many features read.
import { globals } from '../../core/globals';
import { customerPort } from '../../core/ports/customer';
import { mapPort, ZONE_DEFAULTS, type ZoneSettings } from '../../core/ports/map';
import { paymentsPort } from '../../core/ports/payments';
import { screenPort } from '../../core/ports/screen';
import { type Keyed, readFlag, readList, readNumber, readRecord, readText } from '../../core/read';
import { getItem, guarded, setItem } from '../../core/store';
import { orderedKeys } from '../../core/util';
import { byId, hide, setText, show } from '../../pages/dom';
import { registerReset } from '../../platform/reset';
import { change_state } from '../../screens/buttons';
import { pnpoly } from './geometry';

/**
 * One storage entry holds the table and its hash as a single JSON text, so the two are written and
 * read back together.
 */
const STORE_KEY = 'locCustData';
/** Inside one zone, evaluations closer than this to where the zone was chosen change nothing. */
const REEVALUATE_KM = 3;

type ZoneTable = Record<string, Keyed>;

/**
 * Builds a new object on every call, so a reset starts from clean values and not from one that
 * earlier calls have changed. The reference point 0, 0 goes with having no zone chosen yet.
 */
function firstValues() {
  return {
    currentSettingsHash: null as string | null,
    currentSettingsAllData: null as ZoneTable | null,
    currentCountryCode: null as string | null,
    currentSettings: null as Keyed | null,
    currentSettingsZone: null as string | null,
    currentSettingsLat: 0,
    currentSettingsLng: 0,
  };
}

/**
 * Data moves in one direction: the table in values, then the zone chosen from it, then uiValues,
 * then the page. The methods reach one another through this, so they must be called on the object
 * and not passed around detached. A reset replaces both values and uiValues, so read them from
 * here each time and don't keep a reference.
 */
export const LocCustomisation = {
  values: firstValues(),
  uiValues: { ...ZONE_DEFAULTS } as ZoneSettings,

  // Takes the stored table or nothing: text that does not parse, or that has no table in it,
  // leaves the held values as they were. It does not choose a zone; that needs a forced
  // updateUiIfChanged afterwards.
  readStored(): void {
    const text = getItem(STORE_KEY);
    if (text === null) return;
    const stored = readRecord(guarded(() => JSON.parse(text) as unknown, null));
    const table = stored && readTable(stored.currentSettingsAllData);
    if (!stored || !table) return;
    this.values.currentSettingsAllData = table;
    this.values.currentSettingsHash = readText(stored.currentSettingsHash) ?? null;
  },

  saveToStore(): void {
    const { currentSettingsHash, currentSettingsAllData } = this.values;
    setItem(STORE_KEY, JSON.stringify({ currentSettingsHash, currentSettingsAllData }));
  },

  /** The login reply's zone part: a new table (and its hash) replaces the one held. */
  processNewData(data: unknown): void {
    const settings = readRecord(data);
    if (!settings) return;
    const fresh = settings.currentSettingsNew;
    // Absent, null and false all mean there is no new table. The method then leaves before the
    // hash is read, so the held hash stays with the table it came with.
    if (fresh === undefined || fresh === null || fresh === false) return;
    // the same copy a write and a read-back of the storage would give, kept in memory when the
    // write fails
    const table = readTable(guarded(() => JSON.parse(JSON.stringify(fresh)) as unknown, null));
    if (!table) return;
    this.values.currentSettingsAllData = table;
    const hash = readText(settings.currentHash);
    if (hash !== undefined) this.values.currentSettingsHash = hash;
    this.saveToStore();
    // Forced, because the user may not have moved and the zone may keep its name while its
    // settings differ; an unforced call would return early in both cases.
    this.updateUiIfChanged(true);
    paymentsPort.PaymentRefreshUi();
  },

  // The first zone in key order whose outline holds the position wins, so with overlapping zones
  // the order of the keys decides. Force skips both early returns: the distance check and the
  // check for the same zone.
  updateUiIfChanged(force: boolean, applyToPage = true): void {
    const pos = position();
    const v = this.values;
    if (
      !force &&
      mapPort.calculate_distance(pos.lat, pos.lng, v.currentSettingsLat, v.currentSettingsLng) < REEVALUATE_KM
    )
      return;
    const table = v.currentSettingsAllData;
    for (const name of orderedKeys(table)) {
      const zone = (table as ZoneTable)[name];
      const ring = firstRing(zone.geo);
      // A zone without a usable outline is passed over and can't be found by position; "default"
      // can still be reached below the loop.
      if (!ring || !pnpoly(ring.lats, ring.lngs, pos.lat, pos.lng)) continue;
      // Returns before the reference point moves, so later distances are still measured from where
      // this zone was first chosen.
      if (name === v.currentSettingsZone && !force) return;
      v.currentSettings = zone;
      v.currentSettingsZone = name;
      v.currentSettingsLat = pos.lat;
      v.currentSettingsLng = pos.lng;
      this.apply(applyToPage);
      return;
    }
    // Reached when no outline holds the position. The reference point stays where the last zone
    // was found, and a table without "default" keeps the previous zone in force.
    if (table && Object.hasOwn(table, 'default')) {
      v.currentSettings = table.default;
      v.currentSettingsZone = 'default';
    }
    this.apply(applyToPage);
  },

  // The values come first, because updateUi reads what updateUiValues has just written.
  apply(applyToPage: boolean): void {
    this.updateUiValues();
    if (applyToPage) this.updateUi();
  },

  // Merges the zone into uiValues and does not rebuild them: a field the zone lacks, or holds in
  // an unreadable form, keeps the value from the zone before or from the defaults.
  updateUiValues(): void {
    const zone = this.values.currentSettings;
    if (zone) {
      const ui = this.uiValues;
      const currency = readText(zone.currency);
      if (currency !== undefined) {
        ui.currency = currency;
        ui.currencyCode = this.convertCurrencyToCode(currency);
      }
      for (const field of NUMBER_FIELDS) {
        const n = numberish(zone[field]);
        if (n !== undefined) ui[field] = n;
      }
      // The three numbers are gathered first and checked as one range, since a zone may give just
      // some of them. With 0.5 to 1 held and a zone giving minimum 2 and maximum 1, 2 <= 1 fails
      // and all three earlier numbers stay.
      const range = {
        filterMinPrice: numberish(zone.filterMinPrice) ?? ui.filterMinPrice,
        filterMaxPrice: numberish(zone.filterMaxPrice) ?? ui.filterMaxPrice,
        filterPriceStep: numberish(zone.filterPriceStep) ?? ui.filterPriceStep,
      };
      // a range the slider cannot take keeps the one before
      if (
        range.filterPriceStep > 0 &&
        range.filterMinPrice >= 0 &&
        range.filterMinPrice <= range.filterMaxPrice
      )
        Object.assign(ui, range);
      const country = readText(zone.countryCode);
      if (country !== undefined) this.values.currentCountryCode = country;
    }
    // Must follow the copying above, or a zone holding 1 would switch the button on again. It
    // applies with no zone chosen too.
    if (globals.OnTheWebsite) this.uiValues.cardpayOrderBtn = 0;
  },

  updateUi(): void {
    const ui = this.uiValues;
    setText(byId('locCust-currency'), ui.currencyCode);
    if (globals.global_my_type === 'c') {
      priceFilter(ui);
      paymentService(ui.viamoPay, 'paymentviamo');
      paymentService(ui.monetaPay, 'paymentmoneta');
    }
    paymentsPort.PaymentRefreshUi();
  },

  /** The sign shown for a currency code. */
  convertCurrencyToCode(currency: unknown): string {
    const code = readText(currency) ?? '';
    return CURRENCY_SIGNS[code] ?? code;
  },
};

/**
 * Without a prototype, a code such as "constructor" finds nothing inherited and is shown as it is.
 */
const CURRENCY_SIGNS: Record<string, string> = Object.assign(Object.create(null), { EUR: '€', UAH: 'грн' });

/**
 * The price range fields are not in this list, because updateUiValues accepts or refuses them
 * together.
 */
const NUMBER_FIELDS = [
  'minPricePerRide',
  'cardPay',
  'viamoPay',
  'monetaPay',
  'companyOrderBtn',
  'cardpayOrderBtn',
  'alarmBtn',
  'destinationIsMandatory',
  'timeOrderFutureTimeMins',
  'allowTaxiSelectionFromMap',
  'ratingIsMandatory',
] as const;

/** A number, also from numeric text or a flag (true is 1). */
function numberish(v: unknown): number | undefined {
  const n = readNumber(v);
  if (n !== undefined) return n;
  const flag = readFlag(v);
  return flag === undefined ? undefined : flag ? 1 : 0;
}

/** A zone table with each zone as a null-prototype record; anything else is no table. */
function readTable(v: unknown): ZoneTable | null {
  const table = readRecord(v);
  if (!table) return null;
  // With no prototype, a zone named "__proto__" is stored as an ordinary key.
  const out: ZoneTable = Object.create(null);
  for (const name of Object.keys(table)) {
    const zone = readRecord(table[name]);
    if (zone) out[name] = zone;
  }
  return out;
}

/** The outline's first ring as parallel lists; null when the outline is not a ring of numeric points. */
function firstRing(geo: unknown): { lats: number[]; lngs: number[] } | null {
  const ring = readList(readList(geo)?.[0]);
  if (!ring) return null;
  const lats: number[] = [];
  const lngs: number[] = [];
  for (const p of ring) {
    const point = readRecord(p);
    const lat = readNumber(point?.y);
    const lng = readNumber(point?.x);
    // One bad point refuses the whole ring; leaving out just that point would change the zone's
    // shape.
    if (lat === undefined || lng === undefined) return null;
    lats.push(lat);
    lngs.push(lng);
  }
  return { lats, lngs };
}

/**
 * A latitude of 0 counts as no position, and the last GPS reading is used in its place.
 */
function position(): { lat: number; lng: number } {
  const u = globals.user_location;
  if (Number(u.Lat) !== 0) return { lat: Number(u.Lat), lng: Number(u.Lng) };
  const gps = mapPort.lastGpsReading();
  return { lat: Number(gps.lat) || 0, lng: Number(gps.lng) || 0 };
}

function priceFilter(ui: ZoneSettings): void {
  const slider = byId('sirislidermain');
  if (slider) slider.replaceChildren();
  if (ui.filterMinPrice === 0) hide(byId('filter_price'));
  else {
    show(byId('filter_price'));
    if (slider)
      screenPort.SiriSliderBind(slider, ui.filterMinPrice, ui.filterMaxPrice, ui.filterPriceStep, (v) => {
        customerPort.SetFilterPrice(v);
        customerPort.FilterChange();
      });
  }
  // 0 is no price limit: nothing to reset
  const price = readNumber(getItem('filter_price'));
  // With a range of 0.5 to 0.6, a stored 0.7 is reset to 0 while 0.55 stays.
  if (!price || (price >= ui.filterMinPrice && price <= ui.filterMaxPrice)) return;
  setItem('filter_price', '0');
  customerPort.FilterOff('filter_price', 'price');
}

/** A payment service the zone does not offer: its filter goes off and hides. */
function paymentService(value: number, name: string): void {
  const el = byId(name);
  if (value === 1) {
    show(el);
    return;
  }
  if (el?.getAttribute('data-active') === '1') {
    change_state(el);
    hide(byId(`confirm_order_filter_${name}`));
    customerPort.FilterChange();
  }
  // Runs for an inactive button as well, so a filter left in storage is cleared too.
  hide(el);
  setItem(`filter_${name}`, '0');
  customerPort.FilterOff(`filter_${name}`, 'other');
}

registerReset(() => {
  LocCustomisation.values = firstValues();
  LocCustomisation.uiValues = { ...ZONE_DEFAULTS };
});
