// Payments: the ride's price between driver and customer, payer and method, cards, vouchers, the
// driver's credit and bonus. The price question and the ride's price load on their first use.
import { paymentsPort } from '../core/ports/payments';
import { provide } from '../core/ports/port';
import { readId } from '../core/read';
import { Payment } from './state';
import './views';

type PriceConfirm = typeof import('./price-confirm');
type RidePriceModule = typeof import('./ride-price');

let rides: RidePriceModule | null = null;

function withConfirm(fn: (m: PriceConfirm) => void): void {
  void import('./price-confirm').then(fn, () => {});
}

function withRidePrice(fn: (m: RidePriceModule) => void): void {
  if (rides) fn(rides);
  else
    void import('./ride-price').then(
      (m) => {
        rides = m;
        fn(m);
      },
      () => {},
    );
}

export function install(): void {
  provide(paymentsPort, {
    PaymentCurrentOrderId: () => Payment.currentOrderId,
    clearPaymentQuestion: () => {
      Payment.currentOrderId = 0;
    },
    askPayValConfirm: (p) => {
      // the gate closes at once: a repetition that comes while the dialog loads is held back too
      Payment.currentOrderId = readId(p.orderId) ?? 0;
      withConfirm((m) => m.askPayValConfirm(p));
    },
    RidePriceUpdate: (orderId) => withRidePrice((m) => m.update(orderId)),
    // nothing was asked before the ride's price loads: nothing to show
    RidePriceUpdateUi: () => rides?.updateUi(),
  });
}
