// The customer's side of the price exchange: the question being answered. `currentOrderId` is the
// gate: 0 lets the next question through, an order id holds later ones back.
import { registerReset } from '../platform/reset';
import { firstVoucher } from './voucher';

type Bag = Record<string, unknown>;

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

/** The payer records of the last login reply (`login.ts`), read by the order box and the screens. */
function firstData() {
  return {
    CompanyData: {} as Bag,
    CardPayData: {} as Bag,
    Voucher: firstVoucher(),
  };
}

export const paymentData = firstData();

registerReset(() => {
  Object.assign(Payment, firstValues());
  Object.assign(paymentData, firstData());
});
