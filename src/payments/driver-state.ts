// The driver's side of the price exchange: the amount being sent, its reference price and method,
// the pay-value screen's number pad. Amounts are whole cents. (The customer's side keeps its question
// apart: a driver's open amount never holds back a customer's question.)
import { registerReset } from '../platform/reset';

export type PayMethod = 'cash' | 'card' | 'company';
export type PadField = 'noTip' | 'withTip';

function firstValues() {
  return {
    /** The order whose amount is being sent; 0 = none. */
    currentOrderId: 0 as string | number,
    currentPayValWithTip: 0,
    currentPayValWithoutTip: 0,
    currentPayValCurrency: '',
    /** The server's final price, the reference of the plausibility check; 0 = no check. */
    computedCompareFinalPriceValue: 0,
    /** The method the driver states; kept from one ride to the next. */
    payMethodByDriver: 'cash' as PayMethod,
    /** The pending delayed send; 0 when none. */
    setPayValTimeout: 0,
    /** The order whose "PayValSet3" waits for its answer; "" when none. */
    sendWaiting: '',
    /** The order the customer agreed to last: a repeated agreement closes nothing more. */
    agreedOrderId: '',
    keyboard: {
      currentOutput: { noTip: '', withTip: '' } as Record<PadField, string>,
      currentOutputType: '' as PadField | '',
      currentCanBeTipped: true,
      currentCanBeEdited: true,
    },
  };
}

export const DriverPayment = firstValues();

registerReset(() => Object.assign(DriverPayment, firstValues()));
