// The call to the other side of the order on screen: the dialer, or a notice with the number.
import '../core/lang/later';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { closeButton, showAlert } from '../core/notices';
import { platform } from '../platform';
import { GetCurrPhoneNumber } from './phone-number';

/** The dialer on a phone outside the web site (not an iPad); elsewhere a notice with the number. */
export function MakeCallButton(): void {
  const n = GetCurrPhoneNumber();
  if (n === 0) return;
  const phone = String(n);
  if (globals._PhoneType !== 'Web' && !globals.OnTheWebsite && globals._PhoneSubType !== 'iPad') {
    platform.outside.open(`tel:${phone}`);
    return;
  }
  showAlert([T('_Text_BtnMakeCallPhoneInfo'), ' ', phone], [closeButton()]);
}
