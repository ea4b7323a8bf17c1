// Payments: the ride's price between driver and customer, payer and method, cards, vouchers, the
// driver's credit and bonus. The price question and the ride's price load on their first use.
import { lazyModule } from '../core/lazy';
import { paymentsPort } from '../core/ports/payments';
import { provide } from '../core/ports/port';
import { readId } from '../core/read';
import { Payment } from './state';
import './views';

const confirm = lazyModule(() => import('./price-confirm'));
const rides = lazyModule(() => import('./ride-price'));

export function install(): void {
  provide(paymentsPort, {
    PaymentCurrentOrderId: () => Payment.currentOrderId,
    clearPaymentQuestion: () => {
      Payment.currentOrderId = 0;
    },
    askPayValConfirm: (p) => {
      // the gate closes at once: a repetition that comes while the dialog loads is held back too
      Payment.currentOrderId = readId(p.orderId) ?? 0;
      confirm.with((m) => m.askPayValConfirm(p));
    },
    RidePriceUpdate: (orderId) => rides.with((m) => m.update(orderId)),
    // nothing was asked before the ride's price loads: nothing to show
    RidePriceUpdateUi: () => rides.ifLoaded()?.updateUi(),
  });
}
