// The account forms, the profiles and settings of both roles. `src/account/index.ts` provides them.
import { definePort } from './port';

export const accountPort = definePort('account', {
  /** Opens the driver's login form. */
  ForTaxiButton: (): void => {},
  LogoutButton: (): void => {},
  /** Opens the settings of the role. */
  SettingsButton: (): void => {},
  RegistrationButton: (): void => {},
  /** Submits the login-or-register form; one of the continuations runs on success. */
  SetRegDetails: (_onLogin: () => void, _onRegister: () => void): void => {},
  /** Validates and saves the customer's settings; `next` runs after a successful save. */
  set_cust_settings: (_next: () => void): void => {},
  /** Validates the driver's settings form; `onValid` runs when it is valid. */
  TaxiSettings_Validate: (_onValid: () => void): void => {},
  /** Stores and sends the driver's settings; `next` runs once they are saved. */
  set_taxi_settings: (_next: () => void): void => {},
  /** Stores the typed driver id and password; `next` runs once both were filled and stored. */
  pull_and_set_taxiids: (_next: () => void): void => {},
  /** Loads the settings of the role; `next` runs once they are in. */
  load_settings: (next: () => void): void => next(),
  /** The hash of the locally held settings the login sends. */
  settingsHash: (): string => '',
});
