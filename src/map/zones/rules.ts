// Finding the zone of the user's position and applying its settings to the values and the page.
import { globals } from '../../core/globals';
import { customerPort } from '../../core/ports/customer';
import { paymentsPort } from '../../core/ports/payments';
import { screenPort } from '../../core/ports/screen';
import type { ZoneSettings } from '../../core/ports/zones';
import { readFlag, readList, readNumber, readRecord, readText } from '../../core/read';
import { getItem, setItem } from '../../core/store';
import { orderedKeys } from '../../core/util';
import { byId, hide, setText, show } from '../../pages/dom';
import { change_state } from '../../screens/buttons';
import { calculate_distance } from '../geo';
import { lastGpsReading, mapState } from '../state';
import { pnpoly } from './geometry';
import { LocCustomisation as L, type ZoneTable } from './values';

/** Inside one zone, evaluations closer than this to where the zone was chosen change nothing. */
const REEVALUATE_KM = 3;

/**
 * Holds no state of its own: it reads and writes the values and uiValues kept in values.ts. The
 * methods call one another through the ZoneRules object, so they also work detached, and a spy set
 * on apply sees the calls made from updateUiIfChanged.
 */
export const ZoneRules = {
  /** A new zone table from the login reply, evaluated at once. */
  processNewData(data: unknown): void {
    // False means the reply had no usable table; the zone and the page then stay untouched.
    if (!L.takeNewData(data)) return;
    // Forced, since a new table can change the settings of the zone already chosen while the user
    // stands still.
    ZoneRules.updateUiIfChanged(true);
    paymentsPort.PaymentRefreshUi();
  },

  // Goes through the zones in key order and stops at the first that holds the position. With
  // applyToPage false it updates the values alone, as installZones needs before the page is set
  // up.
  updateUiIfChanged(force: boolean, applyToPage = true): void {
    const pos = position();
    const v = L.values;
    // The distance is measured from where the zone was chosen, not from the last call, so many
    // small moves add up. About 0.0261 degrees north is 2.9 km and returns here; 0.0279 degrees is
    // 3.1 km and goes on.
    if (
      !force &&
      calculate_distance(pos.lat, pos.lng, v.currentSettingsLat, v.currentSettingsLng) < REEVALUATE_KM
    )
      return;
    const table = v.currentSettingsAllData;
    for (const name of orderedKeys(table)) {
      const zone = (table as ZoneTable)[name];
      const ring = firstRing(zone.geo);
      if (!ring || !pnpoly(ring.lats, ring.lngs, pos.lat, pos.lng)) continue;
      // The reference point is left alone here, so moving about inside one zone does not shift it.
      if (name === v.currentSettingsZone && !force) return;
      v.currentSettings = zone;
      v.currentSettingsZone = name;
      v.currentSettingsLat = pos.lat;
      v.currentSettingsLng = pos.lng;
      ZoneRules.apply(applyToPage);
      return;
    }
    // The reference point is not moved for "default", so the next distance is still taken from the
    // last zone found by its outline. Without a "default" entry the previous zone stays and is
    // applied again.
    if (table && Object.hasOwn(table, 'default')) {
      v.currentSettings = table.default;
      v.currentSettingsZone = 'default';
    }
    ZoneRules.apply(applyToPage);
  },

  apply(applyToPage: boolean): void {
    ZoneRules.updateUiValues();
    if (applyToPage) ZoneRules.updateUi();
  },

  // Writes over the settings already held, field by field. After a zone with minimum price 0.8, a
  // zone that gives no minimum still shows 0.8.
  updateUiValues(): void {
    const zone = L.values.currentSettings;
    if (zone) {
      const ui = L.uiValues;
      const currency = readText(zone.currency);
      if (currency !== undefined) {
        ui.currency = currency;
        ui.currencyCode = L.convertCurrencyToCode(currency);
      }
      for (const field of NUMBER_FIELDS) {
        // A text "0" gives 0 and true gives 1, while an unreadable text gives undefined and leaves
        // the field alone.
        const n = numberish(zone[field]);
        if (n !== undefined) ui[field] = n;
      }
      // Fields the zone lacks are filled from the held range before the check, so a new minimum is
      // tested against the maximum that will really be used.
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
      if (country !== undefined) L.values.currentCountryCode = country;
    }
    // Comes last so that it overrides a 1 copied from the zone.
    if (globals.OnTheWebsite) L.uiValues.cardpayOrderBtn = 0;
  },

  updateUi(): void {
    const ui = L.uiValues;
    setText(byId('locCust-currency'), ui.currencyCode);
    if (globals.global_my_type === 'c') {
      priceFilter(ui);
      paymentService(ui.viamoPay, 'paymentviamo');
      paymentService(ui.monetaPay, 'paymentmoneta');
    }
    paymentsPort.PaymentRefreshUi();
  },
};

/**
 * Each name here must be a numeric field of ZoneSettings, since the loop assigns a number to it.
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
  // The number is tried before the flag, so the flag reading serves just for values that are not
  // numeric.
  const n = readNumber(v);
  if (n !== undefined) return n;
  const flag = readFlag(v);
  return flag === undefined ? undefined : flag ? 1 : 0;
}

/** The outline's first ring as parallel lists; null when the outline is not a ring of numeric points. */
function firstRing(geo: unknown): { lats: number[]; lngs: number[] } | null {
  // Further rings of the outline are not read, so a hole or a second area has no effect.
  const ring = readList(readList(geo)?.[0]);
  if (!ring) return null;
  const lats: number[] = [];
  const lngs: number[] = [];
  for (const p of ring) {
    const point = readRecord(p);
    const lat = readNumber(point?.y);
    const lng = readNumber(point?.x);
    if (lat === undefined || lng === undefined) return null;
    lats.push(lat);
    lngs.push(lng);
  }
  return { lats, lngs };
}

function position(): { lat: number; lng: number } {
  const u = mapState.user_location;
  if (Number(u.Lat) !== 0) return { lat: Number(u.Lat), lng: Number(u.Lng) };
  const gps = lastGpsReading();
  return { lat: Number(gps.lat) || 0, lng: Number(gps.lng) || 0 };
}

function priceFilter(ui: ZoneSettings): void {
  const slider = byId('sirislidermain');
  // Emptied before binding, because this runs again on every application to the page.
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
  if (!price || (price >= ui.filterMinPrice && price <= ui.filterMaxPrice)) return;
  setItem('filter_price', '0');
  customerPort.FilterOff('filter_price', 'price');
}

/** A payment service the zone does not offer: its filter goes off and hides. */
function paymentService(value: number, name: string): void {
  const el = byId(name);
  // Exactly 1 counts as offered; any other number takes the path that switches the filter off.
  if (value === 1) {
    show(el);
    return;
  }
  // The button's state changes only while it is active; hiding it and storing "0" below happen
  // either way.
  if (el?.getAttribute('data-active') === '1') {
    change_state(el);
    hide(byId(`confirm_order_filter_${name}`));
    customerPort.FilterChange();
  }
  hide(el);
  setItem(`filter_${name}`, '0');
  customerPort.FilterOff(`filter_${name}`, 'other');
}
