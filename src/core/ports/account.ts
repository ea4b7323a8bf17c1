// The account forms, the profiles and settings of both roles. `src/account/index.ts` provides them.
import { definePort } from './port';

export const accountPort = definePort('account', {
  /** Opens the driver's login form. */
  ForTaxiButton: (): void => {},
  LogoutButton: (): void => {},
  /** Opens the settings form of the role (a driver goes off duty first unless waiting). */
  SettingsButton: (): void => {},
  /** Opens the customer's login-or-register form. */
  RegistrationButton: (): void => {},
  /** Loads the settings of the role; `next` runs once they are in. */
  load_settings: (next: () => void): void => next(),
  /** The hash of the locally held settings the login sends. */
  settingsHash: (): string => '',
  /** Validates and saves the customer's form; `next` runs after a successful save. */
  set_cust_settings: (next: () => void): void => next(),
  /** Submits the login-or-register form; one callback runs after a login, the other after a registration. */
  SetRegDetails: (_onLogin?: () => void, _onRegistered?: () => void): void => {},
  /** Stores the typed driver id and password as the driver's; `next` runs once they are written. */
  pull_and_set_taxiids: (next: () => void): void => next(),
  /** Checks the driver's stored settings; without the account there is nothing to check. */
  TaxiSettings_Validate: (onValid?: () => void, _onInvalid?: () => void): void => onValid?.(),
  /** Stores the driver's form and sends it; `next` runs once the server took it. */
  set_taxi_settings: (next: () => void): void => next(),
  /** Sends one change of the customer's profile ("add", "update" or "remove"). */
  UpdateProfileData: (_type: 'add' | 'update' | 'remove', _dataId: string, _dataValue: string): void => {},
  /** A customer logged in with an e-mail address. */
  UserChecksIsLogged: (): boolean => false,
  /** Folds (false) or unfolds a section of the driver's settings. */
  SetOptionsSettings: (_section: number, _open: boolean): void => {},
});
