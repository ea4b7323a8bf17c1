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
import type { Frozen } from '../core/util';
import { declareTapHook, defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { defineBackSteps } from '../screens/views';
import { cards, rows } from './lazy';
import { applyLoginPayments } from './login';
import { type CardPayRecord, type CompanyRecord, Payment, paymentData, type VoucherRecord } from './state';
import './views';

defineBackSteps(() => import('./back'));

/** The payer records of the last login reply (the company's, the card payment's, the voucher's), with the choice. */
export const companyData = (): Frozen<CompanyRecord> => paymentData.CompanyData;
export const cardPayData = (): Frozen<CardPayRecord> => paymentData.CardPayData;
export const voucherData = (): Frozen<VoucherRecord> => paymentData.Voucher;
/** The company pays the order being prepared. */
export const companyOrder = (): boolean => paymentData.CompanyData.orderUserPreference === true;

/** The login or the settings were opened on the way to the card screen: they lead back to it. */
export const fromCardReg = (): boolean => paymentData.from_cardreg;

export { centsText, centsValue, toCents } from './money';

const confirm = lazyModule(() => import('./price-confirm'));
const rides = lazyModule(() => import('./ride-price'));
const driverPrice = lazyModule(() => import('./driver-price'));

// the pay-value screen's pad and fields, the card chooser, the payer and method rows and the card
// screen act once their parts are in
declareTapHook(
  'payval.focus',
  'payval.key',
  'pay.payer',
  'pay.method',
  'pay.chooseCard',
  'pay.chooserClose',
  'cards.activate',
  'cards.delete',
  'cards.chargeAgain',
  'cards.regToggle',
  'cards.register',
);

// the options panel's card entry
defineTap('payments.cards', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => cards.with((m) => m.CardPayButton()));
});

/** After a login reply: a card the server cannot charge is dropped; the web site takes no cards. */
function correctPaymentsAfterLogin(): void {
  rows.ifLoaded()?.correctCardChoice();
  if (globals.OnTheWebsite) {
    paymentData.CardPayData.orderUserPreference = false;
    paymentData.CardPayData.isOrderAllowed = false;
  }
}

export function install(): void {
  provide(paymentsPort, {
    applyLoginPayments,
    correctPaymentsAfterLogin,
    PaymentPreset: lazyMember(rows, (m) => m.PaymentPreset),
    // the rows come with their part: until the order box first opened there is nothing to draw
    PaymentRefreshUi: () => rows.ifStarted((m) => m.PaymentRefreshUi()),
    // a company order is chosen only by the rows' part, so its refusal finds the part in
    CompanyTranslateReasonToText: lazyMember(rows, (m) => m.translateReasonToText, ''),
    CardPayOptionsStatus: () => paymentData.cardOptionsOpen,
    CardPayOptions: (open) => rows.ifStarted((m) => m.CardPayOptions(open)),
    CardPayButton: lazyMember(cards, (m) => m.CardPayButton),
    CardPayUpdateCardList: lazyMember(cards, (m) => () => m.updateCardList()),
    CardPaySetAutoCharge: lazyMember(cards, (m) => m.setAutoCharge),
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
  // the step after a card registration waits for the first login the server accepts
  on('loggedIn', () => cards.ifLoaded()?.afterRegistrationLogin());
  // back from the provider's page in a window of its own (the web): the list may have grown
  on('resumed', () => {
    if (globals.ViewMode_var === 'CardPayBox') cards.ifStarted((m) => m.updateCardList());
  });
}
