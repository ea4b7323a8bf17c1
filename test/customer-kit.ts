// The customer's state as a test sets it, seen by the other folders through the customer's port,
// and the customer's page as the ordering's tests start from.
import { globals } from '../src/core/globals';
import { SetLanguage } from '../src/core/lang/language';
import { install, provideReaders } from '../src/customer';
import { customerState } from '../src/customer/state';
import { installTaps, type TapMode } from '../src/pages/taps';
import type { FakeSocket } from '../src/platform/fake';
import { install as installScreens } from '../src/screens';
import { loadPage, openLinkSocket } from './helpers';

export function holdCustomer(patch: Partial<typeof customerState>): void {
  provideReaders();
  Object.assign(customerState, patch);
}

/**
 * The customer's page in English with the screens and the customer's feature installed, logged in
 * over a fresh link socket, taps heard as `taps` sends them.
 */
export function customerOnPage(taps: TapMode = 'mouse'): FakeSocket {
  SetLanguage('en');
  loadPage();
  installTaps(document, taps);
  installScreens();
  install();
  globals.global_my_type = 'c';
  globals.AuthStatus = true;
  return openLinkSocket();
}
