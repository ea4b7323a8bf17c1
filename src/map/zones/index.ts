// Zone settings: the table read from storage at load and taken from the login reply, the zone of
// the user's position applied as the user moves; the old town's pick-up points.
import { accountPort } from '../../core/ports/account';
import { provide } from '../../core/ports/port';
import { zonesPort } from '../../core/ports/zones';
import { MyOldTownChecker } from './old-town';
import { ZoneRules as R } from './rules';
import { LocCustomisation as L } from './values';

export function installZones(): void {
  provide(zonesPort, {
    processLocationSettings: (data) => R.processNewData(data),
    LocCustomisationUpdateUi: () => R.updateUi(),
    LocCustomisationUpdateUiIfChanged: (force) => R.updateUiIfChanged(force),
    convertCurrencyToCode: (currency) => L.convertCurrencyToCode(currency),
    zonePriceRange: () => ({
      filterMinPrice: L.uiValues.filterMinPrice,
      filterMaxPrice: L.uiValues.filterMaxPrice,
      filterPriceStep: L.uiValues.filterPriceStep,
    }),
    zoneAlarmBtn: () => L.uiValues.alarmBtn,
    zoneSettings: () => ({ ...L.uiValues }),
    zoneCountryCode: () => L.values.currentCountryCode ?? '',
    MyOldTownChecker,
  });
  provide(accountPort, { settingsHash: () => L.values.currentSettingsHash ?? '' });
  L.readStored();
  // the page is not set up yet: its set-up applies the values to it
  R.updateUiIfChanged(true, false);
}
