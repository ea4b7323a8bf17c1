// The account: forms, profiles, the settings of both roles and the driver's login. What the first
// screen needs is here; the forms load on their view's first entry and the driver's stored
// settings with the driver's role (`lazy.ts`).
import { Splash } from '../core/boot/splash';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { send } from '../core/link/packet';
import { askYesNo } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { lifecyclePort } from '../core/ports/lifecycle';
import { provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
import { getItem } from '../core/store';
import { defineTap } from '../pages/taps';
import { StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { ViewMode } from '../screens/views';
import { confirmAccountView, confirmUnclaimed } from './confirm';
import { loaded, loadForms, loadTaxiSettings } from './lazy';
import './views';

function SettingsButton(): void {
  if (globals.global_my_type === 't') {
    if (globals.CurrentTaxiState !== 'wait') driverPort.TaxiSwitchAction('off');
    GuiCustomBox(true, 'settings_t_box');
  } else GuiCustomBox(true, 'settings_box');
  // the view fills the form once it is loaded
  ViewMode('Settings');
}

function LogoutButton(): void {
  askYesNo('_Text_LogoutQuestion', () => {
    if (globals.global_my_type === 't') Splash.show();
    lifecyclePort.reset_app();
  });
}

function UpdateProfileData(type: 'add' | 'update' | 'remove', dataId: string, dataValue: string): void {
  send({
    packet: {
      comname: 'UpdateProfileData',
      ackrep: '',
      update_type: type,
      data_id: dataId,
      data_value: type === 'remove' ? '' : dataValue,
    },
    expect: 'ok',
    replyTries: 1,
    attempts: 6,
    timeoutMs: 10_000,
    bypass: true,
    duplchk: 1,
  });
}

/** A tap on the account's own elements; the form it belongs to is loaded by then. */
function accountTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    run(el);
  });
}

// the options panel's profile entry opens the settings afresh, not on the way back to an order
accountTap('account.settings', () => {
  globals.from_order = false;
  accountPort.SettingsButton();
});
accountTap('account.register', () => accountPort.RegistrationButton());
accountTap('account.logout', () => accountPort.LogoutButton());
accountTap('account.language', (el) => loaded.forms()?.SetOptionsLanguage(el));
accountTap('account.section', (el) => loaded.taxiSettings()?.SetOptionsSettings(el));
accountTap('account.toggle', (el) => loaded.taxiForm()?.toggleTapped(el));
// a locked field answers the touch itself
defineTap('account.locked', (_el, ev) => loaded.taxiForm()?.ChangeNotAlowed(ev));

/** The driver's stored settings; a customer has none to load. */
function load_settings(next: () => void): void {
  if (globals.global_my_type !== 't') {
    next();
    return;
  }
  // without its code the chain goes on, as without settings
  loadTaxiSettings().then((m) => m.load_settings(next), next);
}

export function install(): void {
  provide(accountPort, {
    ForTaxiButton() {
      GuiCustomBox(false, 'settings_box');
      GuiCustomBox(true, 'taxireg_box');
      ViewMode('TaxiLogin');
    },
    SettingsButton,
    RegistrationButton: () => ViewMode('RegisterBox'),
    LogoutButton,
    UpdateProfileData,
    UserChecksIsLogged: () => (getItem('login_id') ?? '') !== '',
    set_cust_settings: (next) => void loadForms().then((forms) => forms.set_cust_settings(next)),
    SetRegDetails: (onLogin, onRegistered) =>
      void loadForms().then((forms) => forms.SetRegDetails(onLogin, onRegistered)),
    pull_and_set_taxiids: (next) => void loadForms().then((forms) => forms.pull_and_set_taxiids(next)),
    load_settings,
    TaxiSettings_Validate: (onValid, onInvalid) =>
      void loadTaxiSettings().then((m) => m.TaxiSettings_Validate(onValid, onInvalid)),
    set_taxi_settings: (next) => void loadTaxiSettings().then((m) => m.set_taxi_settings(next)),
  });
  // the role snapshot goes with the driver's login form, whoever asks for it
  provide(screenPort, {
    UserTypesStoreCurrent: () => void loadForms().then((forms) => forms.UserTypesStoreCurrent()),
  });
  on('roleLoaded', ({ role }) => {
    if (role === 't') void loadTaxiSettings();
  });
  if (confirmUnclaimed()) provide(customerPort, { ConfirmButton: confirmAccountView });
}
