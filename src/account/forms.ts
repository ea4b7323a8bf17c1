// The account's forms, loaded on the first entry into one of their views: the driver's login, the
// customer's settings and the login-or-register form.
import './forms.css';

export { UserTypesStoreCurrent } from './snapshot';
export { drawTaxiLogin, pull_and_set_taxiids } from './taxi-login';
