// The back steps of the payments' views and the option screens they close; they load with the
// back step.
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { paymentsPort } from '../core/ports/payments';
import type { BackKit } from '../screens/back';
import { defineOverlay } from '../screens/overlays';
import { ViewMode } from '../screens/views';

/**
 * Each defineBack call ties a view's name to the step run on leaving it. closeThenDefault is
 * called here and now, and what it returns is the step; the arrow functions do their work only
 * when back is pressed.
 */
export function backSteps(b: BackKit): void {
  const { defineBack, close, closeThenDefault, orderView } = b;
  defineBack('PayVal', () => {
    log_changes(0, 'PayVal back');
    close('payval_box');
    orderView();
  });
  defineBack('CardPayBox', closeThenDefault('cardpay_box'));
  defineBack('FreeRidesBox', closeThenDefault('freerides_box'));
  defineBack('PromoBox', () => {
    close('promo_box');
    ViewMode('Default');
    // The role and from_order are read when back is pressed. Only a non-driver with from_order set
    // goes on to order preparation, after the default view is in place.
    if (!b.isDriver() && customerPort.customerView().from_order) customerPort.order_preparation();
  });
  defineBack('CloseTaxiOptions', () => {
    close('closetaxioptions_box');
    orderView();
  });
  defineBack('Credit', () => {
    close('credit_box');
    b.roleView();
    b.panel();
  });
  // only the back step closes them
  defineOverlay('cardPayOptions', {
    // The port is looked up inside each function, so the call reaches whatever implementation it
    // holds at that moment.
    isOpen: () => paymentsPort.CardPayOptionsStatus(),
    close: () => paymentsPort.CardPayOptions(false),
  });
  defineOverlay('freeRides', {
    isOpen: () => paymentsPort.FreeRidesPopupStatus(),
    close: () => paymentsPort.FreeRidesPopup(false),
  });
}
