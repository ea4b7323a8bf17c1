// The views of the customer's order: waiting for the taxi, the taxi at the pick-up, the ride.
import { globals } from '../core/globals';
import { gpsPort } from '../core/ports/gps';
import { screenPort } from '../core/ports/screen';
import { stopFollowingTaxi } from '../map';
import { activeOrderIds, displayedOrder, hasPhone } from '../orders';
import { byId, hide } from '../pages/dom';
import { voucherData } from '../payments';
import { defineListArrows, type ListDirection } from '../screens/list-arrows';
import { defineView, offerHelp, orderButton, showAll, showIf } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { customerState } from './state';

/** The call buttons of the waiting and riding views; `offWebsite` adds the web site rule. */
function callButtons(offWebsite: boolean): void {
  const allowed = globals._PhoneSubType !== 'iPad' && hasPhone() && (!offWebsite || !globals.OnTheWebsite);
  if (allowed) showAll(['make_call', 'orderoptions-makecallbtn']);
  else hide(byId('orderoptions-makecallbtn'));
}

/**
 * The order the arrows go to: the active orders in key order form a ring. With the order on screen
 * not among them, the right arrow goes nowhere and the left one to the last order.
 */
export function ringStep(ids: readonly string[], shown: string, dir: ListDirection): string | undefined {
  const i = ids.indexOf(shown);
  if (i < 0) return dir < 0 ? ids[ids.length - 1] : undefined;
  return ids[(i + dir + ids.length) % ids.length];
}

function orderRing(dir: ListDirection): void {
  const next = ringStep(activeOrderIds(), displayedOrder(), dir);
  if (next !== undefined) screenPort.AppMode('InOrder1_c', { order_id: next });
}

defineListArrows('WaitingForTaxi', orderRing);
defineListArrows('WaitingForTaxiApproveInTaxi', orderRing);

defineView({
  name: 'WaitingForTaxi',
  bar: ['cancelbigbtn', 'show_taxi', 'send_message', 'show_cust', 'orderoptionsbtn'],
  top: '',
  setup() {
    callButtons(false);
    gpsPort.Compass(true);
    Spinner.stop('top-spinner');
    customerState.CustomerWaitingStage = 1;
  },
  // the compass turns the own marker's arrow only while the taxi is awaited
  leave: () => gpsPort.Compass(false),
});

defineView({
  name: 'WaitingForTaxiApproveInTaxi',
  bar: ['cancelbtn', 'show_taxi', 'wave_c', 'send_message', 'show_cust', 'orderbtn', 'orderoptionsbtn'],
  top: '',
  setup() {
    callButtons(true);
    gpsPort.Compass(true);
    Spinner.stop('top-spinner');
    orderButton('_Text_OrderInTheCab');
    customerState.CustomerWaitingStage = 2;
  },
  leave: () => gpsPort.Compass(false),
});

defineView({
  name: 'InOrder2_c',
  bar: ['cancelbtn', 'send_message', 'show_taxi', 'orderoptionsbtn', 'orderbtn'],
  top: '',
  setup() {
    callButtons(true);
    showIf('orderoptions-sharebtn', voucherData().isNewAvailable === true && voucherData().isActive === true);
    const car = String(customerState.ordered_taxi_id);
    for (const id of [`showinfocust_dist_${car}`, `showinfocust_time_${car}`, 'showinfo-about-taxiarrival'])
      byId(id)?.remove();
    orderButton('_Text_SendOrderSuccessClose');
    Spinner.stop('top-spinner');
    stopFollowingTaxi();
    offerHelp(7);
  },
});
