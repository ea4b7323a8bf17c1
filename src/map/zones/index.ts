// Zone settings: the table read from storage at load and taken from the login reply in the first
// load; finding the zone and applying it load right after the start.
import { accountPort } from '../../core/ports/account';
import { mapPort } from '../../core/ports/map';
import { paymentsPort } from '../../core/ports/payments';
import { provide } from '../../core/ports/port';
import { lazily } from '../lazy';
import { LocCustomisation as L } from './values';

const rules = lazily(() => import('./rules').then((m) => m.ZoneRules));

/** Loads finding the zone and applying it. */
export const loadZoneRules = rules.load;
const withRules = rules.run;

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
    zoneAllowTaxiSelectionFromMap: () => L.uiValues.allowTaxiSelectionFromMap,
    zoneSettings: () => ({ ...L.uiValues }),
    zoneCountryCode: () => L.values.currentCountryCode ?? '',
  });
  provide(accountPort, { settingsHash: () => L.values.currentSettingsHash ?? '' });
  L.readStored();
  // the page is not set up yet: its set-up applies the values to it
  withRules((r) => r.updateUiIfChanged(true, false));
}
