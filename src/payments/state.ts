// The customer's payments: the price question being answered, the payer records the login reply
// grants (company, card payment, voucher) with the payer and method chosen for the next order.
// Amounts are whole cents. (The card screen keeps its own in `cards-state.ts`.)
import { registerReset } from '../platform/reset';
import { firstVoucher } from './voucher';

/** The customer's side of the price exchange: `currentOrderId` 0 lets the next question through. */
function firstValues() {
  return {
    /** The order whose price is being confirmed; 0 for none. */
    currentOrderId: 0 as string | number,
    /** Whole cents: the driver's amount with the chosen tip. */
    currentPayValCust: 0,
    /** Whole cents: the driver's amount, the lowest the tip slider gives. */
    oldPayVal: 0,
    currentPayValCurrency: '',
    tipAllowed: false,
    autoConfirm: false,
  };
}

export const Payment = firstValues();

/** The company account's permissions for this customer. */
export interface CompanyRecord {
  isCompanyUser: boolean;
  isOrderAllowed: boolean;
  /** Why company orders are refused now ("lowCredit", ...); "" when they are not. */
  denyReason: string;
  isProjectAllowed: boolean;
  isProjectCreatable: boolean;
  isProjectMandatory: boolean;
  isPriceEstimateHidden: boolean;
  isAllowedOnlyTimeOrder: boolean;
  /** Minutes of the hour a company time order may start at, "5,35"; "" for any. */
  isAllowedTimeOrderAt: string;
  /** The account's credit in cents; false while the server tells none. */
  credit: number | false;
  creditCurrency: string;
  /** The company pays the next order. */
  orderUserPreference: boolean;
}

/** A registered card as the payer rows need it. */
export interface CardRecord {
  cardId: string;
  cardName: string;
  /** 1 for the active card. */
  cardActive: number;
}

export interface CardPayRecord {
  isOrderAllowed: boolean;
  /** "cardNotFound", "noActiveCard", "techProblem"; "" when cards may pay. */
  denyReason: string;
  cards: CardRecord[];
  /** The next order is paid by card. */
  orderUserPreference: boolean;
}

function firstCompany(): CompanyRecord {
  return {
    isCompanyUser: false,
    isOrderAllowed: false,
    denyReason: '',
    isProjectAllowed: false,
    isProjectCreatable: false,
    isProjectMandatory: false,
    isPriceEstimateHidden: false,
    isAllowedOnlyTimeOrder: false,
    isAllowedTimeOrderAt: '',
    credit: false,
    creditCurrency: '',
    orderUserPreference: false,
  };
}

function firstCardPay(): CardPayRecord {
  return { isOrderAllowed: false, denyReason: '', cards: [], orderUserPreference: false };
}

/** The payer records of the last login reply (`login.ts`) with the choice for the next order. */
function firstData() {
  return {
    CompanyData: firstCompany(),
    CardPayData: firstCardPay(),
    Voucher: firstVoucher(),
    /** The login or the settings were opened on the way to the card screen: they come back to it. */
    from_cardreg: false,
    /** The card chooser of the order box is open. */
    cardOptionsOpen: false,
  };
}

export const paymentData = firstData();

registerReset(() => {
  Object.assign(Payment, firstValues());
  Object.assign(paymentData, firstData());
});
