// Zone settings: the table read from storage at load and taken from the login reply in the first
// load; finding the zone and applying it load right after the start.
import { accountPort } from '../../core/ports/account';
import { mapPort } from '../../core/ports/map';
import { paymentsPort } from '../../core/ports/payments';
import { provide } from '../../core/ports/port';
import { LocCustomisation as L } from './values';

type Rules = typeof import('./rules')['ZoneRules'];

let rules: Rules | null = null;
let loading: Promise<Rules> | null = null;

/** Loads the zone rules once; a failed load is tried again by the next call. */
export function loadZoneRules(): Promise<Rules> {
  if (rules) return Promise.resolve(rules);
  loading ??= import('./rules').then(
    (m) => {
      rules = m.ZoneRules;
      return rules;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function withRules(run: (r: Rules) => void): void {
  if (rules) run(rules);
  else loadZoneRules().then(run, () => {});
}

export function installZones(): void {
  provide(mapPort, {
    processLocationSettings: (data) => {
      if (!L.takeNewData(data)) return;
      withRules((r) => r.updateUiIfChanged(true));
      paymentsPort.PaymentRefreshUi();
    },
    LocCustomisationUpdateUi: () => withRules((r) => r.updateUi()),
    LocCustomisationUpdateUiIfChanged: (force) => withRules((r) => r.updateUiIfChanged(force)),
    convertCurrencyToCode: (currency) => L.convertCurrencyToCode(currency),
    zonePriceRange: () => ({
      filterMinPrice: L.uiValues.filterMinPrice,
      filterMaxPrice: L.uiValues.filterMaxPrice,
      filterPriceStep: L.uiValues.filterPriceStep,
    }),
    zoneAlarmBtn: () => L.uiValues.alarmBtn,
    zoneSettings: () => ({ ...L.uiValues }),
    zoneCountryCode: () => L.values.currentCountryCode ?? '',
  });
  provide(accountPort, { settingsHash: () => L.values.currentSettingsHash ?? '' });
  L.readStored();
  // the page is not set up yet: its set-up applies the values to it
  withRules((r) => r.updateUiIfChanged(true, false));
}
