// The phone of the other side of the order on screen.
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { isNoId, readText } from '../core/read';
import { mapView } from '../map';
import { ordersState } from './state';

/** The customer's taxi's phone, or the driver's customer's; 0 when there is none. */
export function GetCurrPhoneNumber(): string | number {
  try {
    const order = ordersState.active[ordersState.displayed];
    const phone =
      globals.global_my_type === 't'
        ? readText(order?.cust_phone)
        : readText(mapView.available_taxis[String(customerPort.customerView().ordered_taxi_id)]?.user_phone);
    return phone === undefined || isNoId(phone) ? 0 : phone;
  } catch (e) {
    log_changes(0, `error in getcurrphonenumber ${String(e)}`);
    return 0;
  }
}
