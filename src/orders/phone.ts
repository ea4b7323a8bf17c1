// The phone of the other side of the order on screen and the call to it.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { closeButton, showAlert } from '../core/notices';
import { readText } from '../core/read';
import { platform } from '../platform';

/** The customer's taxi's phone, or the driver's customer's; 0 when there is none. */
export function GetCurrPhoneNumber(): string | number {
  try {
    const order = globals.orderslist_active[String(globals.CurrActiveOrdersDisplayed)];
    const phone =
      globals.global_my_type === 't'
        ? readText(order?.cust_phone)
        : readText(globals.available_taxis[String(globals.ordered_taxi_id)]?.user_phone);
    return phone === undefined || phone === '' || phone === '0' ? 0 : phone;
  } catch (e) {
    log_changes(0, `error in getcurrphonenumber ${String(e)}`);
    return 0;
  }
}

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
