// What the bar's confirm does in the account's own views, while no other feature dispatches the
// confirm of every view: the driver's login forms, the customer's login and settings, the driver's
// settings.

import { globals } from '../core/globals';
import { customerPort } from '../core/ports/customer';
import { lifecyclePort } from '../core/ports/lifecycle';
import { declaredPorts } from '../core/ports/port';
import { regTimeout } from '../core/timers';
import { loadForms } from './lazy';

const RESTART_AFTER_LOGIN_MS = 3000;

export function confirmAccountView(): void {
  const view = globals.ViewMode_var;
  if (view === 'TaxiLogin') {
    void loadForms().then((forms) => {
      forms.UserTypesStoreCurrent();
      forms.pull_and_set_taxiids(() => regTimeout(() => lifecyclePort.restart_app(), RESTART_AFTER_LOGIN_MS));
    });
  } else if (view === 'TaxiLogin2') {
    void loadForms().then((forms) => forms.pull_and_set_taxiids(() => lifecyclePort.restart_app()));
  }
}

/** The confirm is still the port's default: no feature dispatches it yet. */
export function confirmUnclaimed(): boolean {
  const record = declaredPorts().find((p) => p.port === customerPort);
  return !!record && record.defaults.ConfirmButton === customerPort.ConfirmButton;
}
