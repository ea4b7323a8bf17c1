// The back steps of the payments' views; they load with the back step.
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { close, closeThenDefault, defineBack, isDriver, orderView, panel, roleView } from '../screens/back';
import { ViewMode } from '../screens/views';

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
  if (!isDriver() && globals.from_order) customerPort.order_preparation();
});
defineBack('CloseTaxiOptions', () => {
  close('closetaxioptions_box');
  orderView();
});
defineBack('Credit', () => {
  close('credit_box');
  roleView();
  panel();
});
