// What the bar's confirm does in the account's own views (the driver's login forms, the customer's
// login, the settings of both roles) while no other feature dispatches the confirm of every view.
import '../core/lang/later';
import { globals } from '../core/globals';
import { showNotice } from '../core/notices';
import { lifecyclePort } from '../core/ports/lifecycle';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { webPagesPort } from '../core/ports/web-pages';
import { getItem } from '../core/store';
import { regTimeout } from '../core/timers';
import { GuiCustomBox } from '../screens/boxes';
import { ViewMode } from '../screens/views';
import { loadForms, loadTaxiSettings } from './lazy';

const RESTART_AFTER_LOGIN_MS = 3000;

/**
 * Chooses by the current view and, for the settings, by the role as well; with another view or
 * role the press does nothing. The forms load on demand, so the work starts after this function
 * has returned.
 */
export function confirmAccountView(): void {
  const view = globals.ViewMode_var;
  if (view === 'TaxiLogin') {
    void loadForms().then((forms) => {
      forms.UserTypesStoreCurrent();
      // The restart waits 3000 ms after the callback here, whereas TaxiLogin2 below restarts at
      // once.
      forms.pull_and_set_taxiids(() => regTimeout(() => lifecyclePort.restart_app(), RESTART_AFTER_LOGIN_MS));
    });
  } else if (view === 'TaxiLogin2') {
    void loadForms().then((forms) => forms.pull_and_set_taxiids(() => lifecyclePort.restart_app()));
  } else if (view === 'RegisterBox') {
    void loadForms().then((forms) =>
      forms.SetRegDetails(
        () => {
          // The first callback announces a login and asks for the orders; the second announces a
          // new registration.
          showNotice('_Text_LoginSuccess');
          ordersPort.GetOrdersList(() => {});
        },
        () => showNotice('_Text_RegistrationSuccess'),
      ),
    );
  } else if (view === 'Settings' && globals.global_my_type === 't') {
    // The spinner starts inside the validation's callback, so settings that do not get that far
    // leave the view open without a spinner.
    void loadTaxiSettings().then((m) =>
      m.TaxiSettings_Validate(() => {
        screenPort.SpinnerStart('top-spinner');
        m.set_taxi_settings(() => {
          screenPort.SpinnerStop('top-spinner');
          screenPort.BackButtonAction();
        });
      }),
    );
  } else if (view === 'Settings' && globals.global_my_type === 'c') {
    // Anything but a stored "1", a missing value included, shows the terms and ends here, so this
    // press saves nothing.
    if (getItem('tos_confirmed') !== '1') {
      webPagesPort.ShowTosConfirmation();
      return;
    }
    void loadForms().then((forms) =>
      forms.set_cust_settings(() => {
        // A refused field keeps this callback from running, so the box stays open with its mark.
        GuiCustomBox(false, 'settings_box');
        ViewMode('Default');
      }),
    );
  }
}
