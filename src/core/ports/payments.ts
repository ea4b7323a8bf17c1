// The ride's price between driver and customer, payer and method, cards, vouchers, the driver's
// credit and bonus. `src/payments/index.ts` provides them.
import type { MarkupPart } from '../../pages/markup';
import type { Packet } from '../link/packet';
import { definePort } from './port';

/** The server's final price of a ride, as the driver's close asks for it. */
export interface FinalPrice {
  /** In cents; absent when the answer carried none. */
  value?: number;
  currency: string;
  canBeEdited?: boolean;
  canBeTipped?: boolean;
}

export const paymentsPort = definePort('payments', {
  /** The login reply's payer records (company, card payment, voucher), then the corrections. */
  applyLoginPayments: (_reply: Packet): void => {},
  /** The order whose price question is open; 0 when none is. */
  PaymentCurrentOrderId: (): string | number => 0,
  /** `Payment.currentOrderId` back to 0: no price question is open for the new order. */
  clearPaymentQuestion: (): void => {},
  askPayValConfirm: (_p: Packet): void => {},
  payValConfirmStatus: (_p: Packet): void => {},
  RidePriceUpdate: (_orderId: string): void => {},
  RidePriceUpdateUi: (): void => {},
  ChangeMethodByDriver: (_method: string): void => {},
  /** After a login reply: the card choice the server cannot charge is dropped, cards off on the web site. */
  correctPaymentsAfterLogin: (): void => {},
  /** The order box's payer and method rows for the current permissions and choice. */
  PaymentRefreshUi: (): void => {},
  /** The stored payer and method become the choice of the order being prepared. */
  PaymentPreset: (): void => {},
  /** The card entry: login and full name first, then the card screen. */
  CardPayButton: (): void => {},
  /** Opens the promo screen; `autoFocus`: its code field gets the focus. */
  PromoButton: (_options?: { autoFocus?: boolean }): void => {},
  /** The card screen's confirm: the automatic charge choice is saved. */
  CardPaySetAutoCharge: (): void => {},
  /** The driver's entered price is sent. */
  PaymentSetPayVal: (): void => {},
  /**
   * Asks the final price of an order; `callback` gets it only when the server answers "ok". One left
   * unanswered while the link was lost is asked again after the next login, while `wanted` holds.
   */
  PaymentGetFinalPrice: (
    _request: { orderId: string; wanted?: () => boolean },
    _callback: (answer: FinalPrice) => void,
  ): void => {},
  /** Opens the driver's pay-value screen with the final price as its reference. */
  PaymentAskDriver: (_answer: FinalPrice): void => {},
  /** The text of a company's refusal. */
  CompanyTranslateReasonToText: (_reason: string): MarkupPart => '',
  /** The card screen's list is loaded again and drawn. */
  CardPayUpdateCardList: (): void => {},
  /** The order box's promo line. */
  VoucherUpdateUiTicket: (): void => {},
  /** Reloads the voucher credit and redraws the promo screen; `done` once it has come. */
  VoucherUpdateCredit: (_done?: () => void): void => {},
  // the driver's credit and bonus (a customer's calls do nothing)
  /** Loads the account: `what` "" from the first page, "front" newer, "back" older; `mode` "current" or "detailed". */
  CreditUpdate: (_what: string, _mode: string): void => {},
  CreditSetMode: (_mode: string): void => {},
  CreditButton: (): void => {},
  /** The minimum credit to work, in whole units. */
  setCreditMustBeAbove: (_value: number): void => {},
  updateBonusMultiplier: (_value: unknown): void => {},
  bonusMultiplier: (): number => 0,
  // the screens the back step closes first
  /** True while the card options screen is open. */
  CardPayOptionsStatus: (): boolean => false,
  CardPayOptions: (_open: boolean): void => {},
  /** True while the free-rides popup is open. */
  FreeRidesPopupStatus: (): boolean => false,
  FreeRidesPopup: (_open: boolean): void => {},
});
