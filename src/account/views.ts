// The account's views: the settings of both roles, the driver's login and the customer's login
// form.
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { zonesPort } from '../core/ports/zones';
import { getItem } from '../core/store';
import { byId, hide, setText, show } from '../pages/dom';
import { centsText, companyData } from '../payments';
import { GuiCustomBox, SetFocus } from '../screens/boxes';
import { barTap, defineView, hideAll, showAll, showIf, storedLoginId } from '../screens/views';
import { loaded, loadForms, loadTaxiForm } from './lazy';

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
  bar: () => (globals.OnTheWebsite ? ['backbtn', 'yesbtn'] : ['backbtn', 'yesbtn', 'fortaxibtn']),
  top: '_Text_Settings',
  load: loadForms,
  setup() {
    loaded.forms()?.openCustomerSettings();
    const login = storedLoginId();
    showIf('login-c-btn', login === '');
    showIf('logout-c-btn', login !== '');
    if (login !== '') setText(byId('logout-c-txt'), login);
    if (customerPort.customerView().from_order) SetFocus('Settings', 'user_name');
    const credit = companyData().credit;
    if (credit !== false) {
      setText(
        byId('settings-company-box-credit'),
        `${centsText(credit)}${zonesPort.convertCurrencyToCode(companyData().creditCurrency)}`,
      );
      show(byId('settings-company-box'));
    } else hide(byId('settings-company-box'));
  },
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

defineView({
  name: 'TaxiLogin2',
  bar: ['backbtn', 'cnfrmbtn'],
  top: '_Text_TaxiLoginDetails',
  load: loadForms,
  setup: () => loaded.forms()?.drawTaxiLogin(),
});

defineView({
  name: 'RegisterBox',
  bar: () => (storedLoginId() !== '' ? ['backbtn', 'cancel2btn'] : ['backbtn', 'cnfrmbtn']),
  top: '_Text_LoginForm',
  load: loadForms,
  setup() {
    loaded.forms()?.drawRegistration();
    const login = storedLoginId();
    const known = ['alreadyregistered', 'alreadyregisteredas', 'alreadyregisteredlogout'];
    const fresh = ['error_c_r1', 'error_c_r2', 'registration_infotext'];
    if (login !== '') {
      showAll(known);
      setText(byId('alreadyregisteredas'), login);
      hideAll([...fresh, 'registration_terms']);
    } else {
      hideAll(known);
      showAll(fresh);
      showIf('registration_terms', getItem('tos_confirmed') !== '1');
    }
    GuiCustomBox(true, 'registration_box');
  },
  box: 'registration_box',
});

defineView({ name: 'Feedback', bar: ['backbtn', 'yesbtn'], top: '_Text_WriteUs' });

// ---- the bar's buttons ----

barTap('bar.forTaxi', () => accountPort.ForTaxiButton());
