// The back steps of the account's views; they load with the back step.
import { settings } from '../core/build-settings';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { lifecyclePort } from '../core/ports/lifecycle';
import type { BackKit } from '../screens/back';
import { ViewMode } from '../screens/views';

// the driver's settings sections, folded in this order
const DRIVER_SECTIONS = [22, 1, 2, 3, 20, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 23];

/**
 * Registers one step per view name; the bodies run later, when the back step for that view is
 * taken.
 */
export function backSteps({ defineBack, close, isDriver, orderView, panel }: BackKit): void {
  defineBack('Settings', () => {
    if (isDriver()) {
      close('settings_t_box');
      for (const section of DRIVER_SECTIONS) accountPort.SetOptionsSettings(section, false);
      orderView();
      panel();
      return;
    }
    close('settings_box');
    ViewMode('Default');
    // Settings opened on the way to an order lead back to preparing that order; otherwise the
    // panel returns.
    if (customerPort.customerView().from_order) customerPort.order_preparation();
    else panel();
  });
  defineBack('RegisterBox', () => {
    close('registration_box');
    ViewMode('Default');
    // Registration is reached from the settings, so going back opens them again instead of staying
    // on the default view.
    accountPort.SettingsButton();
  });
  defineBack('TaxiLogin', () => {
    // In the driver app this step does nothing, so the login form stays open.
    if (settings.appType === 'driver') return;
    close('taxireg_box');
    ViewMode('Default');
  });
  defineBack('TaxiLogin2', () => lifecyclePort.reset_app());
  defineBack('Feedback', () => {
    close('custom_big_box');
    orderView();
    panel();
  });
}
