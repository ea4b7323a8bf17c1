// Payments: the ride's price between driver and customer, payer and method, cards, vouchers, the
// driver's credit and bonus. The price question and the ride's price load on their first use; the
// driver's half of the price exchange and the credit load with the driver's role (or at their first
// use), and until then their port members wait for them; the promo screen loads on its first entry
// or the free-rides popup's first opening.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember, lazyModule } from '../core/lazy';
import { paymentsPort } from '../core/ports/payments';
import { provide } from '../core/ports/port';
import { readId } from '../core/read';
import type { Frozen } from '../core/util';
import { endFromOrder } from '../customer';
import { declareTapHook, defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { defineBackSteps } from '../screens/views';
import { cards, credit, promo, rows } from './lazy';
import { applyLoginPayments } from './login';
import { type CardPayRecord, type CompanyRecord, Payment, paymentData } from './state';
import { updateUiTicket, type Voucher } from './voucher';
import { VoucherUi } from './voucher-state';
import './views';

defineBackSteps(() => import('./back'));

/** The payer records of the last login reply (the company's, the card payment's, the voucher's), with the choice. */
export const companyData = (): Frozen<CompanyRecord> => paymentData.CompanyData;
export const cardPayData = (): Frozen<CardPayRecord> => paymentData.CardPayData;
export const voucherData = (): Frozen<Voucher> => paymentData.Voucher;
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

// the promo screen's and the popup's elements come with their code, which defines these
declareTapHook(
  'promo.confirm',
  'promo.smsPhone',
  'promo.smsCode',
  'promo.smsBack',
  'promo.share',
  'promo.more',
  'promo.popupClose',
);

/** The free-rides popup: open at once as asked, shown once the credit has come. */
function FreeRidesPopup(open: boolean): void {
  VoucherUi.freeRidesOpen = open;
  if (open) promo.with((m) => m.openPopup());
  else promo.ifLoaded()?.closePopup();
}

function guardedTap(name: string, run: () => void): void {
  defineTap(name, (_el, ev) => {
    StopProp(ev);
    protectedFunction(run);
  });
}

// the options panel's promo entry opens the screen afresh, not on the way back to an order
guardedTap('payments.promo', () => {
  endFromOrder();
  paymentsPort.PromoButton();
});
guardedTap('payments.freeRides', () => FreeRidesPopup(true));
guardedTap('payments.shareApp', () => promo.with((m) => m.ShareOnSocialAll()));

// the options panel's card entry
guardedTap('payments.cards', () => cards.with((m) => m.CardPayButton()));

/** After a login reply: a card the server cannot charge is dropped; the web site takes no cards. */
function correctPaymentsAfterLogin(): void {
  rows.ifLoaded()?.correctCardChoice();
  if (globals.OnTheWebsite) {
    paymentData.CardPayData.orderUserPreference = false;
    paymentData.CardPayData.isOrderAllowed = false;
  }
}

type Credit = typeof import('./credit');

/** A member of the driver's credit: a customer's call does nothing and loads nothing. */
function creditMember<A extends unknown[]>(pick: (m: Credit) => (...args: A) => void): (...args: A) => void {
  const run = lazyMember(credit, pick);
  return (...args) => {
    if (globals.global_my_type === 't') run(...args);
  };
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
    PromoButton: lazyMember(promo, (m) => m.PromoButton),
    VoucherUpdateCredit: lazyMember(promo, (m) => m.updateCredit),
    VoucherUpdateUiTicket: () => updateUiTicket(paymentData.Voucher),
    FreeRidesPopup,
    FreeRidesPopupStatus: () => VoucherUi.freeRidesOpen,
    CreditUpdate: creditMember((m) => m.update),
    CreditSetMode: creditMember((m) => m.setMode),
    CreditButton: creditMember((m) => m.CreditButton),
    setCreditMustBeAbove: creditMember((m) => m.setMustBeAbove),
    updateBonusMultiplier: creditMember((m) => m.updateBonusMultiplier),
    bonusMultiplier: lazyMember(credit, (m) => m.bonusMultiplier, 0),
  });
  on('roleLoaded', ({ role }) => {
    if (role !== 't') return;
    void driverPrice.load().catch(() => {});
    void credit.load().catch(() => {});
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
