// The customer's own state: the filters sent with an order, greetings sent, the reasons offered
// for a cancellation and a bad rating, and the parts of the prepared order only ordering reads.
import { registerReset } from '../platform/reset';

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    GreetingsSent: {} as Record<string, unknown>,
    OrderFilters: {} as Bag,
    BadRatingReasons: {} as Bag,
    CancelReasons: {} as Bag,
    /** The chosen taxi's id, "0" for any taxi. */
    Order_ThisTaxi: '0',
    /** The price cap per km sent with the order; 0 for none. */
    ThisOrderMaxPrice: 0,
    /** A quick order keeps the price cap it set. */
    SimpleModeOrder: false,
    /** The reminder of a name never stored may still show (once per run). */
    _Order_IfNameFilledArmed: true,
  };
}

export const customerState = firstValues();

registerReset(() => Object.assign(customerState, firstValues()));
