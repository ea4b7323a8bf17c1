// The account forms, the profiles and settings of both roles. `src/account/index.ts` provides them.
import { definePort } from './port';

export const accountPort = definePort('account', {
  /** Opens the driver's login form. */
  ForTaxiButton: (): void => {},
  LogoutButton: (): void => {},
  /** Opens the settings of the role (a driver goes off duty first). */
  SettingsButton: (): void => {},
  /** Checks the driver's settings and stores "setvalid"; one of the callbacks runs with the result. */
  TaxiSettings_Validate: (_onValid?: () => void, _onInvalid?: () => void): void => {},
  /** Loads the settings of the role; `next` runs once they are in. */
  load_settings: (next: () => void): void => next(),
  /** The hash of the locally held settings the login sends. */
  settingsHash: (): string => '',
});
