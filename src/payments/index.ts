// Payments: the ride's price between driver and customer, payer and method, cards, vouchers, the
// driver's credit and bonus. The price question and the ride's price load on their first use; the
// driver's half of the price exchange loads with the driver's role (or at its first use), and until
// then its port members wait for it.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember, lazyModule } from '../core/lazy';
import { paymentsPort } from '../core/ports/payments';
import { provide } from '../core/ports/port';
import { readId } from '../core/read';
import { declareTapHook } from '../pages/taps';
import { defineBackSteps } from '../screens/views';
import { applyLoginPayments } from './login';
import { Payment, paymentData } from './state';
import './views';

defineBackSteps(() => import('./back'));

/** The payer records of the last login reply: the company's, the card payment's, the voucher's. */
export const companyData = (): Readonly<Record<string, unknown>> => paymentData.CompanyData;
export const cardPayData = (): Readonly<Record<string, unknown>> => paymentData.CardPayData;
export const voucherData = (): Readonly<Record<string, unknown>> => paymentData.Voucher;
/** The company pays the order being prepared. */
export const companyOrder = (): boolean => paymentData.CompanyData.orderUserPreference === true;

export { centsText, centsValue, toCents } from './money';

const confirm = lazyModule(() => import('./price-confirm'));
const rides = lazyModule(() => import('./ride-price'));
const driverPrice = lazyModule(() => import('./driver-price'));

// the pay-value screen's pad and fields, drawn in the page, act once the part is in
declareTapHook('payval.focus', 'payval.key');

export function install(): void {
  provide(paymentsPort, {
    applyLoginPayments,
    PaymentCurrentOrderId: () => Payment.currentOrderId,
    clearPaymentQuestion: () => {
      Payment.currentOrderId = 0;
      // a question still up asked about another ride's price
      confirm.ifLoaded()?.dropQuestion();
    },
    askPayValConfirm: (p) => {
      // the gate closes at once: a repetition that comes while the dialog loads is held back too
      Payment.currentOrderId = readId(p.orderId) ?? 0;
      confirm.with((m) => m.askPayValConfirm(p));
    },
    RidePriceUpdate: lazyMember(rides, (m) => m.update),
    // nothing was asked before the ride's price loads: nothing to show
    RidePriceUpdateUi: lazyMember(rides, (m) => m.updateUi, undefined),
    PaymentGetFinalPrice: lazyMember(driverPrice, (m) => m.getFinalPrice),
    PaymentAskDriver: lazyMember(driverPrice, (m) => m.askDriver),
    PaymentSetPayVal: lazyMember(driverPrice, (m) => m.setPayVal),
    ChangeMethodByDriver: lazyMember(driverPrice, (m) => m.changeMethodByDriver),
    payValConfirmStatus: lazyMember(driverPrice, (m) => m.payValConfirmStatus),
  });
  on('roleLoaded', ({ role }) => {
    if (role === 't') void driverPrice.load().catch(() => {});
  });
  on('linkDown', ({ closedOnPurpose }) => {
    if (closedOnPurpose || globals.socketShutting) driverPrice.ifLoaded()?.linkShut();
  });
  on('modeEntered', () => driverPrice.ifLoaded()?.orderChanged());
}
