// The account: forms, profiles, the settings of both roles and the driver's login. What the first
// screen needs is here; the forms load on their view's first entry and the driver's stored
// settings with the driver's role (`lazy.ts`).
import { Splash } from '../core/boot/splash';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember } from '../core/lazy';
import { askYesNo } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { lifecyclePort } from '../core/ports/lifecycle';
import { declaredPorts, type PortShape, provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
import { getItem } from '../core/store';
import { endFromOrder } from '../customer';
import { declareTapHook } from '../pages/taps';
import { protectedFunction } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { closeOverlay } from '../screens/overlays';
import { defineBackSteps, ViewMode } from '../screens/views';
import { confirm, forms, loaded, loadTaxiSettings, snapshot, taxiSettings } from './lazy';
import { UpdateProfileData } from './profile-update';
import { accountTap } from './taps';
import './views';

defineBackSteps(() => import('./back'));

function SettingsButton(): void {
  if (globals.global_my_type === 't') {
    if (driverPort.driverView().CurrentTaxiState !== 'wait') driverPort.TaxiSwitchAction('off');
    GuiCustomBox(true, 'settings_t_box');
  } else GuiCustomBox(true, 'settings_box');
  // the view fills the form once it is loaded
  ViewMode('Settings');
}

const RegistrationButton = (): void => ViewMode('RegisterBox');

function LogoutButton(): void {
  askYesNo('_Text_LogoutQuestion', () => {
    if (globals.global_my_type === 't') Splash.show();
    lifecyclePort.reset_app();
  });
}

// the options panel's profile entry opens the settings afresh, not on the way back to an order
accountTap('account.settings', () => {
  endFromOrder();
  SettingsButton();
});
accountTap('account.register', () => RegistrationButton());
accountTap('account.logout', () => LogoutButton());
// the options panel's switch to the other role
accountTap('account.switchRole', () =>
  protectedFunction(() => {
    closeOverlay('panel');
    screenPort.UserTypesSet(globals.global_my_type === 't' ? 'c' : 't');
  }),
);
// the forms' own elements come with their code, which defines these
declareTapHook('account.language', 'account.section', 'account.toggle', 'account.pref', 'account.locked');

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
    RegistrationButton,
    LogoutButton,
    UpdateProfileData,
    UserChecksIsLogged: () => (getItem('login_id') ?? '') !== '',
    set_cust_settings: lazyMember(forms, (m) => m.set_cust_settings),
    SetRegDetails: lazyMember(forms, (m) => m.SetRegDetails),
    pull_and_set_taxiids: lazyMember(forms, (m) => m.pull_and_set_taxiids),
    load_settings,
    TaxiSettings_Validate: lazyMember(taxiSettings, (m) => m.TaxiSettings_Validate),
    set_taxi_settings: lazyMember(taxiSettings, (m) => m.set_taxi_settings),
    // sections exist only once the driver's settings were drawn: before, nothing is open
    SetOptionsSettings: (section, open) => loaded.taxiSettings()?.foldSection(section, open),
  });
  // the role snapshot goes with the driver's login form, whoever asks for it
  provide(screenPort, {
    UserTypesStoreCurrent: lazyMember(forms, (m) => m.UserTypesStoreCurrent),
    UserTypesSet: lazyMember(snapshot, (m) => m.UserTypesSet),
  });
  on('roleLoaded', ({ role }) => {
    if (role === 't') void loadTaxiSettings();
  });
  // the confirm reaches the account's own views until a feature dispatches the confirm of every view
  if (unclaimed(customerPort, 'ConfirmButton'))
    provide(customerPort, { ConfirmButton: lazyMember(confirm, (m) => m.confirmAccountView) });
}

/** The member is still its port's default. */
function unclaimed(port: PortShape, member: string): boolean {
  return declaredPorts().find((p) => p.port === port)?.defaults[member] === port[member];
}
