// The account's forms, loaded on the first entry into one of their views: the driver's login, the
// customer's settings and the login-or-register form, with the profile an account login brings.
import '../core/lang/later';
import './forms.css';

export {
  drawCustomerSettings,
  load_settings_c,
  openCustomerSettings,
  SetOptionsLanguage,
  set_cust_settings,
} from './customer-settings';
export { LoadProfileData } from './profile';
export { drawRegistration, openRegistration, SetRegDetails } from './register';
export { UserTypesStoreCurrent } from './snapshot';
export { drawTaxiLogin, pull_and_set_taxiids } from './taxi-login';
