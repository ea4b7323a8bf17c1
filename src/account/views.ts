// The account's views: the settings of both roles, the driver's login and the customer's login
// form.
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { accountPort } from '../core/ports/account';
import { barTap, defineView, storedLoginId } from '../screens/views';
import { loaded, loadForms, loadTaxiForm } from './lazy';

// Both roles have a view named Settings; the role tells them apart, and each has its own form,
// loader and box.
defineView({
  name: 'Settings',
  role: 't',
  bar: ['backbtn', 'logoutbtn', 'settingst_confbtn'],
  top: '_Text_Settings',
  load: loadTaxiForm,
  setup: () => loaded.taxiForm()?.openTaxiSettings(),
  box: 'settings_t_box',
});

defineView({
  name: 'Settings',
  role: 'c',
  // A function rather than a fixed list, so that the bar follows the flag's value when it is asked
  // for, not when the module loads.
  bar: () => (globals.OnTheWebsite ? ['backbtn', 'yesbtn'] : ['backbtn', 'yesbtn', 'fortaxibtn']),
  top: '_Text_Settings',
  load: loadForms,
  setup: () => loaded.forms()?.openCustomerSettings(),
  box: 'settings_box',
});

defineView({
  name: 'TaxiLogin',
  // the driver edition has nowhere to go back to
  bar: () => (settings.appType === 'driver' ? ['cnfrmbtn'] : ['backbtn', 'cnfrmbtn']),
  top: '_Text_TaxiLoginDetails',
  load: loadForms,
  setup: () => loaded.forms()?.drawTaxiLogin(),
});

// Draws the same form as TaxiLogin, but its bar is fixed: the back button stays in the driver
// edition too.
defineView({
  name: 'TaxiLogin2',
  bar: ['backbtn', 'cnfrmbtn'],
  top: '_Text_TaxiLoginDetails',
  load: loadForms,
  setup: () => loaded.forms()?.drawTaxiLogin(),
});

defineView({
  name: 'RegisterBox',
  // With a login already stored there is nothing to confirm, so cancel2btn takes the place of
  // cnfrmbtn.
  bar: () => (storedLoginId() !== '' ? ['backbtn', 'cancel2btn'] : ['backbtn', 'cnfrmbtn']),
  top: '_Text_LoginForm',
  load: loadForms,
  setup: () => loaded.forms()?.openRegistration(),
  box: 'registration_box',
});

// No loader, set-up or role: this view needs none of the lazily loaded forms.
defineView({ name: 'Feedback', bar: ['backbtn', 'yesbtn'], top: '_Text_WriteUs' });

// ---- the bar's buttons ----

barTap('bar.forTaxi', () => accountPort.ForTaxiButton());
