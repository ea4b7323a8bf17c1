// Zone settings: read from storage at load, replaced by the login reply, re-evaluated as the user
// moves.
import { accountPort } from '../../core/ports/account';
import { mapPort } from '../../core/ports/map';
import { provide } from '../../core/ports/port';
import { LocCustomisation as L } from './customisation';

export function installZones(): void {
  provide(mapPort, {
    processLocationSettings: (data) => L.processNewData(data),
    LocCustomisationUpdateUi: () => L.updateUi(),
    LocCustomisationUpdateUiIfChanged: (force) => L.updateUiIfChanged(force),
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
  L.updateUiIfChanged(true, false);
}
