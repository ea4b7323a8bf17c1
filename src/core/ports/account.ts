// The account forms, the profiles and settings of both roles. `src/account/index.ts` provides them.
import { definePort } from './port';

export const accountPort = definePort('account', {
  /** Opens the driver's login form. */
  ForTaxiButton: (): void => {},
  LogoutButton: (): void => {},
  /** Loads the settings of the role; `next` runs once they are in. */
  load_settings: (next: () => void): void => next(),
  /** The hash of the locally held settings the login sends. */
  settingsHash: (): string => '',
  /** Mirrors one stored entry to the customer's profile on the server ("add", "update" or "remove"). */
  UpdateProfileData: (_type: 'add' | 'update' | 'remove', _id: string, _value: string): void => {},
});
