// The account: forms, profiles, the settings of both roles and the driver's login.
import { accountPort } from '../core/ports/account';
import { provide } from '../core/ports/port';
import { GuiCustomBox } from '../screens/boxes';
import { ViewMode } from '../screens/views';
import './views';

export function install(): void {
  provide(accountPort, {
    // the driver login box, until the account forms fill it
    ForTaxiButton() {
      GuiCustomBox(false, 'settings_box');
      GuiCustomBox(true, 'taxireg_box');
      ViewMode('TaxiLogin');
    },
  });
}
