// The account: forms, profiles, the settings of both roles and the driver's login. What the first
// screen needs is here; the forms load on their view's first entry and the driver's settings with
// the driver's role (`lazy.ts`).
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { provide } from '../core/ports/port';
import { GuiCustomBox } from '../screens/boxes';
import { ViewMode } from '../screens/views';
import { confirmAccountView, confirmUnclaimed } from './confirm';
import { loadForms } from './lazy';
import './views';

export function install(): void {
  provide(accountPort, {
    ForTaxiButton() {
      GuiCustomBox(false, 'settings_box');
      GuiCustomBox(true, 'taxireg_box');
      ViewMode('TaxiLogin');
    },
    pull_and_set_taxiids: (next) => void loadForms().then((forms) => forms.pull_and_set_taxiids(next)),
    UserTypesStoreCurrent: () => void loadForms().then((forms) => forms.UserTypesStoreCurrent()),
  });
  if (confirmUnclaimed()) provide(customerPort, { ConfirmButton: confirmAccountView });
}
